import type { ViewStyle } from 'react-native';

/**
 * In the browser `visibility: hidden` keeps the layer's box, so the lists inside keep their cells
 * and scroll offsets, while its content stops being drawn, found by the keyboard or read out
 * (`display: none` would measure the lists at size zero and drop their cells).
 */
export const hiddenLayerStyle = { visibility: 'hidden' } as ViewStyle;
