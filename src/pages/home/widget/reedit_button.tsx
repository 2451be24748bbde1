import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../config/app_colors';
import { useDesignUnits } from '../../../utils/screens';
import { CustomTap } from '../../../widget/custom_tap';
import { fText } from '../../../widget/fast_widget';

/** The lower edge of the failure picture is this far below the button, in design units. */
const BOTTOM_GAP = 14;

/**
 * "重新编辑" over the lower part of a failed record's picture, `pictureHeight` design units tall.
 * It lies beside the tile's own tap area, not inside it, so each control stays one control.
 */
export function ReeditButton({
  pictureHeight,
  onTap,
}: {
  pictureHeight: number;
  onTap: () => void;
}) {
  const units = useDesignUnits();
  return (
    <View
      pointerEvents="box-none"
      style={[styles.area, { height: units(pictureHeight), paddingBottom: units(BOTTOM_GAP) }]}
    >
      <CustomTap
        needLogin
        onTap={onTap}
        style={[
          styles.pill,
          { paddingHorizontal: units(14), paddingVertical: units(5), borderRadius: units(14) },
        ]}
      >
        {fText('重新编辑', AppColors.white, 13, 2, { lines: 1 })}
      </CustomTap>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  pill: { backgroundColor: AppColors.accent },
});
