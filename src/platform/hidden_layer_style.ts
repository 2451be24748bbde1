import type { ViewStyle } from 'react-native';

/**
 * How a layer that must keep its size is put out of sight. A transparent native view keeps its
 * frame, so the lists inside keep their cells and scroll offsets (a view taken out of the layout
 * is measured at size zero and drops them).
 */
export const hiddenLayerStyle: ViewStyle = { opacity: 0 };
