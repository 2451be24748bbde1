import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../utils/app_colors';
import { Nav } from '../../../utils/navigation_service';
import { useDesignUnits } from '../../../utils/screens';
import { fas } from '../../../widget/fast_widget';

/**
 * The frame of the detail page's sheets: a tap above the sheet or on its close icon closes it
 * without a result. The sheet keeps its place when the keyboard opens.
 */
export function DetailSheetFrame({ children }: { children: ReactNode }) {
  const units = useDesignUnits();
  const insets = useSafeAreaInsets();
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="sheet-backdrop"
        accessible={false}
        style={styles.above}
        onPress={() => Nav.back()}
      />
      <View
        style={[
          styles.sheet,
          {
            borderTopLeftRadius: units(16),
            borderTopRightRadius: units(16),
            paddingHorizontal: units(20),
            paddingTop: units(20),
            paddingBottom: units(20) + insets.bottom,
          },
        ]}
      >
        {children}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={units(8)}
          style={[styles.close, { top: units(16), right: units(16) }]}
          onPress={() => Nav.back()}
        >
          {fas('detail/popup_close.png', 24, 24)}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  above: { flex: 1 },
  sheet: { backgroundColor: AppColors.sheetBackground },
  close: { position: 'absolute' },
});
