import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';

import type { OverlayEntryMotionProps } from './overlay_entry_motion';

/**
 * The browser's page stack draws an overlay at once: here it comes in as on a phone, a sheet
 * sliding up from the bottom edge, a dialog or a page fading in, over the time it takes no tap.
 */
export function OverlayEntryMotion({ isSheet, durationMs, children }: OverlayEntryMotionProps) {
  const { height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, durationMs]);
  const motion = isSheet
    ? {
        transform: [
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) },
        ],
      }
    : { opacity: progress };
  return <Animated.View style={[StyleSheet.absoluteFill, motion]}>{children}</Animated.View>;
}
