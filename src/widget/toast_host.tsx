/*
 * Renders the app's pages and, in a window overlay above them, one view for each entry of
 * toastStore. The store decides when an entry appears, closes and leaves; the views here turn
 * isClosing into a slide and draw the rest. A loading entry also switches the host to blocking,
 * which shuts off touches on the pages and marks the overlay as blocking, while text toasts let
 * touches through. The toast layer ends at the top of the keyboard, so toasts stay visible during
 * typing.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Keyboard, StyleSheet, Text, View } from 'react-native';

import { announce, liveRegionProps } from '../platform/live_announcement';
import { WindowOverlay } from '../platform/window_overlay';
import { AppColors } from '../config/app_colors';
import { useDesignUnits } from '../utils/screens';
import { TOAST_ANIMATION_MS, toastStore, type ToastEntry } from '../utils/toast_util';
import { DotsTriangle } from './dots_triangle';
import { useEntryProgress } from './entry_progress';

/**
 * These four sizes are used without units(), unlike the paddings and font sizes below.
 */
const SLIDE_DISTANCE = 20;
const BOTTOM_OFFSET = 30;
const CORNER_RADIUS = 10;
const LOADING_SIZE = 60;

/**
 * Gives 0 until the first show event and again after each hide. With a keyboard 300 high the layer
 * ends 300 above the bottom edge, and a bottom toast rests BOTTOM_OFFSET higher, at 330.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Without this, a host that has gone would still receive keyboard events.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const TOAST_EASING = Easing.in(Easing.ease);

/**
 * Moves without fading: at 0 the box sits 20 below its place, at 0.25 it is 15 below, and at 1 it
 * has arrived.
 */
function slideStyle(progress: Animated.Value) {
  return {
    transform: [
      {
        translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_DISTANCE, 0] }),
      },
    ],
  };
}

const TextToast = observer(function TextToast({
  entry,
}: {
  entry: Extract<ToastEntry, { kind: 'text' }>;
}) {
  const units = useDesignUnits();
  const progress = useEntryProgress(entry.isClosing, TOAST_ANIMATION_MS, TOAST_EASING);
  // Both placements fill the layer and centre the box across it; they differ only in where it sits
  // vertically.
  const placement = entry.align === 'center' ? styles.centre : styles.bottom;
  // Tied to the message, so the render that starts the closing does not speak it again. Equal
  // texts in two entries are two components, and each speaks once.
  useEffect(() => announce(entry.message), [entry.message]);
  return (
    <View style={[StyleSheet.absoluteFill, placement]} pointerEvents="none">
      <Animated.View
        accessibilityRole="alert"
        {...liveRegionProps('assertive')}
        style={[
          styles.textBox,
          { paddingHorizontal: units(16), paddingVertical: units(10) },
          slideStyle(progress),
        ]}
      >
        <Text allowFontScaling={false} style={[styles.text, { fontSize: units(15) }]}>
          {entry.message}
        </Text>
      </Animated.View>
    </View>
  );
});

/**
 * Unlike a text toast, its full-size view takes part in hit testing and claims each touch that
 * starts on it, so taps beside the box do nothing. The text is left out only when message is
 * undefined.
 */
const LoadingOverlay = observer(function LoadingOverlay({
  entry,
}: {
  entry: Extract<ToastEntry, { kind: 'loading' }>;
}) {
  const units = useDesignUnits();
  const progress = useEntryProgress(entry.isClosing, TOAST_ANIMATION_MS, TOAST_EASING);
  return (
    <View
      testID="loading-overlay"
      style={[StyleSheet.absoluteFill, styles.centre]}
      onStartShouldSetResponder={() => true}
    >
      <Animated.View
        style={[
          styles.loadingBox,
          { padding: units(20), borderRadius: units(12) },
          slideStyle(progress),
        ]}
      >
        <DotsTriangle size={LOADING_SIZE} color={AppColors.ink} />
        {entry.message === undefined ? null : (
          <Text
            allowFontScaling={false}
            style={[styles.loadingText, { marginTop: units(10), fontSize: units(13) }]}
          >
            {entry.message}
          </Text>
        )}
      </Animated.View>
    </View>
  );
});

/** Draws the toasts above everything it wraps and every modal route, in the order they were shown. */
export const ToastHost = observer(function ToastHost({ children }: { children: ReactNode }) {
  const keyboardHeight = useKeyboardHeight();
  // Looks at the kind and not at isClosing, so touches stay blocked through the slide out until
  // the last loading entry has left the store.
  const isLoading = toastStore.entries.some((entry) => entry.kind === 'loading');
  return (
    <View style={styles.fill}>
      {/* While loading, the pages refuse touches themselves too, so their blocking does not
          hang on the overlay alone winning every hit test. */}
      <View style={styles.fill} pointerEvents={isLoading ? 'none' : 'auto'}>
        {children}
      </View>
      <WindowOverlay isBlocking={isLoading}>
        <View
          style={[StyleSheet.absoluteFill, { bottom: keyboardHeight }]}
          pointerEvents="box-none"
        >
          {toastStore.entries.map((entry) =>
            entry.kind === 'text' ? (
              <TextToast key={entry.id} entry={entry} />
            ) : (
              <LoadingOverlay key={entry.id} entry={entry} />
            ),
          )}
        </View>
      </WindowOverlay>
    </View>
  );
});

/**
 * The placement styles are shared: centre serves both centred text toasts and the loading overlay.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottom: { alignItems: 'center', justifyContent: 'flex-end', paddingBottom: BOTTOM_OFFSET },
  textBox: {
    maxWidth: '80%',
    backgroundColor: AppColors.toastBackground,
    borderRadius: CORNER_RADIUS,
  },
  text: { color: AppColors.white, fontWeight: '500', textAlign: 'center' },
  loadingBox: { backgroundColor: AppColors.white, alignItems: 'center' },
  loadingText: { color: AppColors.ink, textAlign: 'center' },
});
