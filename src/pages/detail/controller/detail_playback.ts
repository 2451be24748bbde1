import type { VideoPlayer } from 'expo-video';
import { action, computed, makeObservable, observable } from 'mobx';

import { SpKeys, SpUtils } from '../../../utils/sp_utils';
import { playbackTimeText } from './playback_time';

/** How often the player tells its position; a quarter second keeps the line smooth. */
const TIME_UPDATE_SECONDS = 0.25;
/** How far one step of the keyboard or of a screen reader's adjust gesture moves the playhead. */
const SEEK_STEP_SECONDS = 1;

function clamp(value: number, lowest: number, highest: number): number {
  return Math.min(Math.max(value, lowest), highest);
}

/**
 * The detail player's time line and sound: follows the position, seeks where the line is dragged
 * or stepped, and mutes by the choice kept on the device for every next video.
 */
export class DetailPlayback {
  /** The player's position, in seconds, as last told. */
  elapsed = 0;
  /** The video's length in seconds; 0 until the player knows it. */
  duration = 0;
  isMuted: boolean;
  /** Where a drag holds the playhead, in seconds; undefined while nobody drags. */
  dragTime: number | undefined = undefined;
  private readonly sp = SpUtils.instance;
  private readonly subscription: { remove(): void };

  constructor(private readonly player: VideoPlayer) {
    this.isMuted = this.sp.getBool(SpKeys.videoMuted, false);
    player.muted = this.isMuted;
    player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
    this.subscription = player.addListener('timeUpdate', ({ currentTime }) =>
      this.onTimeUpdate(currentTime),
    );
    makeObservable<DetailPlayback, 'onTimeUpdate'>(this, {
      elapsed: observable,
      duration: observable,
      isMuted: observable,
      dragTime: observable,
      shownTime: computed,
      progress: computed,
      timeText: computed,
      onReady: action,
      onTimeUpdate: action,
      toggleMute: action,
      dragTo: action,
      endDrag: action,
      seekTo: action,
    });
  }

  /** The time the line and the text show: the dragged one during a drag. */
  get shownTime(): number {
    return this.dragTime ?? this.elapsed;
  }

  /** The shown time as a share of the length, from 0 to 1. */
  get progress(): number {
    return this.duration > 0 ? clamp(this.shownTime / this.duration, 0, 1) : 0;
  }

  get timeText(): string {
    return playbackTimeText(this.shownTime, this.duration);
  }

  /** The player is ready: its length is known. */
  onReady(): void {
    this.readDuration();
    this.elapsed = this.player.currentTime;
  }

  private onTimeUpdate(currentTime: number): void {
    this.readDuration();
    if (this.dragTime === undefined) this.elapsed = currentTime;
  }

  private readDuration(): void {
    const { duration } = this.player;
    // A browser reports NaN until the video's header has arrived.
    if (Number.isFinite(duration) && duration > 0) this.duration = duration;
  }

  toggleMute(): void {
    this.isMuted = !this.isMuted;
    this.player.muted = this.isMuted;
    this.sp.saveBool(SpKeys.videoMuted, this.isMuted);
  }

  /** A drag on the line is at `fraction` of it: the picture follows at once. */
  dragTo(fraction: number): void {
    if (this.duration <= 0) return;
    this.dragTime = clamp(fraction, 0, 1) * this.duration;
    this.player.currentTime = this.dragTime;
  }

  /** A drag or a tap on the line ended at `fraction` of it. */
  endDrag(fraction: number): void {
    this.dragTime = undefined;
    this.seekTo(clamp(fraction, 0, 1) * this.duration);
  }

  /** Moves the playhead by whole steps (positive forwards). */
  stepBy(steps: number): void {
    this.seekTo(this.shownTime + steps * SEEK_STEP_SECONDS);
  }

  seekTo(seconds: number): void {
    if (this.duration <= 0) return;
    const target = clamp(seconds, 0, this.duration);
    this.player.currentTime = target;
    this.elapsed = target;
  }

  dispose(): void {
    this.subscription.remove();
    // The browser's player reports on an interval of its own that its release leaves running.
    this.player.timeUpdateEventInterval = 0;
  }
}
