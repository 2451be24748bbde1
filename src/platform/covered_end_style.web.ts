import type { ViewStyle } from 'react-native';

/**
 * For a scroll view whose last `coveredHeight` points lie under floating controls: a control that
 * takes the keyboard focus there is scrolled up above them, as the browser scrolls one that is
 * out of view (it leaves alone one that is in the viewport but covered).
 */
export function coveredEndStyle(coveredHeight: number): ViewStyle {
  return { scrollPaddingBottom: coveredHeight } as ViewStyle;
}
