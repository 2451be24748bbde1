import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenLayerStyle } from '../../platform/hidden_layer_style';

/**
 * One of the tab shell's pages. All three stay mounted and laid out at the shell's full size; a
 * hidden one is out of sight, out of reach of touches and out of the accessibility tree. The one in
 * sight is the shell's main content.
 */
export function TabPageLayer({ isCurrent, children }: { isCurrent: boolean; children: ReactNode }) {
  return (
    <View
      role="main"
      style={[StyleSheet.absoluteFill, !isCurrent && hiddenLayerStyle]}
      pointerEvents={isCurrent ? 'auto' : 'none'}
      aria-hidden={!isCurrent}
    >
      {children}
    </View>
  );
}
