import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../config/app_colors';
import { TabIndex } from '../../config/tab_bar';
import { fas } from '../../widget/fast_widget';
import { RefreshableList } from '../../widget/refreshable_list';
import { useTabBarHeight } from '../widget/tab_bar_height';
import type { HomeItemModel } from '../../model/home_item_model';
import { WaterfallGrid } from '../home/widget/waterfall_grid';
import { _MineIndexState } from './controller/mine_index_state';
import { MineEmptyPanel, MineHeader, MineLoadFailedPanel } from './widget/mine_header';

export { _MineIndexState };

/** The records' tiles touch from one row to the next. */
const RECORD_ROW_GAP = 0;

/** A creation record's tile starts from the record's own status. */
const recordStatus = (record: HomeItemModel): number => record.status ?? 0;

/** Light icons over the ink while this tab is the current one. */
const MineStatusBar = observer(function MineStatusBar({ state }: { state: _MineIndexState }) {
  return state.bottomBarUtil.tabIndex === TabIndex.mine ? <StatusBar style="light" /> : null;
});

/** With no record to show: the empty panel, or the retry when loading them failed. */
const RecordsPlaceholder = observer(function RecordsPlaceholder({
  state,
  isEmpty,
}: {
  state: _MineIndexState;
  isEmpty: boolean;
}) {
  if (!isEmpty) return null;
  return state.hasRecordsFailed ? <MineLoadFailedPanel state={state} /> : <MineEmptyPanel />;
});

/**
 * The profile tab: one scrolling page whose upper part is the grid's header, so only the record
 * tiles near the screen are mounted (and only those poll).
 */
export const MineIndex = observer(function MineIndex() {
  const [state] = useState(() => new _MineIndexState());
  // The tab bar lies over the bottom of the page: the grid ends above it.
  const tabBarHeight = useTabBarHeight();
  const isLoggedIn = state.isLoggedIn;
  const records = state.records();
  // Nothing to page through without a first page of records.
  const canLoadMore = isLoggedIn && records.length > 0;
  return (
    <View style={styles.page}>
      <MineStatusBar state={state} />
      <View style={styles.background} pointerEvents="none">
        {fas('mine/bg.png', 375)}
      </View>
      <RefreshableList
        controller={state.bottomBarUtil.refreshController}
        onRefresh={isLoggedIn ? state.onRefresh : undefined}
        onLoad={canLoadMore ? state.onLoad : undefined}
      >
        {({ scrollProps, footer }) => (
          <WaterfallGrid
            items={records}
            tileStatus={recordStatus}
            isDetail={false}
            scrollProps={scrollProps}
            footer={footer}
            header={
              <View>
                <MineHeader state={state} />
                <RecordsPlaceholder state={state} isEmpty={records.length === 0} />
              </View>
            }
            bottomInset={tabBarHeight}
            rowGap={RECORD_ROW_GAP}
          />
        )}
      </RefreshableList>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.ink },
  background: { position: 'absolute', top: 0, left: 0, right: 0 },
});
