/*
 * Draws the app's tab shell, the tab pages with the bottom bar over them, and runs the work that
 * belongs to the app's start. The tab index in `BottomBarUtil` is the state the parts share: a
 * press on the bar goes through `changeTabBarIndex`, and the observer components that read the
 * index redraw when it changes. A plain state object beside them asks for the user agreement,
 * starts the account once the network is there and judges system back presses. Its work does not
 * depend on the tabs being drawn, which waits for `useShellDrawDue`.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UrlPath } from '../config/url_path';
import { exitApp } from '../platform/exit_app';
import { runAtIdle } from '../platform/idle';
import { isOfflineNow } from '../platform/network_state';
import { isRepeatedPress, onSystemBack } from '../platform/system_back';
import { AppColors } from '../config/app_colors';
import { AppUtils } from '../account/app_utils';
import { logError } from '../utils/error_log';
import { runWhenPageOpened } from '../utils/page_opening';
import { Get } from '../utils/get';
import { imageAsset } from '../utils/image_assets';
import { Nav, useInnerPage, usePageFocus } from '../utils/navigation_service';
import { bottomBarUtilKey, loginControllerKey } from '../utils/registry_keys';
import { ReportEvent } from '../utils/report_event';
import { useDesignUnits } from '../utils/screens';
import { SpKeys, SpUtils } from '../utils/sp_utils';
import { showBottomToast } from '../utils/toast_util';
import { useStateClass } from '../utils/use_state_class';
import { AppWebView } from '../widget/webview';
import { AccountManager } from '../account/account_manager';
import { useShellDrawDue } from './home/first_screen_handover';
import { HomeIndex } from './home/home_index';
import { createTabCode, mineTabCode } from './tab_pages';
import { AgreementDialog } from './widget/agreement_dialog';
import { LazyTabPage } from './widget/lazy_tab_page';
import { TabPageLayer } from './widget/tab_page_layer';
import { TAB_ICON_SIZE, TabIndex } from '../config/tab_bar';
import { useTabBarHeight } from './widget/tab_bar_height';

/**
 * Counted from `initState`; a shell disposed within this time never asks.
 */
export const AGREEMENT_DELAY_MS = 300;
/**
 * The limit is inclusive: a press 2000 ms after the last one still leaves, one after 2001 ms warns
 * again.
 */
export const DOUBLE_BACK_WINDOW_MS = 2000;

/**
 * The position is the tab index handed to `changeTabBarIndex`, so the order must match `TAB_PAGES`
 * and `TabIndex`. The labels are not drawn: they name the tabs for screen readers and serve as
 * React keys, so they must stay distinct.
 */
const TAB_ITEMS = [
  { label: '首页', icon: 'tabbar/home.png', selectedIcon: 'tabbar/home_selected.png' },
  { label: '创作', icon: 'tabbar/create.png', selectedIcon: 'tabbar/create_selected.png' },
  { label: '我的', icon: 'tabbar/mine.png', selectedIcon: 'tabbar/mine_selected.png' },
] as const;

export class _BottomTabBarState {
  readonly bottomBarUtil = Get.find(bottomBarUtilKey);
  /**
   * Undefined until the first back press, which therefore can only warn.
   */
  lastPressedAt: number | undefined;
  /** The tab in sight: a popup opened over one tab closes when another is chosen. */
  readonly currentTab = () => this.bottomBarUtil.tabIndex;
  private agreementTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The two start independently: the network check does not wait for the agreement's answer.
   */
  initState(): void {
    this.agreementTimer = setTimeout(() => void this.agreementPopup(), AGREEMENT_DELAY_MS);
    void this.checkNetWork();
  }

  /**
   * Stops only a popup still waiting for its delay. A dialog already open, or work already handed
   * to `runAtIdle`, is not called back.
   */
  dispose(): void {
    clearTimeout(this.agreementTimer);
  }

  async agreementPopup(): Promise<void> {
    const sp = SpUtils.instance;
    // The default `false` makes an install that never stored an answer ask.
    if (sp.getBool(SpKeys.agreedUserProtocol, false)) {
      runAtIdle(() => runWhenPageOpened(() => void this.afterConsent()));
      return;
    }
    // The dialog's result is the consent. Both documents open on top of it, so reading one does
    // not answer the question.
    const accepted = await Nav.dialog(
      <AgreementDialog
        onOpenProtocol={() => void Nav.push(<AppWebView url={UrlPath.protocolUrl()} />)}
        onOpenPrivacy={() => void Nav.push(<AppWebView url={UrlPath.platformPrivacyUrl()} />)}
        onDecline={exitApp}
      />,
      { canGoBack: false },
    );
    // Any result but `true` stores nothing, so the next start asks again.
    if (accepted !== true) return;
    // Stored before the follow-up work, so a failure there does not bring the dialog back.
    sp.saveBool(SpKeys.agreedUserProtocol, true);
    await this.afterConsent();
  }

  /**
   * Offline, this returns without starting the account, and nothing here tries again later.
   */
  async checkNetWork(): Promise<void> {
    if (await isOfflineNow()) {
      console.log('现在没有网！');
      return;
    }
    // The account's re-read waits for a free moment: a tap on a cover right after the start must
    // not wait behind its answer.
    runAtIdle(() => runWhenPageOpened(() => void AccountManager.instance.init()));
  }

  /**
   * System back on the tab shell: a second press within 2 s leaves the app. A press that came in
   * one burst with the one before it (`isRepeat`) cannot be the answer to the warning that press
   * raised, so it only keeps the warning standing.
   */
  onBackPress(now: number, isRepeat = false): 'leave' | 'stay' {
    // Presses at 0 and 1500 ms leave the app. Presses at 0 and 2500 ms warn twice, and the second
    // one opens a new window that lasts until 4500 ms.
    const isSecondPress =
      this.lastPressedAt !== undefined && now - this.lastPressedAt <= DOUBLE_BACK_WINDOW_MS;
    // Stored before either verdict, for repeats too, so each press restarts the window: after
    // presses at 0 and a repeat at 100, a press at 2050 still leaves.
    this.lastPressedAt = now;
    if (isSecondPress && !isRepeat) return 'leave';
    if (!isSecondPress) showBottomToast('再按一次返回桌面');
    return 'stay';
  }

  /** What consent unlocks: the activation event, the WeChat registration and installed test. */
  private async afterConsent(): Promise<void> {
    // Not awaited: the registration does not wait for the report.
    void AppUtils.report(ReportEvent.activation);
    try {
      await AccountManager.instance.registerWechatApi();
    } catch (error) {
      // The failure ends here, so the installed test below runs either way.
      logError('WeChat registration failed', error);
    }
    Get.find(loginControllerKey).initIsWeChatInstalled();
  }
}

const TabBar = observer(function TabBar({ state }: { state: _BottomTabBarState }) {
  const units = useDesignUnits();
  const insets = useSafeAreaInsets();
  const tabBarHeight = useTabBarHeight();
  // Read during render, which is what subscribes this observer to tab choices.
  const current = state.bottomBarUtil.tabIndex;
  return (
    <View
      role="navigation"
      style={[styles.bar, { height: tabBarHeight, paddingBottom: insets.bottom }]}
    >
      <View accessibilityRole="tablist" style={styles.tabs}>
        {TAB_ITEMS.map((item, index) => {
          // Follows the controller, not the press: a logged-out press on the create tab opens the
          // login page and leaves the highlight where it was.
          const isSelected = index === current;
          return (
            <Pressable
              key={item.label}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              aria-selected={isSelected}
              style={styles.item}
              onPress={() => state.bottomBarUtil.changeTabBarIndex(index)}
            >
              <Image
                source={imageAsset(isSelected ? item.selectedIcon : item.icon)}
                style={{ width: units(TAB_ICON_SIZE), height: units(TAB_ICON_SIZE) }}
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * In the order of `TAB_ITEMS`. These are functions, so a page's element is made only once its tab
 * is in the shown set.
 */
const TAB_PAGES = [
  () => <HomeIndex />,
  () => <LazyTabPage code={createTabCode} />,
  () => <LazyTabPage code={mineTabCode} />,
];

/** The tabs shown so far: a tab is made when it is first chosen and kept from then on. */
function useShownTabs(current: number): ReadonlySet<number> {
  // Home is in the set even when the shell starts on another tab.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([TabIndex.home, current]));
  // Besides saving work, this ends the extra render that `setShown` below causes; without it each
  // render would set state again.
  if (shown.has(current)) return shown;
  const withCurrent = new Set([...shown, current]);
  // Set during render, not in an effect, so React renders again at once with the larger set. From
  // home alone, choosing the third tab gives both, and going back to home keeps both mounted.
  setShown(withCurrent);
  return withCurrent;
}

const TabPages = observer(function TabPages({ state }: { state: _BottomTabBarState }) {
  // Only `isCurrent` changes for a page already shown, so its state survives a switch.
  const current = state.bottomBarUtil.tabIndex;
  const shown = useShownTabs(current);
  return (
    <View style={styles.pages}>
      {TAB_PAGES.map((renderPage, index) =>
        shown.has(index) ? (
          <TabPageLayer key={index} isCurrent={index === current}>
            {renderPage()}
          </TabPageLayer>
        ) : null,
      )}
    </View>
  );
});

/** The home page: three tab pages switched only by the bottom bar. */
export function BottomTabBar() {
  const state = useStateClass(() => new _BottomTabBarState(), []);
  useInnerPage(state.currentTab);
  usePageFocus(() => {
    // The handler answers true for both verdicts: the shell deals with the press itself, and the
    // app is left only through `exitApp`.
    const subscription = onSystemBack(() => {
      if (state.onBackPress(Date.now(), isRepeatedPress()) === 'leave') exitApp();
      return true;
    });
    // Without this, handlers would pile up and a single press would be judged more than once.
    return () => subscription.remove();
  }, [state]);
  // Until this is true only the background shows, while the hooks above already work.
  const isDue = useShellDrawDue();
  return (
    <View style={styles.shell}>
      {isDue ? (
        <>
          <TabPages state={state} />
          <TabBar state={state} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The bar is absolute, so the pages take the full height and run on beneath it; their content has
 * to leave room for it.
 */
const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: AppColors.ink },
  pages: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.tabBarBackground,
  },
  tabs: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
