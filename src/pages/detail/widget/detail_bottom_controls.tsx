/*
 * Lays out the page's bottom controls in one of two arrangements, chosen by the state's isDetail.
 * The download and share elements are built once and placed in whichever arrangement is drawn;
 * presses go straight to the state object, which does the work. Being an observer, the component
 * redraws when the agreement changes there. Download, share and delete are marked needLogin, while
 * 画同款 is not.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../config/app_colors';
import { useDesignUnits } from '../../../utils/screens';
import { CustomTap } from '../../../widget/custom_tap';
import { fas, hsb, wsb } from '../../../widget/fast_widget';
import { SavedMark } from '../../../widget/saved_mark';
import type { _VideoDetailState } from '../controller/video_detail_state';
import { ConventionAgreementRow } from './convention_agreement_row';

/**
 * Template mode: download, share and "画同款"; record mode: the convention, download, share and
 * delete.
 */
export const DetailBottomControls = observer(function DetailBottomControls({
  state,
}: {
  state: _VideoDetailState;
}) {
  const units = useDesignUnits();
  // The bottom inset is added to the design padding, not used in its place: with units(12) at 12
  // and an inset of 34 the controls end 46 above the screen's edge, clear of the system's gesture
  // area.
  const insets = useSafeAreaInsets();
  // The saved mark lies over the control as its sibling, read after it.
  const download = (
    <View testID="download-control">
      <CustomTap needLogin accessibilityLabel="下载" onTap={() => void state.onDownload()}>
        {fas('detail/down_btn.png', 44, 44)}
      </CustomTap>
      {state.isDetail ? null : (
        <View
          pointerEvents="none"
          style={[styles.savedMark, { bottom: -units(SAVED_MARK_OVERHANG) }]}
        >
          <SavedMark recordId={state.item.id} />
        </View>
      )}
    </View>
  );
  // Both modes use the same handler; whether the convention has to be asked for first is decided
  // in the state, not here.
  const share = (
    <CustomTap needLogin accessibilityLabel="分享" onTap={() => void state.onShare()}>
      {fas('detail/share_btn.png', 44, 44)}
    </CustomTap>
  );
  return (
    <View
      style={{
        paddingHorizontal: units(16),
        paddingTop: units(12),
        paddingBottom: units(12) + insets.bottom,
      }}
    >
      {state.isDetail ? (
        <View style={[styles.row, styles.centred]}>
          {download}
          {wsb(16)}
          {share}
          {wsb(16)}
          <CustomTap
            onTap={() => state.makeSame()}
            style={[
              styles.makeSame,
              { width: units(220), height: units(44), borderRadius: units(22) },
            ]}
          >
            <Text allowFontScaling={false} style={[styles.makeSameText, { fontSize: units(16) }]}>
              画同款
            </Text>
          </CustomTap>
        </View>
      ) : (
        <>
          <ConventionAgreementRow
            isAgreed={state.isAgreed}
            onToggle={() => state.toggleAgreement()}
          />
          {hsb(10)}
          <View style={[styles.row, styles.end]}>
            {download}
            {wsb(16)}
            {share}
            {wsb(16)}
            <CustomTap needLogin accessibilityLabel="删除" onTap={() => void state.onDelete()}>
              {fas('detail/delete_btn.png', 44, 44)}
            </CustomTap>
          </View>
        </>
      )}
    </View>
  );
});

/** How far the "已保存" mark reaches below the download button. */
const SAVED_MARK_OVERHANG = 6;

/**
 * savedMark stretches over the button's width and centres its content, while the negative bottom
 * offset lets it hang below without moving the row. The styles and SAVED_MARK_OVERHANG may stand
 * after the component because they are read when it renders, by which time the module has been
 * evaluated.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  centred: { justifyContent: 'center' },
  end: { justifyContent: 'flex-end' },
  savedMark: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  makeSame: { alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.accent },
  makeSameText: { color: AppColors.white, fontWeight: '600' },
});
