/*
 * Draws the player's bottom row, made of a mute button, a progress line and the time text, and
 * turns touches, keys and accessibility actions on the line into calls on the shared playback
 * object. Playback owns the time, progress and mute state; the components here read it as
 * observers and keep only the measured line width and the start of the current touch. A touch runs
 * from grant through any moves to release or termination, and each stage passes playback a
 * fraction of the line's width.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';

import { AppColors } from '../../../config/app_colors';
import { adjustableKeyProps, dragSurfaceStyle } from '../../../platform/adjustable_surface';
import { useDesignUnits } from '../../../utils/screens';
import { fas } from '../../../widget/fast_widget';
import type { DetailPlayback } from '../controller/detail_playback';

/** The line's touch area; the line itself is much thinner. */
const TRACK_HEIGHT = 24;
/**
 * These names are what onAccessibilityAction compares against, so both places have to change
 * together.
 */
const ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/** Where a touch on the line began: inside the line, and on the page. */
interface DragStart {
  /**
   * Relative to the touched view, and used from the first event only; later events contribute just
   * their pageX.
   */
  locationX: number;
  pageX: number;
}

/**
 * The thin line of the video's progress. A drag or a tap seeks; the arrow keys (web) and the
 * screen reader's adjust gesture (phones) step. It sits outside the video's tap area, so a drag
 * on it never pauses the video.
 */
const TimelineTrack = observer(function TimelineTrack({ playback }: { playback: DetailPlayback }) {
  const units = useDesignUnits();
  // Zero until the first layout, and set again whenever the line is laid out, so fractions follow
  // a change of width.
  const [trackWidth, setTrackWidth] = useState(0);
  // A ref and not state: the handlers read it within the same event that writes it, and a change
  // needs no render.
  const dragStart = useRef<DragStart>({ locationX: 0, pageX: 0 });
  const fractionAt = (event: GestureResponderEvent) => {
    // Before the first layout there is no width to divide by; 0 keeps NaN and Infinity away from
    // playback.
    if (trackWidth <= 0) return 0;
    const { locationX, pageX } = dragStart.current;
    return (locationX + event.nativeEvent.pageX - pageX) / trackWidth;
  };
  // Passes only a direction, 1 or -1, the same call the key handler makes; how far a step goes is
  // up to playback.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') playback.stepBy(1);
    else if (event.nativeEvent.actionName === 'decrement') playback.stepBy(-1);
  };
  // The thumb is pulled left by half its size, so its centre and not its edge marks the progress;
  // at 0% half of it hangs over the line's start.
  const thumbSize = units(10);
  return (
    <View
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel="播放进度"
      accessibilityActions={ADJUST_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      aria-valuemin={0}
      aria-valuemax={Math.round(playback.duration)}
      aria-valuenow={Math.floor(playback.shownTime)}
      aria-valuetext={playback.timeText}
      {...adjustableKeyProps((direction) => playback.stepBy(direction))}
      onLayout={(event) => setTrackWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // The page's scroll view must not take a drag over once it has begun.
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        // Must be stored before fractionAt runs, which would otherwise measure from the previous
        // touch. On this first event both pageX values cancel out, leaving locationX / trackWidth.
        dragStart.current = {
          locationX: event.nativeEvent.locationX,
          pageX: event.nativeEvent.pageX,
        };
        // Makes a plain tap seek as well, since no move event need follow. Release and termination
        // both call endDrag, so a drag begun here is closed either way.
        playback.dragTo(fractionAt(event));
      }}
      onResponderMove={(event) => playback.dragTo(fractionAt(event))}
      onResponderRelease={(event) => playback.endDrag(fractionAt(event))}
      onResponderTerminate={(event) => playback.endDrag(fractionAt(event))}
      style={[styles.track, dragSurfaceStyle, { height: units(TRACK_HEIGHT) }]}
    >
      <View pointerEvents="none" style={[styles.line, { height: units(2) }]}>
        <View style={[styles.played, { width: `${playback.progress * 100}%` }]} />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          {
            left: `${playback.progress * 100}%`,
            width: thumbSize,
            height: thumbSize,
            borderRadius: thumbSize / 2,
            top: (units(TRACK_HEIGHT) - thumbSize) / 2,
            marginLeft: -thumbSize / 2,
          },
        ]}
      />
    </View>
  );
});

/** Under the prompt: the sound switch, the progress line and "00:03 / 00:08". */
export const DetailTimeline = observer(function DetailTimeline({
  playback,
}: {
  /**
   * Handed whole to TimelineTrack, so each observer reads for itself the values it shows.
   */
  playback: DetailPlayback;
}) {
  const units = useDesignUnits();
  return (
    <View style={[styles.row, { marginTop: units(10) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playback.isMuted ? '取消静音' : '静音'}
        hitSlop={units(10)}
        onPress={() => playback.toggleMute()}
      >
        {fas(playback.isMuted ? 'detail/sound_off_ic.png' : 'detail/sound_on_ic.png', 22, 22)}
      </Pressable>
      <View style={[styles.trackBox, { marginHorizontal: units(12) }]}>
        <TimelineTrack playback={playback} />
      </View>
      <Text
        allowFontScaling={false}
        style={[styles.time, { fontSize: units(12), minWidth: units(78) }]}
      >
        {playback.timeText}
      </Text>
    </View>
  );
});

/**
 * Digits of equal width, together with the minimum width and right alignment of the time, keep the
 * row from shifting as the seconds run. The track box takes the room left between the button and
 * the time.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  trackBox: { flex: 1 },
  track: { justifyContent: 'center' },
  line: { backgroundColor: AppColors.whiteAlpha30, overflow: 'hidden' },
  played: { height: '100%', backgroundColor: AppColors.white },
  thumb: { position: 'absolute', backgroundColor: AppColors.white },
  time: { color: AppColors.whiteAlpha80, fontVariant: ['tabular-nums'], textAlign: 'right' },
});
