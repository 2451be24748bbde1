import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../config/app_colors';
import { Nav } from '../utils/navigation_service';
import { useDesignUnits } from '../utils/screens';
import { DialogButton } from './dialog_button';

interface SheetAnswer {
  label: string;
  /** What the sheet closes with; none when left out. */
  result?: unknown;
}

/**
 * A question sheet's foot: the grey answer and the accent one side by side, each closing the
 * sheet with its result.
 */
export function SheetAnswerButtons({
  decline,
  accept,
  style,
}: {
  decline: SheetAnswer;
  accept: SheetAnswer;
  style?: StyleProp<ViewStyle>;
}) {
  const units = useDesignUnits();
  const button = { flex: 1, height: units(44), borderRadius: units(22) };
  return (
    <View style={[styles.row, { gap: units(15) }, style]}>
      <DialogButton
        label={decline.label}
        onPress={() => Nav.back(decline.result)}
        backgroundColor={AppColors.sheetCancel}
        textColor={AppColors.white}
        style={button}
      />
      <DialogButton
        label={accept.label}
        onPress={() => Nav.back(accept.result)}
        backgroundColor={AppColors.accent}
        textColor={AppColors.white}
        style={button}
      />
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
