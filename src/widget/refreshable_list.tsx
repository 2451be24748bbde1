import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { scrollerFocusProps, useListRefreshKey } from '../platform/list_refresh_key';
import { CustomFooter, CustomHedaer } from './custom_header_footer';
import { PullGesture } from './pull_gesture';
import type { RefreshController } from './refresh_controller';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** Spread on the FlashList or ScrollView inside a `RefreshableList`. */
export interface RefreshableScrollProps {
  tabIndex?: 0;
  onScroll: (event: ScrollEvent) => void;
  onScrollBeginDrag: () => void;
  onContentSizeChange: (width: number, height: number) => void;
  scrollEventThrottle: number;
  // Pulls past either end are drawn by us on every platform, not by the platform's bounce (the
  // app's scroll view already has no glow).
  bounces: false;
}

export interface RefreshableListParts {
  scrollProps: RefreshableScrollProps;
  /** The load-more indicator: a FlashList's `ListFooterComponent`, or the last child of a ScrollView. */
  footer: ReactElement | null;
}

interface RefreshableListProps {
  controller: RefreshController;
  /** Without it the list has no pull-to-refresh header. */
  onRefresh?: () => void;
  /** Without it the list has no load-more footer. */
  onLoad?: () => void;
  /** The page's own scroll listener, called after the list's. */
  onScroll?: (event: ScrollEvent) => void;
  style?: StyleProp<ViewStyle>;
  children: (parts: RefreshableListParts) => ReactNode;
}

type TouchPoint = { pageY: number };

// Native touch events carry the point themselves; in the browser they are DOM touch events.
function touchY(event: GestureResponderEvent): number | undefined {
  const native = event.nativeEvent as Partial<TouchPoint> & { touches?: ArrayLike<TouchPoint> };
  return typeof native.pageY === 'number' ? native.pageY : native.touches?.[0]?.pageY;
}

/** For keyboard, switch and screen-reader users, who cannot pull: the same refresh, by name. */
export const REFRESH_ACTION = { name: 'refresh', label: '刷新' } as const;

/**
 * Pull-to-refresh and load-more around one scrolling list. The touches are watched on a wrapping
 * view rather than through the platform's bounce, so the pull works alike on Android, iOS and in a
 * phone browser.
 *
 *   <RefreshableList controller={state.refresh} onRefresh={state.onRefresh} onLoad={state.onLoad}>
 *     {({ scrollProps, footer }) => <FlashList {...scrollProps} ListFooterComponent={footer} … />}
 *   </RefreshableList>
 */
export function RefreshableList({
  controller,
  onRefresh,
  onLoad,
  onScroll,
  style,
  children,
}: RefreshableListProps) {
  const [gesture] = useState(() => new PullGesture(controller));

  useEffect(() => {
    controller.setHandlers({ onRefresh, onLoad });
    return () => controller.setHandlers({});
  }, [controller, onRefresh, onLoad]);

  useEffect(() => gesture.follow(), [gesture]);

  const refresh = useCallback(() => controller.callRefresh(), [controller]);
  const refreshKeyRef = useListRefreshKey(onRefresh ? refresh : undefined);

  const scrollProps: RefreshableScrollProps = {
    ...scrollerFocusProps,
    onScroll: (event) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      gesture.scrolled({
        offset: contentOffset.y,
        contentHeight: contentSize.height,
        viewportHeight: layoutMeasurement.height,
      });
      onScroll?.(event);
    },
    onScrollBeginDrag: () => controller.beginDrag(),
    onContentSizeChange: (_width, height) => gesture.contentResized(height),
    scrollEventThrottle: 16,
    bounces: false,
  };

  const headerHeight = gesture.pull.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolateLeft: 'clamp',
  });

  return (
    <View
      ref={refreshKeyRef}
      testID="refreshable-list"
      accessibilityActions={onRefresh ? [REFRESH_ACTION] : undefined}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === REFRESH_ACTION.name) refresh();
      }}
      style={[styles.frame, style]}
      onLayout={(event) => gesture.viewportResized(event.nativeEvent.layout.height)}
      onTouchStart={(event) => gesture.touchStart(touchY(event) ?? 0)}
      onTouchMove={(event) => {
        const y = touchY(event);
        if (y !== undefined) gesture.touchMove(y);
      }}
      onTouchEnd={() => gesture.touchEnd()}
      onTouchCancel={() => gesture.touchEnd()}
    >
      <Animated.View style={[styles.fill, { transform: [{ translateY: gesture.pull }] }]}>
        {children({
          scrollProps,
          footer: onLoad ? <CustomFooter controller={controller} /> : null,
        })}
      </Animated.View>
      {onRefresh ? (
        <Animated.View
          testID="refresh-header"
          style={[styles.header, { height: headerHeight }]}
          pointerEvents="none"
        >
          <CustomHedaer controller={controller} safeArea={false} />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
});
