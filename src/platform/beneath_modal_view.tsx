import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface BeneathModalViewProps {
  /** True while a popup, sheet or dialog lies above this page. */
  isBeneathModal: boolean;
  children: ReactNode;
}

/** A page of the stack; while a popup lies above it, screen readers do not reach into it. */
export function BeneathModalView({ isBeneathModal, children }: BeneathModalViewProps) {
  return (
    <View
      style={styles.fill}
      importantForAccessibility={isBeneathModal ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={isBeneathModal}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
