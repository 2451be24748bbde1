/*
 * Draws the indicator icons out of plain views with borders and rotations, so no image or icon
 * font is needed; only the working state uses the platform's spinner. RefreshIcon supplies a fixed
 * square box, and drawing picks what goes inside it by kind. The strokes share one width and are
 * white, so they need a darker background to be seen.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../config/app_colors';

export type RefreshIconKind = 'arrowDown' | 'arrowUp' | 'working' | 'done' | 'failed' | 'noMore';

/** Logical pixels, like every distance of the refresh indicators. */
export const ICON_SIZE = 24;
const STROKE = 2;

/** The small white line drawing beside an indicator's text. */
export function RefreshIcon({ kind }: { kind: RefreshIconKind }) {
  // One property hides the box from the iOS screen reader and the other from Android's. The box
  // keeps its size for each kind, so a change of icon does not shift the text next to it.
  return (
    <View
      style={styles.box}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {drawing(kind)}
    </View>
  );
}

/**
 * The cases cover the whole union, so there is no default; a kind added to the type needs a case
 * here too, or nothing is drawn for it.
 */
function drawing(kind: RefreshIconKind) {
  switch (kind) {
    case 'arrowDown':
      return <Arrow />;
    case 'arrowUp':
      // The wrapper is as large as the arrow, and the half turn goes around its centre, so the
      // flipped arrow fills the same place.
      return (
        <View style={styles.flipped}>
          <Arrow />
        </View>
      );
    case 'working':
      // The text beside it says the same ("努力加载中..."): the spinner is not read out again.
      return <ActivityIndicator aria-hidden size="small" color={AppColors.white} />;
    case 'done':
      return <View style={styles.tick} />;
    case 'failed':
      return (
        <View style={styles.ring}>
          <View style={styles.exclamationBar} />
          <View style={styles.exclamationDot} />
        </View>
      );
    case 'noMore':
      return <View style={styles.tray} />;
  }
}

/**
 * The head is a 9 by 9 square with only its right and bottom borders, turned 45 degrees so that
 * their corner points down. It lies over the lower end of the shaft, which runs from 4 to 19
 * within the 24 of the box.
 */
function Arrow() {
  return (
    <View style={styles.arrow}>
      <View style={styles.shaft} />
      <View style={styles.head} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
  flipped: { transform: [{ rotate: '180deg' }] },
  arrow: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center' },
  shaft: { marginTop: 4, width: STROKE, height: 15, backgroundColor: AppColors.white },
  head: {
    position: 'absolute',
    bottom: 5,
    width: 9,
    height: 9,
    borderRightWidth: STROKE,
    borderBottomWidth: STROKE,
    borderColor: AppColors.white,
    transform: [{ rotate: '45deg' }],
  },
  tick: {
    width: 14,
    height: 8,
    marginBottom: 4,
    borderLeftWidth: STROKE,
    borderBottomWidth: STROKE,
    borderColor: AppColors.white,
    transform: [{ rotate: '-45deg' }],
  },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: STROKE,
    borderColor: AppColors.white,
    alignItems: 'center',
    paddingTop: 3,
  },
  exclamationBar: { width: STROKE, height: 7, backgroundColor: AppColors.white },
  exclamationDot: { marginTop: 2, width: STROKE, height: STROKE, backgroundColor: AppColors.white },
  tray: {
    width: 18,
    height: 10,
    marginTop: 6,
    borderLeftWidth: STROKE,
    borderRightWidth: STROKE,
    borderBottomWidth: STROKE,
    borderBottomLeftRadius: 2,
    borderBottomRightRadius: 2,
    borderColor: AppColors.white,
  },
});
