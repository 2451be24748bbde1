import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../config/app_colors';
import { useDesignUnits } from '../../../utils/screens';
import { CustomTap } from '../../../widget/custom_tap';
import { fas, fText } from '../../../widget/fast_widget';
import { LOAD_FAILED_TEXT } from '../../../widget/load_failed_view';
import { LoadingView } from '../../../widget/loading_view';
import type { _MineIndexState } from '../controller/mine_index_state';
import { MineAccountArea } from './mine_account_area';

/** Everything above the records grid; it scrolls with the grid as one page. */
export function MineHeader({ state }: { state: _MineIndexState }) {
  const units = useDesignUnits();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top, paddingHorizontal: units(16) }}>
      <View style={[styles.settingsRow, { height: units(44) }]}>
        <CustomTap needLogin onTap={state.openUserInfoSet} accessibilityLabel="设置">
          {fas('mine/setting_ic.png', 24)}
        </CustomTap>
      </View>
      <View style={{ marginTop: units(8) }}>
        <MineAccountArea state={state} />
      </View>
      <View style={[styles.recordsHeader, { marginTop: units(28), marginBottom: units(12) }]}>
        {fText('创作记录', AppColors.white, 16, 2)}
        <View
          style={[styles.bar, { height: units(12), marginHorizontal: units(8), width: units(1) }]}
        />
        {fText('请及时下载作品，过期将自动删除', AppColors.whiteAlpha40, 12, 3)}
      </View>
    </View>
  );
}

/** Shown instead of the grid while logged out or without records. */
export function MineEmptyPanel() {
  const units = useDesignUnits();
  return (
    <View style={[styles.empty, { paddingVertical: units(40) }]}>
      {fas('mine/empty_ic.png', 120)}
      <View style={{ marginTop: units(12) }}>
        {fText('暂未生成视频 快去试试吧！', AppColors.whiteAlpha70, 14, 3)}
      </View>
    </View>
  );
}

/** The height of the records area while it has no grid to show, as the empty panel's. */
const PANEL_HEIGHT = 230;

/**
 * Instead of the empty panel when the records could not be loaded: a tap asks for the first
 * page again, and the loading animation shows until its answer.
 */
export const MineLoadFailedPanel = observer(function MineLoadFailedPanel({
  state,
}: {
  state: _MineIndexState;
}) {
  const units = useDesignUnits();
  const frame = { height: units(PANEL_HEIGHT) };
  if (state.isRetrying) {
    return (
      <View style={frame}>
        <LoadingView color={AppColors.white} />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.failed, frame]}
      onPress={state.retryRecords}
    >
      {fText(LOAD_FAILED_TEXT, AppColors.whiteAlpha70, 14, 3)}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  settingsRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  recordsHeader: { flexDirection: 'row', alignItems: 'center' },
  bar: { backgroundColor: AppColors.whiteAlpha40 },
  empty: { alignItems: 'center' },
  failed: { alignItems: 'center', justifyContent: 'center' },
});
