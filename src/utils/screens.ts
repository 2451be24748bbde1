import { useEffect } from 'react';
import { Dimensions, PixelRatio, useWindowDimensions } from 'react-native';
import {
  initialWindowMetrics,
  useSafeAreaInsets,
  type EdgeInsets,
} from 'react-native-safe-area-context';

import { DESIGN_WIDTH } from '../config/design_size';
import { appFrameWidth } from '../platform/app_frame_width';

/** Design units to pixels for the app's current width; re-read on every size change. */
export function useDesignUnits(): (units: number) => number {
  const { width } = useWindowDimensions();
  const factor = appFrameWidth(width) / DESIGN_WIDTH;
  return (units) => units * factor;
}

export interface ScreenMetrics {
  width: number;
  height: number;
  pixelRatio: number;
  /** The safe-area insets (status bar, home indicator). */
  padding: EdgeInsets;
}

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

// Insets change only with the window (rotation, split screen); the tracker below keeps this fresh,
// and before it runs the platform's launch values are the best answer.
const tracked = { insets: initialWindowMetrics?.insets ?? NO_INSETS };

/** The main window's metrics, read fresh on each access, for code that has no view of its own. */
export const Screens = {
  get mediaQuery(): ScreenMetrics {
    const { width, height } = Dimensions.get('window');
    return {
      width: appFrameWidth(width),
      height,
      pixelRatio: PixelRatio.get(),
      padding: { ...tracked.insets },
    };
  },

  /** The status-bar height. */
  get topSafeHeight(): number {
    return tracked.insets.top;
  },

  get bottomSafeHeight(): number {
    return tracked.insets.bottom;
  },
};

/** Keeps `Screens` up to date with the safe area; called once by the root, inside its safe-area provider. */
export function useTrackScreenInsets(): void {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    tracked.insets = insets;
  }, [insets]);
}
