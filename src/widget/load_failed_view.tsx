import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../config/app_colors';
import { useDesignUnits } from '../utils/screens';

export const LOAD_FAILED_TEXT = '加载失败，点击重试';

/**
 * The failed load's centre toast ("网络繁忙") lies over the middle of the screen; the line is
 * drawn this far below the middle so both can be read while the toast is up.
 */
const BELOW_CENTRE_TOAST = 48;

/** A page whose load failed: the whole space it is given is the tap that tries again. */
export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  const units = useDesignUnits();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LOAD_FAILED_TEXT}
      style={styles.fill}
      onPress={onRetry}
    >
      <Text
        allowFontScaling={false}
        style={[styles.text, { fontSize: units(15), marginTop: units(2 * BELOW_CENTRE_TOAST) }]}
      >
        {LOAD_FAILED_TEXT}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The line's top margin pushes it down from the middle by half its size.
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: AppColors.white },
});
