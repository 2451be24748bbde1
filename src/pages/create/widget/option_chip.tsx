/*
 * Draws the pill-shaped box around a chip's content and nothing more: taps and the radio role
 * belong to the control the caller wraps around it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../config/app_colors';
import { useDesignUnits } from '../../../utils/screens';

/** The look every chip row shares: ink with a purple border when chosen, a faint fill otherwise. */
export function OptionChip({
  isChosen,
  width,
  children,
}: {
  isChosen: boolean;
  /**
   * In design units. Without it the chip is as wide as its content plus 14 of padding on each
   * side.
   */
  width?: number;
  children: ReactNode;
}) {
  const units = useDesignUnits();
  return (
    <View
      style={[
        styles.chip,
        isChosen ? styles.chosen : styles.other,
        {
          width: width === undefined ? undefined : units(width),
          height: units(32),
          borderRadius: units(16),
          paddingHorizontal: units(14),
          gap: units(6),
        },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Both looks keep the 1-pixel border, transparent when not chosen, so choosing a chip does not
 * change its size.
 */
const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  chosen: { backgroundColor: AppColors.ink, borderColor: AppColors.accent },
  other: { backgroundColor: AppColors.createChipFill, borderColor: 'transparent' },
});
