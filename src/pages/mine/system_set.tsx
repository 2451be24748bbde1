/*
 * Shows a fixed list of settings rows. The state object holds the rows as data, and SystemSet maps
 * them to SettingRow in array order, so moving an entry moves it on the screen. A tap either opens
 * a named route through Nav or calls one of the MineWebPages openers.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Routes } from '../../config/route_names';
import { AppColors } from '../../config/app_colors';
import { Nav } from '../../utils/navigation_service';
import { useDesignUnits } from '../../utils/screens';
import { AppScrollView } from '../../widget/app_scroll_view';
import { fas } from '../../widget/fast_widget';
import { MineWebPages } from './utils/web_pages';
import { MineTitleBar } from './widget/mine_title_bar';
import { SettingRow } from './widget/setting_row';

interface SystemSetEntry {
  /**
   * Also serves as the row's React key, so no two entries may share a label.
   */
  label: string;
  /** The icon "mine/set/set_icon<n>.png"; there is no 4 in this list. */
  iconNumber: number;
  onTap: () => void;
}

/** The system settings' rows, in order, with what each tap opens. */
export class _SystemSetState {
  /**
   * The MineWebPages openers are handed over as bare functions, so they must work without their
   * own `this`. Of the six entries, indexes 0 to 4 get a separator and the last, index 5, gets
   * none.
   */
  readonly entries: readonly SystemSetEntry[] = [
    { label: '算力记录', iconNumber: 1, onTap: () => Nav.toNamed(Routes.integralLog) },
    { label: '使用教程', iconNumber: 2, onTap: MineWebPages.openUsageGuide },
    { label: '人工客服', iconNumber: 3, onTap: MineWebPages.openContact },
    { label: '用户协议', iconNumber: 5, onTap: MineWebPages.openUserAgreement },
    { label: '隐私协议', iconNumber: 6, onTap: MineWebPages.openPrivacyPolicy },
    { label: '关于我们', iconNumber: 7, onTap: () => Nav.toNamed(Routes.aboutUsPage) },
  ];
}

/** "设置": reached by its route name only. */
export function SystemSet() {
  // The initialiser runs on the first render only, so the rows and their handlers stay the same
  // objects across redraws.
  const [state] = useState(() => new _SystemSetState());
  const units = useDesignUnits();
  return (
    <View style={styles.page}>
      <MineTitleBar title="设置" />
      <AppScrollView contentContainerStyle={{ paddingTop: units(8) }}>
        {state.entries.map((entry, index) => (
          <SettingRow
            key={entry.label}
            label={entry.label}
            onTap={entry.onTap}
            icon={fas(`mine/set/set_icon${entry.iconNumber}.png`, 22)}
            arrow="mine/set_more.png"
            hasSeparator={index < state.entries.length - 1}
          />
        ))}
      </AppScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.ink },
});
