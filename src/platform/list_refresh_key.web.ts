import { useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { ListFrameRef } from './list_refresh_key';

/** "R" with no modifier, pressed while the focus is in the list, refreshes it as a pull does. */
export const LIST_REFRESH_KEY = 'r';

const TEXT_ENTRY = 'input, textarea, select, [contenteditable="true"]';

function isRefreshKey(event: KeyboardEvent): boolean {
  if (event.key.toLowerCase() !== LIST_REFRESH_KEY || event.repeat) return false;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return false;
  return !(event.target instanceof Element && event.target.closest(TEXT_ENTRY));
}

/** A ref for the list's frame: the refresh key pressed inside it calls `onRefresh`. */
export function useListRefreshKey(onRefresh: (() => void) | undefined): ListFrameRef {
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);
  return useCallback((node: View | null) => {
    if (!node) return undefined;
    // On the web a view is its DOM element.
    const frame = node as unknown as HTMLElement;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!latest.current || !isRefreshKey(event)) return;
      event.preventDefault();
      latest.current();
    };
    frame.addEventListener('keydown', onKeyDown);
    return () => frame.removeEventListener('keydown', onKeyDown);
  }, []);
}

/** The scroller itself is a tab stop, so arrows scroll it and the key reaches even an empty list. */
export const scrollerFocusProps: { tabIndex?: 0 } = { tabIndex: 0 };
