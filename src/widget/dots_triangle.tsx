/*
 * Draws a loading indicator of three dots that circle the corners of a triangle. One looping
 * animated value from 0 to 1 drives all the dots; each maps it to its own route, shifted by one
 * corner, so they stay on separate corners and keep in step. The animation runs from mount to
 * unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const DOT_COUNT = 3;
const LAP_MS = 1200;

/** The triangle's corners as fractions of the box: top centre, bottom right, bottom left. */
const CORNERS = [
  { x: 0.5, y: 0.1 },
  { x: 0.9, y: 0.8 },
  { x: 0.1, y: 0.8 },
];

interface DotsTriangleProps {
  size: number;
  color: string;
}

/** Three dots chasing each other round the corners of a triangle. */
export function DotsTriangle({ size, color }: DotsTriangleProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Each round starts again from 0. This shows no jump because every route ends on the corner
    // where it began. The easing spans the whole lap, so the dots are fastest in the middle of it
    // and slow down only around its start and end.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: LAP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const dotSize = size / 5;
  // Gives the top left of a dot whose centre lies on the corner. With size 50 a dot is 10 wide,
  // and the bottom right corner gives x = 45 - 5 = 40 and y = 40 - 5 = 35, so the dot just touches
  // the box's right edge.
  const position = (corner: (typeof CORNERS)[number]) => ({
    x: corner.x * size - dotSize / 2,
    y: corner.y * size - dotSize / 2,
  });

  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
    >
      {Array.from({ length: DOT_COUNT }, (_, dotIndex) => {
        // Each dot starts on its own corner and moves one corner on per lap.
        const route = [0, 1, 2, 3].map((step) => position(CORNERS[(dotIndex + step) % DOT_COUNT]!));
        // Four stops make three legs, each a third of the progress. The dot with index 1 passes
        // corners 1, 2, 0 and 1, so a full lap brings it back to its start. The range must keep as
        // many entries as the route.
        const inputRange = [0, 1 / 3, 2 / 3, 1];
        return (
          <Animated.View
            key={dotIndex}
            style={[
              styles.dot,
              {
                width: dotSize,
                height: dotSize,
                borderRadius: dotSize / 2,
                backgroundColor: color,
                transform: [
                  {
                    translateX: progress.interpolate({
                      inputRange,
                      outputRange: route.map((p) => p.x),
                    }),
                  },
                  {
                    translateY: progress.interpolate({
                      inputRange,
                      outputRange: route.map((p) => p.y),
                    }),
                  },
                ],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

/**
 * All dots are pinned to the box's top left, because the translations are measured from there.
 */
const styles = StyleSheet.create({
  dot: { position: 'absolute', left: 0, top: 0 },
});
