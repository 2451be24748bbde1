/*
 * Draws a small badge for a record id that SavedRecords reports as saved, and otherwise renders
 * nothing.
 */
import { observer } from 'mobx-react-lite';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../config/app_colors';
import { SavedRecords } from '../utils/saved_records';
import { useDesignUnits } from '../utils/screens';
import { fText } from './fast_widget';

/** "已保存" on a creation record downloaded on this device; nothing on any other. */
export const SavedMark = observer(function SavedMark({
  recordId,
  style,
}: {
  recordId: number | undefined;
  style?: StyleProp<ViewStyle>;
}) {
  const units = useDesignUnits();
  // An undefined id goes to the lookup as it is. The lookup runs during render, so the observer
  // can follow the observable state it reads.
  if (!SavedRecords.instance.isSaved(recordId)) return null;
  return (
    <View
      pointerEvents="none"
      style={[
        {
          backgroundColor: AppColors.accent,
          borderRadius: units(8),
          paddingHorizontal: units(6),
          paddingVertical: units(1),
        },
        style,
      ]}
    >
      {fText('已保存', AppColors.white, 10, 2, { lines: 1 })}
    </View>
  );
});
