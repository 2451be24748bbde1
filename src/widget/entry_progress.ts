import { useEffect, useState } from 'react';
import { Animated, type EasingFunction } from 'react-native';

/** 0 → 1 as an entry of an overlay comes in, back to 0 once it is closing. */
export function useEntryProgress(
  isClosing: boolean,
  durationMs: number,
  easing: EasingFunction,
): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: isClosing ? 0 : 1,
      duration: durationMs,
      easing,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [isClosing, durationMs, easing, progress]);
  return progress;
}
