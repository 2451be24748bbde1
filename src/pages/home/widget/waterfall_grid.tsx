import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { createContext, useCallback, useContext, type ReactElement } from 'react';
import { StyleSheet, View, type ScrollViewProps } from 'react-native';

import { coveredEndStyle } from '../../../platform/covered_end_style';
import { GridCell, useGridTabOrder } from '../../../platform/grid_tab_order';
import { useDesignUnits } from '../../../utils/screens';
import { AppScrollView } from '../../../widget/app_scroll_view';
import type { RefreshableScrollProps } from '../../../widget/refreshable_list';
import type { HomeItemModel } from '../../../model/home_item_model';
import { GRID_COLUMNS, GRID_GAP, GRID_LIST_INSET } from './grid_metrics';
import { tileDisplay } from './waterfall_flow_grid_item_state';
import { WaterfallFlowGridItemView } from './waterfall_flow_grid_item_view';

export interface WaterfallGridProps {
  items: readonly HomeItemModel[];
  /** The status a tile starts with: 2 for templates, the record's own `status` for records. */
  tileStatus: (item: HomeItemModel) => number;
  /** True for the template feed, false for the creation records. */
  isDetail: boolean;
  /** From the enclosing `RefreshableList`. */
  scrollProps: RefreshableScrollProps;
  footer: ReactElement | null;
  /** Scrolls with the grid above the first tiles, across the full width. */
  header?: ReactElement;
  /** Room kept below the footer, in pixels (the tab bar that lies over the list). */
  bottomInset?: number;
  /** Design units between a tile and the one below it; the gap across stays `GRID_GAP`. */
  rowGap?: number;
}

/**
 * The staggered two-column grid of `WaterfallFlowGridItemView` tiles that the home feed and the
 * profile's records share: a FlashList masonry layout whose tiles take their height from their
 * covers, so the columns fill unevenly. Place it inside a `RefreshableList`:
 *
 *   <RefreshableList controller={…} onRefresh={…} onLoad={…}>
 *     {({ scrollProps, footer }) => (
 *       <WaterfallGrid items={records} tileStatus={(record) => record.status ?? 0}
 *         isDetail={false} scrollProps={scrollProps} footer={footer} header={<UserArea />} />
 *     )}
 *   </RefreshableList>
 */
/** How much of the grid's end lies under the tab bar, for its scroll view. */
const CoveredEnd = createContext(0);

/**
 * The grid's scroll view. FlashList gives its own `style` to its outer frame, so what the scroll
 * view itself must carry (the covered end) comes from here.
 */
function GridScrollView({ style, ...props }: ScrollViewProps) {
  const coveredEnd = useContext(CoveredEnd);
  return <AppScrollView {...props} style={[style, coveredEndStyle(coveredEnd)]} />;
}

export function WaterfallGrid({
  items,
  tileStatus,
  isDetail,
  scrollProps,
  footer,
  header,
  bottomInset = 0,
  rowGap = GRID_GAP,
}: WaterfallGridProps) {
  const units = useDesignUnits();
  const fullWidth = { marginHorizontal: -units(GRID_LIST_INSET) };
  const gap = units(GRID_GAP);
  const belowTile = units(rowGap);
  const tabOrderRef = useGridTabOrder(items.length);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<HomeItemModel>) => (
      <View style={{ paddingHorizontal: gap / 2, paddingBottom: belowTile }}>
        <WaterfallFlowGridItemView item={item} status={tileStatus(item)} isDetail={isDetail} />
      </View>
    ),
    [gap, belowTile, tileStatus, isDetail],
  );
  return (
    <View ref={tabOrderRef} style={[styles.fill, { paddingHorizontal: units(GRID_LIST_INSET) }]}>
      <CoveredEnd value={bottomInset}>
        <FlashList
          {...scrollProps}
          CellRendererComponent={GridCell}
          renderScrollComponent={GridScrollView}
          masonry
          numColumns={GRID_COLUMNS}
          data={items}
          renderItem={renderItem}
          // Cover tiles and status pictures recycle into cells of their own kind.
          getItemType={(item) => tileDisplay(tileStatus(item))}
          ListHeaderComponent={header}
          ListHeaderComponentStyle={fullWidth}
          ListFooterComponent={footer}
          ListFooterComponentStyle={[fullWidth, { paddingBottom: bottomInset }]}
          showsVerticalScrollIndicator={false}
        />
      </CoveredEnd>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
