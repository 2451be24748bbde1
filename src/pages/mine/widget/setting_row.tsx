import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../config/app_colors';
import { useDesignUnits } from '../../../utils/screens';
import { CustomTap } from '../../../widget/custom_tap';
import { fas, fText } from '../../../widget/fast_widget';

interface SettingRowProps {
  label: string;
  onTap: () => void;
  /** Drawn before the label. */
  icon?: ReactNode;
  /** Drawn at the right end instead of the arrow. */
  trailing?: ReactNode;
  arrow?: string;
  hasSeparator?: boolean;
}

/** One row of the settings lists: the whole row is the tap target. */
export function SettingRow({
  label,
  onTap,
  icon,
  trailing,
  arrow = 'login/more_ic.png',
  hasSeparator = true,
}: SettingRowProps) {
  const units = useDesignUnits();
  return (
    // A row with a value beside its label is named by both, as drawn.
    <CustomTap onTap={onTap} accessibilityLabel={trailing === undefined ? label : undefined}>
      <View style={[styles.row, { height: units(56), paddingHorizontal: units(16) }]}>
        {icon ? <View style={{ marginRight: units(12) }}>{icon}</View> : null}
        <View style={styles.label}>{fText(label, AppColors.white, 15, 3)}</View>
        {trailing ?? fas(arrow, 16)}
      </View>
      {hasSeparator ? (
        <View style={[styles.separator, { height: 1, marginHorizontal: units(16) }]} />
      ) : null}
    </CustomTap>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1 },
  separator: { backgroundColor: AppColors.separatorDark },
});
