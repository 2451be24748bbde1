import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { action, makeObservable, observable } from 'mobx';

/** The create tab's music previews: one player, which chip plays, and whether it still plays. */
export class MusicPreview {
  isPlaying = false;
  /** The chip played last; it stays when the preview is paused or ends. */
  playIndex = 0;
  player: AudioPlayer | undefined;
  private subscription: { remove(): void } | undefined;

  constructor() {
    makeObservable<MusicPreview, 'onEnded'>(this, {
      isPlaying: observable,
      playIndex: observable,
      play: action,
      pause: action,
      onEnded: action,
    });
  }

  start(): void {
    const player = createAudioPlayer(null);
    this.player = player;
    this.subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) this.onEnded();
    });
  }

  stop(): void {
    this.subscription?.remove();
    this.subscription = undefined;
    this.player?.remove();
    this.player = undefined;
  }

  /** Plays the music at `url` for the chip at `position`. */
  play(position: number, url: string): void {
    this.playIndex = position;
    this.isPlaying = true;
    this.player?.replace({ uri: url });
    this.player?.play();
  }

  pause(): void {
    this.isPlaying = false;
    this.player?.pause();
  }

  private onEnded(): void {
    this.isPlaying = false;
  }
}
