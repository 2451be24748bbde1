/*
 * Centres the app on a black backdrop, at full width up to PHONE_FRAME_MAX_WIDTH: a 390-wide
 * window is filled, a 1200-wide one shows a 430-wide column.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../config/app_colors';
import { PHONE_FRAME_MAX_WIDTH } from './app_frame_width.web';

export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.frame}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: AppColors.black },
  frame: { flex: 1, width: '100%', maxWidth: PHONE_FRAME_MAX_WIDTH, overflow: 'hidden' },
});
