/*
 * Shows a list of actions as a sheet at the bottom of the screen and answers with the key of the
 * chosen one. `showModalActionSheet` hands the view to `Nav.bottomSheet` and waits; the view ends
 * that wait through `Nav.back`, with a key from a row and with nothing from the backdrop, the
 * cancel button or a long enough pull down. The measured heights decide whether the content
 * scrolls or the sheet can be dragged, so the two gestures do not compete.
 */
import { Fragment, useMemo, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppScrollView } from './app_scroll_view';
import { AppColors } from '../config/app_colors';
import { ModalDialogView } from './modal_dialog_view';
import { Nav } from '../utils/navigation_service';
import { useDesignUnits } from '../utils/screens';

const SHEET_TITLE = '更多操作';
/** How far the sheet must be pulled down before letting go closes it. */
const DRAG_CLOSE_DISTANCE = 80;

/** One row of an action sheet: the label shown, the key answered when it is tapped. */
export interface SheetAction<K> {
  label: string;
  /**
   * Compared with `===` when the sheet closes, so an object key must be the same instance, and of
   * two rows sharing a key the first is found. An undefined key could not be told from closing
   * without a choice.
   */
  key: K;
  color: string;
}

interface ActionSheetViewProps<K> {
  title: string;
  /** A line under the title, not shown when empty (the web page's sheet has none). */
  message: string;
  actions: readonly SheetAction<K>[];
}

/** Pull-down-to-close, while the content does not scroll (a scrolling list keeps the gesture). */
function useDragToClose(isEnabled: boolean) {
  // Kept in state so that one animated value lasts across renders; a new one per render would lose
  // the sheet's current position.
  const [offset] = useState(() => new Animated.Value(0));
  // The handlers close over `isEnabled`, so the responder is rebuilt when the content starts or
  // stops being scrollable.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims the gesture after more than 8 points of mainly downward movement, which leaves
        // taps to the rows. A move of dy 12, dx 5 is claimed; dy 12, dx -15 is not.
        onMoveShouldSetPanResponder: (_, gesture) =>
          isEnabled && gesture.dy > 8 && gesture.dy > Math.abs(gesture.dx),
        // Clamped at zero, so pulling upward never lifts the sheet off the bottom edge: dy -20
        // gives an offset of 0.
        onPanResponderMove: (_, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          // Distance alone decides, not speed, and the limit itself does not close: 80 springs
          // back, 81 closes. `Nav.back` gets no key here, so the caller receives "".
          if (gesture.dy > DRAG_CLOSE_DISTANCE) {
            Nav.back();
            return;
          }
          Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
        },
        // Runs instead of the release when another responder takes the gesture over; without the
        // reset the sheet would stay partly pulled down.
        onPanResponderTerminate: () => offset.setValue(0),
      }),
    [isEnabled, offset],
  );
  return { offset, handlers: responder.panHandlers };
}

/** The "更多操作" sheet over a dimmed backdrop; a tapped row closes it with that row's key. */
export function ActionSheetView<K>({ title, message, actions }: ActionSheetViewProps<K>) {
  const units = useDesignUnits();
  const insets = useSafeAreaInsets();
  const [viewportHeight, setViewportHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  // Both heights are 0 until layout reports them, so the sheet starts out draggable. Content of
  // 900 in a viewport of 700 scrolls and turns dragging off; 600, or exactly 700, leaves dragging
  // on.
  const isScrollable = viewportHeight > 0 && contentHeight > viewportHeight;
  const drag = useDragToClose(!isScrollable);

  // Shared by the action card and the cancel button. Hiding the overflow clips the square rows and
  // separators to the rounded corners.
  const cardStyle = {
    borderRadius: units(14),
    marginHorizontal: units(10),
    overflow: 'hidden' as const,
  };
  const labelStyle = { fontSize: units(17) };

  // The order of the layers matters: the backdrop comes first and lies underneath, and the wrapper
  // above it is `box-none`, so a tap beside or above the sheet passes through to the backdrop.
  return (
    <ModalDialogView name={title} style={styles.fill}>
      {/* Only a tap target: "取消", Escape and back close the sheet for the others. */}
      <Pressable
        testID="action-sheet-backdrop"
        accessible={false}
        tabIndex={-1}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={() => Nav.back()}
      />
      <View
        style={[styles.fill, styles.bottom, { paddingTop: insets.top }]}
        pointerEvents="box-none"
      >
        <Animated.View
          style={[styles.sheet, { transform: [{ translateY: drag.offset }] }]}
          {...drag.handlers}
        >
          <AppScrollView
            scrollEnabled={isScrollable}
            bounces={false}
            onLayout={(event: LayoutChangeEvent) =>
              setViewportHeight(event.nativeEvent.layout.height)
            }
            onContentSizeChange={(_, height) => setContentHeight(height)}
            contentContainerStyle={{ paddingBottom: insets.bottom + units(10) }}
          >
            <View style={[styles.card, cardStyle]}>
              <View style={{ paddingVertical: units(14), paddingHorizontal: units(16) }}>
                <Text allowFontScaling={false} style={[styles.title, { fontSize: units(13) }]}>
                  {title}
                </Text>
                {message === '' ? null : (
                  <Text
                    allowFontScaling={false}
                    style={[styles.title, { fontSize: units(13), marginTop: units(4) }]}
                  >
                    {message}
                  </Text>
                )}
              </View>
              {actions.map((action, index) => (
                <Fragment key={`${String(action.key)}-${index}`}>
                  <View style={styles.separator} />
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => Nav.back(action.key)}
                    style={[styles.row, { height: units(56) }]}
                  >
                    <Text
                      allowFontScaling={false}
                      numberOfLines={1}
                      style={[labelStyle, { color: action.color }]}
                    >
                      {action.label}
                    </Text>
                  </Pressable>
                </Fragment>
              ))}
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={() => Nav.back()}
              style={[
                styles.row,
                styles.cancel,
                cardStyle,
                { height: units(56), marginTop: units(8) },
              ]}
            >
              <Text allowFontScaling={false} style={[labelStyle, styles.cancelText]}>
                取消
              </Text>
            </Pressable>
          </AppScrollView>
        </Animated.View>
      </View>
    </ModalDialogView>
  );
}

export const ActionSheetUtil = {
  /** The key of the tapped row; "" when the sheet closes any other way. */
  async showModalActionSheet<K>(actions: readonly SheetAction<K>[]): Promise<K | ''> {
    const result = await Nav.bottomSheet(
      <ActionSheetView title={SHEET_TITLE} message="" actions={actions} />,
    );
    // The result is looked up among the rows, not returned as it came: '2' finds the row with that
    // key, while undefined or an unrelated value finds none and becomes "".
    const chosen = actions.find((action) => action.key === result);
    return chosen === undefined ? '' : chosen.key;
  },
};

/**
 * The sheet's `maxHeight` is measured inside the wrapper's top inset padding. It keeps a long list
 * clear of the status bar and bounds the scroll view, without which the content would not need to
 * scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  backdrop: { backgroundColor: AppColors.dialogBarrier },
  sheet: { maxHeight: '100%' },
  card: { backgroundColor: AppColors.sheetCard },
  title: { color: AppColors.sheetTitle, textAlign: 'center' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.sheetSeparator },
  row: { alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: AppColors.white },
  cancelText: { color: AppColors.black, fontWeight: '600' },
});
