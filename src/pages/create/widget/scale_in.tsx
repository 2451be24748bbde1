/*
 * Scales its children from 85% to full size over 200 ms once mounted, and stops the animation if
 * they unmount earlier.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

const SCALE_IN_MS = 200;

/** A popup's content growing into place as its dialog opens. */
export function ScaleIn({ children }: { children: ReactNode }) {
  // The lazy initializer keeps one animated value across renders.
  const [scale] = useState(() => new Animated.Value(0.85));
  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: SCALE_IN_MS,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [scale]);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}
