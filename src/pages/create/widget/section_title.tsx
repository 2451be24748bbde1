/*
 * Renders the given text in white through fText, with margins and side padding converted by the
 * function that useDesignUnits returns; it holds no state.
 */
import { View } from 'react-native';

import { AppColors } from '../../../config/app_colors';
import { useDesignUnits } from '../../../utils/screens';
import { fText } from '../../../widget/fast_widget';

/** The heading above one of the create tab's sections. */
export function SectionTitle({ text }: { text: string }) {
  const units = useDesignUnits();
  return (
    <View style={{ marginTop: units(24), marginBottom: units(12), paddingHorizontal: units(16) }}>
      {fText(text, AppColors.white, 15, 1)}
    </View>
  );
}
