/*
 * Draws the compute-point log: a title bar with a button for the explanation, and under it either
 * a failure view, a loading view or the totals with their records. The page creates one state
 * object and hands it down, and the observer components read its fields while rendering, so a
 * change redraws those that read it. Retry, refresh and loading more go back to that same object
 * as callbacks.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../config/app_colors';
import { useDesignUnits } from '../../utils/screens';
import { useStateClass } from '../../utils/use_state_class';
import { AppScrollView } from '../../widget/app_scroll_view';
import { CustomTap } from '../../widget/custom_tap';
import { fas, fText } from '../../widget/fast_widget';
import { LoadFailedView } from '../../widget/load_failed_view';
import { LoadingView } from '../../widget/loading_view';
import { PageEmptyView } from '../../widget/page_empty_view';
import { RefreshableList } from '../../widget/refreshable_list';
import { _IntegralLogState } from './controller/integral_log_state';
import type { IntegralLogModel } from './model/integral_log_model';
import { MineTitleBar } from './widget/mine_title_bar';

export { _IntegralLogState };

/**
 * Reads both totals in its own render, so a new total redraws this card by itself. The space
 * around the divider takes all the width left over, which pushes the second total to the right
 * edge.
 */
const TotalsCard = observer(function TotalsCard({ state }: { state: _IntegralLogState }) {
  const units = useDesignUnits();
  return (
    <View style={[styles.card, styles.totals, { padding: units(20), borderRadius: units(16) }]}>
      {fas('mine/integral_ic.png', 36)}
      <View style={{ marginLeft: units(12) }}>
        {fText(String(state.availablePoint), AppColors.white, 24, 2)}
        {fText('可用算力', AppColors.whiteAlpha30, 12, 3)}
      </View>
      <View style={styles.dividerSpace}>
        <View style={[styles.divider, { height: units(30) }]} />
      </View>
      <View>
        {fText(String(state.totalPoint), AppColors.white, 24, 2)}
        {fText('永久算力', AppColors.whiteAlpha30, 12, 3)}
      </View>
    </View>
  );
});

/**
 * Copes with records that lack fields: text falls back to an empty string and the amount to 0. A
 * sign "+" with 5 gives "+5", and a record with neither gives "0". It is not an observer, so a
 * field changed in place on a record does not redraw the row by itself; RecordsCard has to render
 * again.
 */
function RecordRow({ record }: { record: IntegralLogModel }) {
  const units = useDesignUnits();
  return (
    <View>
      <View style={[styles.row, { paddingVertical: units(14) }]}>
        <View style={styles.rowText}>
          {fText(record.content ?? '', AppColors.white, 15, 2)}
          <View style={{ height: units(4) }} />
          {fText(record.changeTime ?? '', AppColors.whiteAlpha40, 12, 3)}
        </View>
        <Text allowFontScaling={false} style={[styles.amount, { fontSize: units(20) }]}>
          {`${record.sign ?? ''}${record.num ?? 0}`}
        </Text>
      </View>
      <View style={[styles.separator, { height: units(1) }]} />
    </View>
  );
}

/**
 * Rows are keyed by position, so records added at the end leave the earlier rows in place, while a
 * record put in front makes each row take over another record. An element is created for every
 * loaded record, however long the list. The minimum height keeps the card from collapsing when it
 * is empty or short.
 */
const RecordsCard = observer(function RecordsCard({ state }: { state: _IntegralLogState }) {
  const units = useDesignUnits();
  return (
    <View
      style={[
        styles.card,
        {
          marginTop: units(12),
          paddingHorizontal: units(16),
          borderRadius: units(16),
          minHeight: units(240),
        },
      ]}
    >
      {state.records.length === 0 ? (
        <PageEmptyView message="暂无记录" />
      ) : (
        state.records.map((record, index) => <RecordRow key={index} record={record} />)
      )}
    </View>
  );
});

const Body = observer(function Body({ state }: { state: _IntegralLogState }) {
  const units = useDesignUnits();
  const insets = useSafeAreaInsets();
  // Failure is tested before loading, so it wins if both flags are set. For the loading view to
  // appear during a retry, the state has to clear its failure flag first.
  if (state.hasLoadFailed) return <LoadFailedView onRetry={state.retry} />;
  if (state.isLoading) return <LoadingView color={AppColors.white} />;
  // The background comes first so that the list is drawn over it, and it takes no touches. The
  // list's footer is passed in and must stay last inside the scrolled content. The bottom padding
  // adds the safe-area inset: with an inset of 34 and units(16) equal to 16 it is 50, which keeps
  // the last row clear of the screen's edge.
  return (
    <View style={styles.fill}>
      <View style={styles.background} pointerEvents="none">
        {fas('mine/integral_bg.png', 375)}
      </View>
      <RefreshableList
        controller={state.refreshController}
        onRefresh={state.onRefresh}
        onLoad={state.onLoad}
      >
        {({ scrollProps, footer }) => (
          <AppScrollView
            {...scrollProps}
            contentContainerStyle={{
              paddingHorizontal: units(16),
              paddingTop: units(12),
              paddingBottom: units(16) + insets.bottom,
            }}
          >
            <TotalsCard state={state} />
            <RecordsCard state={state} />
            {footer}
          </AppScrollView>
        )}
      </RefreshableList>
    </View>
  );
});

/** "算力记录": the compute-point totals and their history. */
export function IntegralLog() {
  const state = useStateClass(() => new _IntegralLogState(), []);
  // The title bar stands outside Body, so the title and the explanation button stay usable while
  // the log is loading or has failed.
  return (
    <View style={styles.page}>
      <MineTitleBar
        title="算力记录"
        trailing={
          <CustomTap onTap={state.openExplanation} accessibilityLabel="算力说明">
            {fas('mine/integral_r_icon.png', 20)}
          </CustomTap>
        }
      />
      <Body state={state} />
    </View>
  );
}

/**
 * Holds the parts that do not depend on the screen. Sizes that go through units are set inline,
 * since units comes from a hook and is known only during a render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.ink },
  fill: { flex: 1 },
  background: { position: 'absolute', top: 0, left: 0, right: 0 },
  card: { backgroundColor: AppColors.mineCard },
  totals: { flexDirection: 'row', alignItems: 'center' },
  dividerSpace: { flex: 1, alignItems: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: AppColors.whiteAlpha30 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginRight: 12 },
  amount: { color: AppColors.white, fontWeight: '600' },
  separator: { backgroundColor: AppColors.separatorDark },
});
