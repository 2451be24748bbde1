import { StyleSheet, View } from 'react-native';

import { DotsTriangle } from './dots_triangle';

/** In logical pixels, like the loading overlay's: it does not grow with the screen. */
const ANIMATION_SIZE = 60;

/** Fills the space it is given with the loading animation in its centre. */
export function LoadingView({ color }: { color: string }) {
  return (
    <View style={styles.fill}>
      <DotsTriangle size={ANIMATION_SIZE} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
