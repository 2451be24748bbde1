import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../config/app_colors';
import { Nav } from '../../utils/navigation_service';
import { useDesignUnits } from '../../utils/screens';
import { useStateClass, type StateClass } from '../../utils/use_state_class';
import { DotsTriangle } from '../../widget/dots_triangle';
import { fas } from '../../widget/fast_widget';
import { PopupBackdrop, PopupPictureFrame } from './widget/popup_frame';

/** In logical pixels, like every loading animation of the app. */
const LOADING_SIZE = 60;

export class _VideoPopupState implements StateClass {
  _controller: VideoPlayer | undefined = undefined;
  isLoading = true;
  /** The video could not be loaded: it cannot be watched, so it cannot be confirmed either. */
  hasFailed = false;
  isVideoPlaying = true;
  private statusSubscription: { remove(): void } | undefined;

  constructor(readonly url: string) {
    makeObservable<_VideoPopupState, 'onInitialised' | 'onFailed'>(this, {
      _controller: observableRef,
      isLoading: observable,
      hasFailed: observable,
      isVideoPlaying: observable,
      initState: action,
      dispose: action,
      onInitialised: action,
      onFailed: action,
      onVideoTap: action,
      onPlayIconTap: action,
    });
  }

  /** A fresh player for every opening; it plays once the video is ready. */
  initState(): void {
    console.log('==========url');
    console.log(this.url);
    this.isLoading = true;
    this.hasFailed = false;
    this.isVideoPlaying = true;
    const player = createVideoPlayer({ uri: this.url });
    this._controller = player;
    this.statusSubscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') this.onInitialised();
      else if (status === 'error') this.onFailed();
    });
  }

  dispose(): void {
    this.statusSubscription?.remove();
    this.statusSubscription = undefined;
    this._controller?.pause();
    this._controller?.release();
    this._controller = undefined;
  }

  /** The video is shown and can be played. */
  get isReady(): boolean {
    return !this.isLoading && !this.hasFailed;
  }

  /** Until the video shows, its area is just part of the popup: a tap there closes it. */
  onVideoTap(): void {
    if (!this.isReady) {
      Nav.back();
      return;
    }
    this.isVideoPlaying = !this.isVideoPlaying;
    if (this.isVideoPlaying) this._controller?.play();
    else this._controller?.pause();
  }

  onPlayIconTap(): void {
    this.isVideoPlaying = true;
    this._controller?.play();
  }

  /** Confirming is allowed before the video has loaded, not once it has failed to. */
  onConfirmTap(): void {
    if (!this.hasFailed) Nav.back(true);
  }

  /** Only the first readiness starts playback; later ones come after buffering. */
  private onInitialised(): void {
    if (!this.isLoading || this.hasFailed) return;
    this.isLoading = false;
    this._controller?.play();
  }

  private onFailed(): void {
    this.isLoading = false;
    this.hasFailed = true;
  }
}

/** The video area pauses and plays a ready video; before that, a tap on it closes the popup. */
function videoAreaLabel(state: _VideoPopupState): string {
  if (state.isReady) return state.isVideoPlaying ? '暂停视频' : '播放视频';
  return state.hasFailed ? '视频加载失败，关闭' : '视频加载中，关闭';
}

/**
 * A reference video's preview: closes with `true` on its confirm button, with no result on the
 * close icon, a tap anywhere else or system back.
 */
export const VideoPopup = observer(function VideoPopup({ url }: { url: string }) {
  const state = useStateClass(() => new _VideoPopupState(url), [url]);
  const units = useDesignUnits();
  const player = state._controller;
  const videoBox = {
    width: units(260),
    height: units(390),
    borderRadius: units(14),
    marginTop: units(24),
  };
  return (
    <PopupBackdrop name="参考视频" color={AppColors.videoPopupBarrier} onPress={() => Nav.back()}>
      <View style={{ width: units(300) }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={() => Nav.back()}
          style={[styles.close, { padding: units(6), marginBottom: units(6) }]}
        >
          {fas('detail/popup_close.png', 24, 24)}
        </Pressable>
        <PopupPictureFrame picture="create/video_popup_bg.png" width={300} height={500}>
          <View style={styles.upper}>
            {player && (
              <Pressable
                testID="video-area"
                accessible={state.isReady}
                // A role that changes swaps the element on the web, and with it the video's view.
                accessibilityRole="button"
                accessibilityLabel={videoAreaLabel(state)}
                onPress={() => state.onVideoTap()}
                style={[videoBox, styles.videoBox, !state.isReady && styles.invisible]}
              >
                <VideoView
                  player={player}
                  nativeControls={false}
                  contentFit="cover"
                  style={StyleSheet.absoluteFill}
                />
              </Pressable>
            )}
          </View>
          {!state.isVideoPlaying && (
            <View pointerEvents="box-none" style={styles.centre}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="播放"
                onPress={() => state.onPlayIconTap()}
              >
                {fas('detail/detail_play_ic.png', 64, 64)}
              </Pressable>
            </View>
          )}
          {state.isLoading && (
            <View pointerEvents="none" style={styles.centre}>
              <DotsTriangle size={LOADING_SIZE} color={AppColors.white} />
            </View>
          )}
          {state.hasFailed && (
            <View pointerEvents="none" style={styles.centre}>
              <Text allowFontScaling={false} style={[styles.failed, { fontSize: units(14) }]}>
                视频加载失败
              </Text>
            </View>
          )}
          <View pointerEvents="box-none" style={[styles.bottom, { paddingBottom: units(24) }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="确认使用"
              accessibilityState={{ disabled: state.hasFailed }}
              aria-disabled={state.hasFailed}
              onPress={() => state.onConfirmTap()}
              style={state.hasFailed && styles.unavailable}
            >
              {fas('create/video_popup_btn.png', 200, 44)}
            </Pressable>
          </View>
        </PopupPictureFrame>
      </View>
    </PopupBackdrop>
  );
});

const styles = StyleSheet.create({
  close: { alignSelf: 'flex-end' },
  upper: { alignItems: 'center' },
  videoBox: { overflow: 'hidden', backgroundColor: AppColors.black },
  invisible: { opacity: 0 },
  unavailable: { opacity: 0.4 },
  failed: { color: AppColors.subtleWhite },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bottom: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'flex-end' },
});
