import { StatusBar } from 'expo-status-bar';
import { VideoView } from 'expo-video';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Routes } from '../../config/route_names';
import { AppColors } from '../../config/app_colors';
import { useRouteArgs } from '../../utils/navigation_service';
import { useDesignUnits } from '../../utils/screens';
import { useStateClass } from '../../utils/use_state_class';
import { AppScrollView } from '../../widget/app_scroll_view';
import { fas } from '../../widget/fast_widget';
import { LoadFailedView } from '../../widget/load_failed_view';
import { LoadingView } from '../../widget/loading_view';
import { HomeItemModel } from '../../model/home_item_model';
import { releaseBootPicture } from '../../platform/boot_handoff';
import { _VideoDetailState } from './controller/video_detail_state';
import { DetailBottomControls } from './widget/detail_bottom_controls';
import { DetailInfoPanel } from './widget/detail_info_panel';
import { DetailTimeline } from './widget/detail_timeline';
import { DetailTopBar } from './widget/detail_top_bar';

export { _VideoDetailState };

/** The video box fills at least this share of the screen's height. */
const MIN_VIDEO_SHARE = 0.85;

const VideoArea = observer(function VideoArea({ state }: { state: _VideoDetailState }) {
  const units = useDesignUnits();
  const { width, height } = useWindowDimensions();
  const player = state._controller;
  const size = state.videoSize;
  const videoHeight = size && size.width > 0 ? (width * size.height) / size.width : undefined;
  const boxHeight = Math.max(height * MIN_VIDEO_SHARE, videoHeight ?? 0);
  return (
    <View style={{ height: boxHeight }}>
      <Pressable
        disabled={state.isLoading}
        accessibilityRole="button"
        accessibilityLabel="视频"
        accessibilityHint="点按暂停或继续播放"
        style={[StyleSheet.absoluteFill, styles.centred]}
        onPress={() => state.togglePlaying()}
      >
        {player ? (
          <VideoView
            player={player}
            nativeControls={false}
            contentFit="contain"
            pointerEvents="none"
            style={{ width, height: videoHeight ?? boxHeight }}
          />
        ) : null}
      </Pressable>
      {state.isLoading ? null : (
        <DetailInfoPanel
          authorName={state.authorName}
          prompt={state.prompt}
          onCopy={() => state.copyPrompt()}
        >
          {state.playback ? <DetailTimeline playback={state.playback} /> : null}
        </DetailInfoPanel>
      )}
      {state.isLoading || state.isPlaying ? null : (
        <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="播放"
            hitSlop={units(8)}
            onPress={() => state.resume()}
          >
            {fas('detail/detail_play_ic.png', 64, 64)}
          </Pressable>
        </View>
      )}
    </View>
  );
});

const DetailContent = observer(function DetailContent({ state }: { state: _VideoDetailState }) {
  const { height } = useWindowDimensions();
  return (
    <>
      {/* First in the reading and tab order, drawn above the video by its own z-index. */}
      {state.isLoading ? null : <DetailTopBar onReport={() => state.openReport()} />}
      <AppScrollView
        bounces={false}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { minHeight: height }]}
      >
        <VideoArea state={state} />
        {state.isLoading ? null : <DetailBottomControls state={state} />}
      </AppScrollView>
    </>
  );
});

/** Until the video is ready: the loading view, or the tap to retry after a failed load. */
const LoadingCover = observer(function LoadingCover({ state }: { state: _VideoDetailState }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.page]}>
      <DetailTopBar />
      {state.hasLoadFailed ? (
        <LoadFailedView onRetry={() => state.retry()} />
      ) : (
        <LoadingView color={AppColors.white} />
      )}
    </View>
  );
});

/** Plays one template or creation record full screen, with what can be done with it. */
export const VideoDetail = observer(function VideoDetail() {
  const args = useRouteArgs(Routes.videoDetail);
  const [fallbackItem] = useState(() => new HomeItemModel());
  const item = args?.item ?? fallbackItem;
  const isDetail = args?.isDetail ?? true;
  const state = useStateClass(() => new _VideoDetailState(item, isDetail), [item, isDetail]);
  // Opened from the web build's start picture before the tabs were drawn: the picture gives way
  // to this page, in the frame that first shows it.
  useLayoutEffect(() => void releaseBootPicture(), []);
  return (
    <View style={[styles.page, styles.fill]}>
      <StatusBar style="light" />
      {state._controller ? <DetailContent state={state} /> : null}
      {/* The player loads only while its view is mounted (on the web), so the view sits under
          the loading cover until the video is ready. */}
      {state.isLoading ? <LoadingCover state={state} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: AppColors.black },
  content: { justifyContent: 'space-between' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
