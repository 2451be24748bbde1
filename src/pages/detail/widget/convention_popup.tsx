/*
 * Shows the usage convention in a bottom sheet and lets it be confirmed after the box is ticked.
 * The tick lives in a small MobX state object; toggling it redraws the row and the button, and
 * agreeing closes the sheet with a result for whoever opened it. Nothing is stored here: keeping
 * the agreement is up to the opener.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../config/app_colors';
import { Nav } from '../../../utils/navigation_service';
import { useDesignUnits } from '../../../utils/screens';
import { showCenterToast } from '../../../utils/toast_util';
import { fas, fText, hsb, wsb, type FontWeightCode } from '../../../widget/fast_widget';
import { ConventionAgreementRow } from './convention_agreement_row';
import { DetailSheetFrame } from './detail_sheet_frame';
import { SheetButton } from './sheet_button';

const INTRODUCTION =
  'AI生成的视频具备唯一性和原创性优点，但同时AI存在一定的概率性失误。在传播网络之前，以免造成包括但不限于：触犯传播不良信息违法行为，网络平台封禁账户等后果。请务必遵守如下约定：';

/**
 * The picture path is also the React key of its row, so it must stay unique in this list.
 */
const RULES: readonly { picture: string; text: string; weight: FontWeightCode }[] = [
  { picture: 'detail/1_ic.png', text: '禁止诱导AI生成违反国家相关规定的视频内容；', weight: 3 },
  { picture: 'detail/2_ic.png', text: '认真检查已生成内容，确保内容符合法律法规；', weight: 3 },
  {
    picture: 'detail/3_ic.png',
    text: '发现违规视频，请第一时间停止传播并通过视频右上角按钮进行举报；  ',
    weight: 2,
  },
];

/** The sheet's own toggle: off each time it opens, whatever the stored agreement says. */
export class _ConventionPopupState {
  isAgreed = false;

  constructor() {
    // `agree` is not listed because it changes no observable; it reads the flag and then shows a
    // toast or closes the sheet.
    makeObservable(this, { isAgreed: observable, toggle: action });
  }

  toggle(): void {
    this.isAgreed = !this.isAgreed;
  }

  /**
   * Without the tick the sheet stays open and a toast asks for it, so the result true cannot be
   * given by pressing the button alone.
   */
  agree(): void {
    if (!this.isAgreed) {
      showCenterToast('请阅读并同意《AI视频使用公约》');
      return;
    }
    Nav.back(true);
  }
}

/** The AI-video usage convention; yields true when the user agreed, nothing otherwise. */
export const ConventionPopup = observer(function ConventionPopup() {
  // The initialiser keeps one state object for as long as the sheet is mounted: redraws keep the
  // tick, and a new opening starts without it.
  const [state] = useState(() => new _ConventionPopupState());
  const units = useDesignUnits();
  return (
    <DetailSheetFrame name="使用公约">
      <Text allowFontScaling={false} style={[styles.title, { fontSize: units(17) }]}>
        使用公约
      </Text>
      <View
        style={[
          styles.panel,
          { marginTop: units(16), padding: units(14), borderRadius: units(10) },
        ]}
      >
        {fText(INTRODUCTION, AppColors.white, 13, 3, { fontHeight: 20 })}
        {RULES.map((rule) => (
          <View key={rule.picture} style={[styles.rule, { marginTop: units(10) }]}>
            <View style={{ marginTop: units(1) }}>{fas(rule.picture, 18, 18)}</View>
            {wsb(6)}
            <View style={styles.ruleText}>
              {fText(rule.text, AppColors.white, 13, rule.weight, { fontHeight: 20 })}
            </View>
          </View>
        ))}
      </View>
      {hsb(16)}
      <ConventionAgreementRow isAgreed={state.isAgreed} onToggle={() => state.toggle()} />
      {hsb(16)}
      <SheetButton label="同意约定" isReady={state.isAgreed} onPress={() => state.agree()} />
    </DetailSheetFrame>
  );
});

/**
 * ruleText takes the width left beside the picture, so a long rule wraps there instead of running
 * out of the panel.
 */
const styles = StyleSheet.create({
  title: { color: AppColors.white, fontWeight: '700', textAlign: 'center' },
  panel: { backgroundColor: AppColors.sheetBox },
  rule: { flexDirection: 'row', alignItems: 'flex-start' },
  ruleText: { flex: 1 },
});
