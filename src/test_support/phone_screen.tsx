import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/** A notched phone's safe-area insets: status bar above, home indicator below. */
export const NOTCHED_INSETS: EdgeInsets = { top: 47, left: 0, right: 0, bottom: 34 };

/** Renders `view` on a 390 × 844 phone screen, the size the browser tests use too. */
export function renderOnPhone(view: ReactElement, insets: EdgeInsets = NO_INSETS) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      {view}
    </SafeAreaProvider>,
  );
}

/** Lets replies that are due and the redraws they cause run, on real timers. */
export function settleScreen(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
