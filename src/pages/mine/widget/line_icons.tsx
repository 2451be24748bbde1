/*
 * Draws small icons from bordered views instead of image files. Lengths go through `units` at
 * render, while colours and the rotation stay in the shared stylesheet.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../config/app_colors';
import { useDesignUnits } from '../../../utils/screens';

/** A white chevron pointing left: the back arrow of the dark pages. */
export function BackArrowIcon() {
  const units = useDesignUnits();
  // Side of a square with only its left and bottom borders drawn. Turned 45° clockwise, its
  // bottom-left corner points left; the turned square is about 15.6 units wide, inside the 20-unit
  // box.
  const size = units(11);
  return (
    <View style={{ width: units(20), height: units(20), justifyContent: 'center' }}>
      <View
        style={[
          styles.chevron,
          {
            width: size,
            height: size,
            marginLeft: units(6),
            borderLeftWidth: units(2),
            borderBottomWidth: units(2),
          },
        ]}
      />
    </View>
  );
}

/** Two overlapping sheets: the copy sign beside the ID. */
export function CopyIcon() {
  const units = useDesignUnits();
  const sheet = {
    width: units(9),
    height: units(10),
    borderWidth: units(1.2),
    borderRadius: units(2),
  };
  // Two 9×10 sheets in opposite corners of a 14×14 box overlap by 4×6. The front one must come
  // second and keep its fill, or the back sheet's lines would show through it.
  return (
    <View style={{ width: units(14), height: units(14) }}>
      <View style={[styles.sheet, sheet, { top: 0, right: 0 }]} />
      <View style={[styles.sheet, styles.front, sheet, { bottom: 0, left: 0 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  chevron: { borderColor: AppColors.white, transform: [{ rotate: '45deg' }] },
  sheet: { position: 'absolute', borderColor: AppColors.subtleWhite },
  front: { backgroundColor: AppColors.ink },
});
