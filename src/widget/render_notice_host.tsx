/*
 * Draws a stack of cards at the top of the window from renderNotices.visible and reports what the
 * user does with a card back to that store by entry id. The host holds the two app-wide
 * subscriptions, while each card runs its own slide and fade from its entry's isClosing flag. No
 * view here removes a card: it goes when the store drops its entry, so timing belongs to the
 * store.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { connectNotificationTaps, onAppForeground } from '../platform/local_notification';
import { announce, liveRegionProps } from '../platform/live_announcement';
import { WindowOverlay } from '../platform/window_overlay';
import { AppColors } from '../config/app_colors';
import {
  NOTICE_ANIMATION_MS,
  noticeTexts,
  renderNotices,
  type RenderNotice,
} from '../account/render_notice';
import { useDesignUnits } from '../utils/screens';
import { useEntryProgress } from './entry_progress';

/** Far enough above the top edge for a card to start out of sight. */
const SLIDE_DISTANCE = 120;
/**
 * The three gaps are design units and go through units() at render. The top one is added to the
 * safe-area inset, which is already a layout size and must not be scaled.
 */
const TOP_GAP = 8;
const SIDE_GAP = 12;
const CARD_GAP = 8;

/**
 * Built once for the module, so every render hands useEntryProgress the same function. The
 * movement starts fast and slows towards its end.
 */
const SLIDE_EASING = Easing.out(Easing.ease);

const NoticeCard = observer(function NoticeCard({ entry }: { entry: RenderNotice }) {
  const units = useDesignUnits();
  // Used below as 0 for a card out of sight and 1 for a card at rest.
  const progress = useEntryProgress(entry.isClosing, NOTICE_ANIMATION_MS, SLIDE_EASING);
  const { title, body } = noticeTexts(entry.item, entry.isFinished);
  // Without the check an empty body would leave a trailing space in the label that is announced
  // and read out.
  const label = body === '' ? title : `${title} ${body}`;
  // Speaks when the card mounts and again if its text changes, but not when only isClosing flips.
  // What announce returns becomes the effect's cleanup, so it must stay either nothing or a
  // function.
  useEffect(() => announce(label), [label]);
  // One value drives both parts: at 0.5 the card is half transparent and half of SLIDE_DISTANCE
  // above its place.
  const slide = {
    opacity: progress,
    transform: [
      {
        translateY: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [-units(SLIDE_DISTANCE), 0],
        }),
      },
    ],
  };
  return (
    <Animated.View style={slide} {...liveRegionProps('polite')}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => renderNotices.tap(entry.id)}
        onFocus={() => renderNotices.hold(entry.id, 'focus')}
        onBlur={() => renderNotices.release(entry.id, 'focus')}
        onPressIn={() => renderNotices.hold(entry.id, 'press')}
        onPressOut={() => renderNotices.release(entry.id, 'press')}
        style={[
          styles.card,
          { borderRadius: units(12), paddingHorizontal: units(16), paddingVertical: units(12) },
        ]}
      >
        <View
          style={[
            styles.mark,
            !entry.isFinished && styles.markFailed,
            { width: units(8), height: units(8), borderRadius: units(4) },
          ]}
        />
        <View style={[styles.texts, { marginLeft: units(10) }]}>
          <Text allowFontScaling={false} style={[styles.title, { fontSize: units(15) }]}>
            {title}
          </Text>
          {body === '' ? null : (
            <Text
              allowFontScaling={false}
              numberOfLines={1}
              style={[styles.body, { fontSize: units(13), marginTop: units(2) }]}
            >
              {body}
            </Text>
          )}
        </View>
      </Pressable>
    </Animated.View>
  );
});

/**
 * The notices of renders that ended while the user looked elsewhere, sliding in under the status
 * bar above every page and dialog. It also hears taps on the system notifications sent meanwhile.
 */
export const RenderNoticeHost = observer(function RenderNoticeHost() {
  const insets = useSafeAreaInsets();
  const units = useDesignUnits();
  // Subscribed once per mount, whether or not a card is showing, because the host stays mounted
  // while it renders null.
  useEffect(() => {
    const taps = connectNotificationTaps((recordId) => renderNotices.openNotified(recordId));
    const foreground = onAppForeground(() => renderNotices.startTimers());
    // Both subscriptions end with the host; left in place, a remount would handle each event
    // twice.
    return () => {
      taps.remove();
      foreground.remove();
    };
  }, []);
  // Read during render, so the observer draws again when the store's list changes.
  const notices = renderNotices.visible;
  // Has to stay below the hooks, whose number may not differ between renders. With no notices the
  // window overlay isn't mounted at all.
  if (notices.length === 0) return null;
  return (
    <WindowOverlay isBlocking={false}>
      <View
        pointerEvents="box-none"
        style={[
          styles.layer,
          {
            paddingTop: insets.top + units(TOP_GAP),
            paddingHorizontal: units(SIDE_GAP),
            gap: units(CARD_GAP),
          },
        ]}
      >
        {notices.map((entry) => (
          <NoticeCard key={entry.id} entry={entry} />
        ))}
      </View>
    </WindowOverlay>
  );
});

/**
 * Holds the parts that need no scaling; sizes in design units are added inline, since units comes
 * from a hook.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.sheetBox,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.createInputFrame,
  },
  mark: { backgroundColor: AppColors.accentLight },
  markFailed: { backgroundColor: AppColors.emptyHint },
  texts: { flex: 1 },
  title: { color: AppColors.white, fontWeight: '600' },
  body: { color: AppColors.whiteAlpha70 },
});
