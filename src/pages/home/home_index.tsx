import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFirstScreenHandover } from './first_screen_handover';
import { TabIndex } from '../../config/tab_bar';
import { AppColors } from '../../config/app_colors';
import { Get } from '../../utils/get';
import { bottomBarUtilKey } from '../../utils/registry_keys';
import { useDesignUnits } from '../../utils/screens';
import { useStateClass } from '../../utils/use_state_class';
import { CustomTap } from '../../widget/custom_tap';
import { fas, fText, hsb } from '../../widget/fast_widget';
import { LoadingView } from '../../widget/loading_view';
import { RefreshableList } from '../../widget/refreshable_list';
import { useTabBarHeight } from '../widget/tab_bar_height';
import { _HomeIndexState } from './controller/home_index_state';
import { WaterfallGrid } from './widget/waterfall_grid';

export { _HomeIndexState } from './controller/home_index_state';

const RETRY_TEXT = '网络繁忙，点击重试';
/** Design units between the page's centre and the retry prompt. */
const RETRY_OFFSET = 70;

/** Templates are always shown as finished. */
const templateStatus = () => 2;

/** Until the first page: the loading animation, or after a failure the way to try again. */
const FirstLoadView = observer(function FirstLoadView({ state }: { state: _HomeIndexState }) {
  const units = useDesignUnits();
  if (!state.firstLoadFailed) return <LoadingView color={AppColors.white} />;
  // Below the centre, so the "网络繁忙" toast that comes with it leaves it readable.
  return (
    <CustomTap
      onTap={state.retryFirstLoad}
      accessibilityLabel={RETRY_TEXT}
      style={[styles.retry, { paddingTop: units(RETRY_OFFSET * 2) }]}
    >
      {fas('mine/refresh_ic.png', 24, 24)}
      {hsb(10)}
      {fText(RETRY_TEXT, AppColors.white, 15, 3, { selfAlign: 'center' })}
    </CustomTap>
  );
});

const TemplateGrid = observer(function TemplateGrid({ state }: { state: _HomeIndexState }) {
  // The tab bar lies over the bottom of the page; the grid keeps its last tiles above it.
  const tabBarHeight = useTabBarHeight();
  // Read here, not in the list's render callback, so this observer redraws when the list changes.
  const items = state.itemList;
  return (
    <RefreshableList
      controller={state.refreshController}
      onRefresh={state.onRefresh}
      onLoad={state.onLoad}
    >
      {({ scrollProps, footer }) => (
        <WaterfallGrid
          items={items}
          tileStatus={templateStatus}
          isDetail
          scrollProps={scrollProps}
          footer={footer}
          bottomInset={tabBarHeight}
        />
      )}
    </RefreshableList>
  );
});

/** Light status-bar icons over the dark page while the home tab is the one shown. */
const HomeStatusBar = observer(function HomeStatusBar() {
  const tabIndex = Get.maybeFind(bottomBarUtilKey)?.tabIndex ?? TabIndex.home;
  return tabIndex === TabIndex.home ? <StatusBar style="light" /> : null;
});

/** The home tab: the service's templates in a staggered two-column grid. */
export const HomeIndex = observer(function HomeIndex() {
  const insets = useSafeAreaInsets();
  const state = useStateClass(() => new _HomeIndexState(), []);
  useFirstScreenHandover(!state.isFirstLoad || state.firstLoadFailed, () => state.itemList);
  return (
    <View style={styles.page}>
      <HomeStatusBar />
      <View style={styles.topBackground} pointerEvents="none">
        {fas('home/home_top_bg.png', 375)}
      </View>
      {state.isFirstLoad ? (
        <FirstLoadView state={state} />
      ) : (
        <View style={[styles.content, { paddingTop: insets.top }]}>
          <View accessibilityRole="header" accessibilityLabel="澄映">
            {fas('home/app_name.png', 140)}
          </View>
          <TemplateGrid state={state} />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.ink },
  topBackground: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  content: { flex: 1 },
  retry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
