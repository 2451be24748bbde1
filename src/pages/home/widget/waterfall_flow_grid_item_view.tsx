import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../config/app_colors';
import { imageAssetSize } from '../../../utils/image_assets';
import { SavedRecords } from '../../../utils/saved_records';
import { useDesignUnits } from '../../../utils/screens';
import { useStateClass } from '../../../utils/use_state_class';
import { CacheNetworkImageView } from '../../../widget/cache_network_image_view';
import { CustomTap } from '../../../widget/custom_tap';
import { cImage, fas, fText, hsb, wsb } from '../../../widget/fast_widget';
import { SavedMark } from '../../../widget/saved_mark';
import type { HomeItemModel } from '../../../model/home_item_model';
import { GRID_TILE_WIDTH, TileMetrics } from './grid_metrics';
import { ReeditButton } from './reedit_button';
import {
  _WaterfallFlowGridItemViewState,
  type TileDisplay,
} from './waterfall_flow_grid_item_state';

export { _WaterfallFlowGridItemViewState } from './waterfall_flow_grid_item_state';

const REFRESH_ICON_SIZE = 24;
/** The transparent margin that enlarges the refresh icon's tap area. */
const REFRESH_ICON_MARGIN = 8;

const STATUS_PICTURES: Record<Exclude<TileDisplay, 'cover'>, string> = {
  generating: 'mine/create_load.gif',
  failed4: 'mine/create_error4.png',
  failed: 'mine/create_error.png',
};

const TAP_LABELS: Record<Exclude<TileDisplay, 'cover'>, string> = {
  generating: '智能生成中，点击刷新状态',
  failed4: '生成失败，点击删除',
  failed: '生成失败，点击删除',
};

type Units = (designUnits: number) => number;

/** The height of a status picture drawn at the tile's width, in design units. */
function statusPictureHeight(display: Exclude<TileDisplay, 'cover'>): number {
  const size = imageAssetSize(STATUS_PICTURES[display]);
  return size === undefined ? 0 : (GRID_TILE_WIDTH * size.height) / size.width;
}

interface WaterfallFlowGridItemViewProps {
  item: HomeItemModel;
  /** The status the tile starts with: 2 for a template, the record's own for a creation record. */
  status: number;
  /** True for a template, false for a creation record; handed on to the detail page. */
  isDetail: boolean;
}

/** The cover area: the cover with its play badge, or the picture of the generation state. */
function _buildCover(state: _WaterfallFlowGridItemViewState, units: Units): ReactElement {
  const { display } = state;
  if (display === 'cover') {
    const url = state.itemDetail.cover ?? '';
    return (
      <View>
        <CacheNetworkImageView
          url={url}
          width={GRID_TILE_WIDTH}
          height={GRID_TILE_WIDTH / state.coverAspectRatio}
          radius={TileMetrics.coverRadius}
          onImageSize={(size) => state.onCoverSize(url, size)}
        />
        <View
          testID="play-badge"
          style={[
            styles.playBadge,
            {
              right: -units(TileMetrics.playBadgeOverhang),
              bottom: -units(TileMetrics.playBadgeOverhang),
            },
          ]}
        >
          {fas('common/play_ic.png', TileMetrics.playBadgeSize, TileMetrics.playBadgeSize)}
        </View>
        {state.isDetail ? null : (
          <SavedMark
            recordId={state.itemDetail.id}
            style={[styles.savedMark, { top: units(8), left: units(8) }]}
          />
        )}
      </View>
    );
  }
  const picture = fas(STATUS_PICTURES[display], GRID_TILE_WIDTH);
  if (display !== 'generating') return picture;
  return (
    <View>
      {picture}
      <View style={[styles.generatingTexts, { bottom: units(28) }]} pointerEvents="none">
        {fText('智能生成中...', AppColors.white, 14, 2, { selfAlign: 'center' })}
        {hsb(4)}
        {fText('点击刷新状态', AppColors.subtleWhite, 12, 3, { selfAlign: 'center' })}
      </View>
    </View>
  );
}

/** The refresh icon over a rendering tile's top left corner. */
function RefreshIcon({ state, units }: { state: _WaterfallFlowGridItemViewState; units: Units }) {
  return (
    <CustomTap
      onTap={() => state.onRefreshIconTap()}
      accessibilityLabel="刷新状态"
      style={[styles.refreshIcon, { padding: units(REFRESH_ICON_MARGIN) }]}
    >
      {fas('mine/refresh_ic.png', REFRESH_ICON_SIZE, REFRESH_ICON_SIZE)}
    </CustomTap>
  );
}

/**
 * The tile's name holds what it shows, in the order it shows it: "已保存" on a saved record, or
 * what a tap on a rendering or failed record does, then the title and the author.
 */
function tileLabel(state: _WaterfallFlowGridItemViewState): string {
  const { id, name, username, avatarUrl } = state.itemDetail;
  const author = avatarUrl === undefined ? undefined : username;
  const parts =
    state.display === 'cover'
      ? [!state.isDetail && SavedRecords.instance.isSaved(id) ? '已保存' : '', name || '视频']
      : [TAP_LABELS[state.display], name];
  return [...parts, author]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(' ');
}

/** The title and, when the record has an avatar, the author row. */
function _buildCaption(state: _WaterfallFlowGridItemViewState, units: Units): ReactElement {
  const { name, username, avatarUrl } = state.itemDetail;
  const { avatarSize } = TileMetrics;
  return (
    <View>
      {hsb(TileMetrics.titleGap)}
      {fText(name ?? '', AppColors.white, 14, 2)}
      {avatarUrl === undefined ? null : (
        <View style={[styles.authorRow, { marginTop: units(TileMetrics.authorGap) }]}>
          {cImage(avatarUrl, avatarSize, avatarSize, avatarSize / 2)}
          {wsb(TileMetrics.authorGap)}
          <View style={styles.authorName}>
            {fText(username ?? '', AppColors.subtleWhite, 12, 3, { lines: 1 })}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The cell of both staggered grids. A creation record that starts at status 1 asks for its status
 * every 10 s until the server reports one, and then shows it. Its state belongs to the record
 * object: a recycled cell given another record is set up anew.
 */
export const WaterfallFlowGridItemView = observer(function WaterfallFlowGridItemView({
  item,
  status,
  isDetail,
}: WaterfallFlowGridItemViewProps) {
  const units = useDesignUnits();
  const state = useStateClass(
    () => new _WaterfallFlowGridItemViewState(item, status, isDetail),
    [item],
  );
  // The refresh icon lies over the tile as its sibling: a control inside another is out of a
  // screen reader's reach.
  const tile = (
    <View>
      {/* The cover is the control and carries the tile's name; its caption only takes the same
          taps, so the name a reader hears never has to match text drawn beside the cover. */}
      <View style={{ width: units(GRID_TILE_WIDTH) }}>
        <CustomTap needLogin onTap={() => void state.onTap()} accessibilityLabel={tileLabel(state)}>
          {_buildCover(state, units)}
        </CustomTap>
        <CustomTap needLogin isTouchOnly onTap={() => void state.onTap()}>
          {_buildCaption(state, units)}
        </CustomTap>
      </View>
      {state.display === 'generating' ? <RefreshIcon state={state} units={units} /> : null}
    </View>
  );
  if (state.display === 'cover' || !state.keptRequest) return tile;
  return (
    <View>
      {tile}
      <ReeditButton
        pictureHeight={statusPictureHeight(state.display)}
        onTap={() => state.reedit()}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  playBadge: { position: 'absolute' },
  savedMark: { position: 'absolute' },
  generatingTexts: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  refreshIcon: { position: 'absolute', top: 0, left: 0 },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  authorName: { flex: 1 },
});
