import type { View } from 'react-native';

export type ListFrameRef = ((node: View | null) => (() => void) | undefined) | undefined;

/**
 * The key that refreshes a list in the browser, and the focus stop that lets the keyboard reach a
 * list with nothing focusable in it. The phones have neither: their lists offer the refresh as an
 * accessibility action, and a focusable scroller would be read out as one block.
 */
export function useListRefreshKey(_onRefresh: (() => void) | undefined): ListFrameRef {
  return undefined;
}

export const scrollerFocusProps: { tabIndex?: 0 } = {};
