import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../config/app_colors';
import { Nav } from '../../../utils/navigation_service';
import { useDesignUnits } from '../../../utils/screens';
import { CustomTap } from '../../../widget/custom_tap';
import { BackArrowIcon } from './line_icons';

interface MineTitleBarProps {
  title: string;
  /** In design units, below the status bar. */
  height?: number;
  /** Drawn at the right end, the same width as the back button so the title stays centred. */
  trailing?: ReactNode;
}

/**
 * The title bar of the dark pages, under light status-bar icons: back arrow, centred title, an
 * optional control at the right.
 */
export function MineTitleBar({ title, height = 44, trailing }: MineTitleBarProps) {
  const units = useDesignUnits();
  const insets = useSafeAreaInsets();
  const side = { width: units(52), height: units(height) };
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: insets.top + units(height) }]}>
      <StatusBar style="light" />
      <CustomTap onTap={() => Nav.back()} accessibilityLabel="返回" style={[styles.side, side]}>
        <BackArrowIcon />
      </CustomTap>
      <Text
        accessibilityRole="header"
        allowFontScaling={false}
        numberOfLines={1}
        style={[styles.title, { fontSize: units(17) }]}
      >
        {title}
      </Text>
      <View style={[styles.side, side]}>{trailing}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: AppColors.white, fontWeight: '600', textAlign: 'center' },
});
