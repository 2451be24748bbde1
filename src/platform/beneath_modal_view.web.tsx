import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { BeneathModalViewProps } from './beneath_modal_view';

/** The browser's `inert`, which the web views pass on to the element. */
type InertViewProps = ViewProps & { inert?: boolean };
const InertView = View as unknown as (props: InertViewProps) => ReactNode;

/**
 * A page of the stack; while a popup lies above it, it is inert: no focus, no tap, nothing read
 * out, so neither the keyboard nor a screen reader's cursor wanders out of the popup.
 */
export function BeneathModalView({ isBeneathModal, children }: BeneathModalViewProps) {
  return (
    <InertView style={styles.fill} inert={isBeneathModal}>
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
