import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../utils/app_colors';
import { Nav } from '../../utils/navigation_service';
import { useDesignUnits } from '../../utils/screens';
import { useStateClass, type StateClass } from '../../utils/use_state_class';
import { DotsTriangle } from '../../widget/dots_triangle';
import { fas } from '../../widget/fast_widget';
import { ScaleIn } from './widget/scale_in';

/** In logical pixels, like every loading animation of the app. */
const LOADING_SIZE = 60;

export class _VideoPopupState implements StateClass {
  _controller: VideoPlayer | undefined = undefined;
  isLoading = true;
  isVideoPlaying = true;
  private statusSubscription: { remove(): void } | undefined;

  constructor(readonly url: string) {
    makeObservable<_VideoPopupState, 'onInitialised'>(this, {
      _controller: observableRef,
      isLoading: observable,
      isVideoPlaying: observable,
      initState: action,
      dispose: action,
      onInitialised: action,
      onVideoTap: action,
      onPlayIconTap: action,
    });
  }

  /** A fresh player for every opening; it plays once the video is ready. */
  initState(): void {
    console.log('==========url');
    console.log(this.url);
    this.isLoading = true;
    this.isVideoPlaying = true;
    const player = createVideoPlayer({ uri: this.url });
    this._controller = player;
    this.statusSubscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') this.onInitialised();
    });
  }

  dispose(): void {
    this.statusSubscription?.remove();
    this.statusSubscription = undefined;
    this._controller?.pause();
    this._controller?.release();
    this._controller = undefined;
  }

  onVideoTap(): void {
    this.isVideoPlaying = !this.isVideoPlaying;
    if (this.isVideoPlaying) this._controller?.play();
    else this._controller?.pause();
  }

  onPlayIconTap(): void {
    this.isVideoPlaying = true;
    this._controller?.play();
  }

  /** Only the first readiness starts playback; later ones come after buffering. */
  private onInitialised(): void {
    if (!this.isLoading) return;
    this.isLoading = false;
    this._controller?.play();
  }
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
    <Pressable accessible={false} style={styles.barrier} onPress={() => Nav.back()}>
      <ScaleIn>
        <View style={{ width: units(300) }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={() => Nav.back()}
            style={[styles.close, { padding: units(6), marginBottom: units(6) }]}
          >
            {fas('detail/popup_close.png', 24, 24)}
          </Pressable>
          <View style={{ width: units(300), height: units(500) }}>
            <View style={StyleSheet.absoluteFill}>
              {fas('create/video_popup_bg.png', 300, 500)}
            </View>
            <View style={styles.upper}>
              {player && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={state.isVideoPlaying ? '暂停视频' : '播放视频'}
                  onPress={() => state.onVideoTap()}
                  style={[videoBox, styles.videoBox, state.isLoading && styles.invisible]}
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
            <View pointerEvents="box-none" style={[styles.bottom, { paddingBottom: units(24) }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="确认使用"
                onPress={() => Nav.back(true)}
              >
                {fas('create/video_popup_btn.png', 200, 44)}
              </Pressable>
            </View>
          </View>
        </View>
      </ScaleIn>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.videoPopupBarrier,
  },
  close: { alignSelf: 'flex-end' },
  upper: { alignItems: 'center' },
  videoBox: { overflow: 'hidden', backgroundColor: AppColors.black },
  invisible: { opacity: 0 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bottom: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'flex-end' },
});
