/*
 * Lays a bar over the top of the page with a back button at the left and, when the caller gives a
 * handler, a report pill at the right. A tap area fills the bar behind both, so a touch that hits
 * neither control also goes back. Going back is done here through the navigator, while reporting
 * is left to the caller behind a login requirement.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../config/app_colors';
import { Nav } from '../../../utils/navigation_service';
import { useDesignUnits } from '../../../utils/screens';
import { CustomTap } from '../../../widget/custom_tap';
import { fas, wsb } from '../../../widget/fast_widget';
import { TapArea } from '../../../widget/tap_area';

/**
 * Over the video: a tap anywhere on the bar goes back, except on the report pill. Without
 * `onReport` (while the page loads or after its load failed) the bar holds only the way back.
 */
export function DetailTopBar({ onReport }: { onReport?: () => void }) {
  const units = useDesignUnits();
  // The top inset is added to both the padding and the height, so the row below it stays 48 units
  // high on every device: an inset of 44 gives a bar of 44 plus 48 units.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, height: insets.top + units(48), paddingHorizontal: units(10) },
      ]}
    >
      <TapArea style={StyleSheet.absoluteFill} onPress={() => Nav.back()} />
      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => Nav.back()}>
        {fas('detail/detail_back_btn.png', 32, 32)}
      </Pressable>
      {onReport ? (
        <CustomTap
          needLogin
          onTap={onReport}
          accessibilityLabel="举报"
          style={[
            styles.pill,
            { height: units(28), borderRadius: units(14), paddingHorizontal: units(10) },
          ]}
        >
          {fas('detail/jb.png', 14, 14)}
          {wsb(4)}
          <Text allowFontScaling={false} style={[styles.pillText, { fontSize: units(13) }]}>
            举报
          </Text>
        </CustomTap>
      ) : null}
    </View>
  );
}

/**
 * The tap area is absolutely positioned and takes no part in space-between, so the back button and
 * the pill end up at opposite edges.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pill: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.detailPill },
  pillText: { color: AppColors.white },
});
