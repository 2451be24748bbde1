/*
 * Shows one web page on a full screen, with a title bar, a loading cover and a menu to reload the
 * page, copy its address or open it in the system browser. A MobX state object owns the web view
 * element and its handle, and `initState` has to run before there is anything to show. Web view
 * events enter through callbacks on that element and update the address, title and loaded flag.
 * Small observer components read those fields, so a change redraws only the parts that use it.
 */
import { StatusBar } from 'expo-status-bar';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Keyboard, Linking, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { copyToClipboard } from '../platform/device_facts';
import { PlatformWebView, type WebViewHandle, type WebViewSettings } from '../platform/web_view';
import { ActionSheetUtil, type SheetAction } from './action_sheet_util';
import { AppColors } from '../config/app_colors';
import { logError } from '../utils/error_log';
import { Nav } from '../utils/navigation_service';
import { useDesignUnits } from '../utils/screens';
import { useStateClass } from '../utils/use_state_class';
import { checkSchemeLoad as isSchemeAllowed } from './check_scheme_load';
import { CustomTap } from './custom_tap';
import { LoadingView } from './loading_view';

/** Lets our pages tell the app's browser from an ordinary one. */
const USER_AGENT_MARKER = 'ChengyingApp';

/**
 * Pages may open windows from script; those requests arrive in `_onCreateWindow`, which loads them
 * in the same web view.
 */
const WEB_VIEW_SETTINGS: WebViewSettings = {
  applicationNameForUserAgent: USER_AGENT_MARKER,
  javaScriptCanOpenWindowsAutomatically: true,
  showsScrollIndicators: false,
  isBackgroundTransparent: true,
  cacheEnabled: true,
  mixedContentMode: 'always',
  allowsBackForwardNavigationGestures: true,
  allowsLinkPreview: true,
  allowsInlineMediaPlayback: false,
};

/**
 * A page's own handler could ask for confirmation before a reload or a move to another address, so
 * it is cleared after each finished load.
 */
const DROP_LEAVE_HANDLER_SCRIPT = 'window.onbeforeunload=null';
/** Yields the og:title meta property's content, or nothing when the page has none. */
const OG_TITLE_SCRIPT = `var ogTitle = document.querySelector('[property="og:title"]');
if (ogTitle != undefined) ogTitle.content;`;

type MoreKey = '1' | '2' | '3';

/**
 * The keys are matched by the `switch` in `showMore`, so a new row needs a case there and a wider
 * `MoreKey`.
 */
const MORE_ACTIONS: readonly SheetAction<MoreKey>[] = [
  { label: '刷新', key: '1', color: AppColors.black },
  { label: '复制链接', key: '2', color: AppColors.black },
  { label: '浏览器打开', key: '3', color: AppColors.black },
];

const WEB_ADDRESS = /^https?:\/\//i;

export class _AppWebViewState {
  /**
   * Starts as the trimmed opening address and then follows each finished load. Copying and opening
   * in the browser both use it.
   */
  currentUrl = '';
  title = '';
  /**
   * Turns true after the first completed load and is not reset, so later pages load without the
   * cover.
   */
  isLoaded = false;
  _webView: ReactElement | null = null;
  /**
   * Null before the web view mounts and after it unmounts, hence the optional calls. Nothing drawn
   * depends on it, so it is not observable.
   */
  _webViewController: WebViewHandle | null = null;
  /** Counts finished pages, so a slow title lookup cannot overwrite a later page's title. */
  private finishedLoads = 0;

  constructor(private readonly url: string) {
    makeObservable(this, {
      currentUrl: observable,
      title: observable,
      isLoaded: observable,
      _webView: observableRef,
      initState: action,
    });
  }

  /**
   * The address must be set before `newWebView`, which reads it as the source.
   */
  initState(): void {
    this.currentUrl = this.url.trim();
    this.title = '';
    this._webView = this.newWebView();
  }

  dispose(): void {
    // A keyboard opened by a form in the page would otherwise stay on the screen below.
    Keyboard.dismiss();
  }

  /**
   * Called once from `initState`, and the element is then kept. Later changes to `currentUrl`
   * therefore do not reach `source`, so following a link does not make the web view load that
   * address a second time.
   */
  newWebView(): ReactElement {
    return (
      <PlatformWebView
        ref={this._onWebViewCreated}
        source={this.currentUrl}
        settings={WEB_VIEW_SETTINGS}
        onShouldStartLoad={this.checkSchemeLoad}
        onLoadEnd={this._onLoadStop}
        onOpenWindow={this._onCreateWindow}
        style={styles.fill}
      />
    );
  }

  _onWebViewCreated = (controller: WebViewHandle | null): void => {
    this._webViewController = controller;
  };

  checkSchemeLoad = (url: string): boolean => {
    const isAllowed = isSchemeAllowed(url);
    if (!isAllowed && Platform.OS === 'android') {
      // Android's web view may already have begun the refused load; stop it once the refusal is in.
      setTimeout(() => this._webViewController?.stopLoading(), 0);
    }
    return isAllowed;
  };

  _onCreateWindow = (url: string): void => {
    this._webViewController?.loadUrl(url);
  };

  _onLoadStop = async (url: string): Promise<void> => {
    // Held in a local because the field can become null during the awaits below.
    const controller = this._webViewController;
    void controller?.evaluate(DROP_LEAVE_HANDLER_SCRIPT);
    const loadNumber = ++this.finishedLoads;
    // The address changes before the title lookup starts, so the menu already acts on the new page
    // while the bar still shows the old title.
    runInAction(() => {
      this.currentUrl = url;
    });
    const title = await this._pageTitle(controller, url);
    // If load 1 is still waiting for its title when load 2 finishes, it resumes with 1 against a
    // counter of 2 and leaves the title and the cover to load 2.
    if (loadNumber !== this.finishedLoads) return;
    // Code after an `await` runs outside any earlier action, so these changes need their own. The
    // cover goes even when no title was found.
    runInAction(() => {
      if (title !== undefined) this.title = title;
      this.isLoaded = true;
    });
  };

  /** The document title, else the og:title property; undefined keeps the previous title. */
  private async _pageTitle(
    controller: WebViewHandle | null,
    url: string,
  ): Promise<string | undefined> {
    if (!controller) return undefined;
    // A failed lookup counts as a missing title. Trimming comes first, so a title of blanks falls
    // through to og:title as well.
    const documentTitle = (await controller.documentTitle().catch(() => undefined))?.trim();
    // Android reports the address as the title of a page that has none.
    if (documentTitle && documentTitle !== url) return documentTitle;
    const ogTitle = await controller.evaluate(OG_TITLE_SCRIPT).catch(() => undefined);
    return typeof ogTitle === 'string' && ogTitle.trim() !== '' ? ogTitle : undefined;
  }

  /**
   * The address and handle are read after the sheet is answered, so if the page moved on
   * meanwhile, the action applies to the newer page.
   */
  showMore = async (): Promise<void> => {
    const key = await ActionSheetUtil.showModalActionSheet(MORE_ACTIONS);
    switch (key) {
      case '1':
        this._webViewController?.reload();
        break;
      case '2':
        // A failed copy is only logged; the user sees no message.
        void copyToClipboard(this.currentUrl).catch((error: unknown) =>
          logError('Copy failed', error),
        );
        break;
      case '3':
        this._launchURL();
        break;
      case '':
        break;
    }
  };

  /** Opens the current page in the system browser; other addresses are not handed out. */
  _launchURL(): void {
    const url = this.currentUrl;
    if (!WEB_ADDRESS.test(url)) return;
    // A rejected open is swallowed, so it cannot surface as an unhandled rejection.
    Linking.openURL(url).catch(() => undefined);
  }

  close = (): void => {
    Nav.back();
  };
}

/**
 * Kept as its own observer so that a new title redraws this text and not the whole bar. `AppBar`
 * reads only fixed handlers and needs no observer.
 */
const BarTitle = observer(function BarTitle({ state }: { state: _AppWebViewState }) {
  const units = useDesignUnits();
  return (
    <Text
      accessibilityRole="header"
      allowFontScaling={false}
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.title, { fontSize: units(17), paddingLeft: units(16) }]}
    >
      {state.title}
    </Text>
  );
});

/**
 * The radius is half the side, which makes each dot round. Three dots of 4 and two gaps of 3 give
 * 18 units, the same as the close icon's box.
 */
function MoreIcon() {
  const units = useDesignUnits();
  const dot = { width: units(4), height: units(4), borderRadius: units(2) };
  return (
    <View style={[styles.dots, { gap: units(3) }]}>
      <View style={[styles.iconInk, dot]} />
      <View style={[styles.iconInk, dot]} />
      <View style={[styles.iconInk, dot]} />
    </View>
  );
}

/**
 * Both strokes are positioned absolutely, so they share one centre and cross when turned 45
 * degrees either way; in normal flow they would sit one below the other.
 */
function CloseIcon() {
  const units = useDesignUnits();
  const size = units(18);
  const stroke = { width: size, height: units(1.8), borderRadius: units(1) };
  return (
    <View style={[styles.cross, { width: size, height: size }]}>
      <View style={[styles.iconInk, styles.stroke, stroke, styles.turnRight]} />
      <View style={[styles.iconInk, styles.stroke, stroke, styles.turnLeft]} />
    </View>
  );
}

/**
 * The spacer keeps the row clear of the status bar or notch. Tap areas are 44 units square, well
 * beyond the 18-unit icons.
 */
function AppBar({ state }: { state: _AppWebViewState }) {
  const units = useDesignUnits();
  const insets = useSafeAreaInsets();
  const tapArea = [styles.tapArea, { width: units(44), height: units(44) }];
  return (
    <View style={styles.bar}>
      <View style={{ height: insets.top }} />
      <View style={[styles.barRow, { height: units(44), paddingRight: units(6) }]}>
        <BarTitle state={state} />
        <CustomTap onTap={state.showMore} accessibilityLabel="更多" style={tapArea}>
          <MoreIcon />
        </CustomTap>
        <CustomTap onTap={state.close} accessibilityLabel="关闭" style={tapArea}>
          <CloseIcon />
        </CustomTap>
      </View>
      <View style={[styles.divider, { height: units(1) }]} />
    </View>
  );
}

/**
 * The cover lies over the web view instead of replacing it: the web view must be mounted to load,
 * and only a finished load removes the cover.
 */
const Browser = observer(function Browser({ state }: { state: _AppWebViewState }) {
  return (
    <View style={styles.fill}>
      {state._webView}
      {state.isLoaded ? null : (
        <View style={[StyleSheet.absoluteFill, styles.cover]}>
          <LoadingView color={AppColors.ink} />
        </View>
      )}
    </View>
  );
});

/**
 * One web page inside the app (agreements, help, customer service), pushed with `Nav.push`.
 * System back closes the whole page rather than stepping back through the page's history.
 */
export function AppWebView({ url }: { url: string }) {
  // The state takes `url` only through its constructor, so the address is listed as a dependency.
  const state = useStateClass(() => new _AppWebViewState(url), [url]);
  const units = useDesignUnits();
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <AppBar state={state} />
      <Browser state={state} />
      <View style={{ height: units(20) + insets.bottom }} />
    </View>
  );
}

/**
 * `cover` needs an opaque colour, or the page would show through while it loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  bar: { backgroundColor: AppColors.white },
  barRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: AppColors.ink, fontWeight: '600' },
  tapArea: { alignItems: 'center', justifyContent: 'center' },
  divider: { backgroundColor: AppColors.grey },
  cover: { backgroundColor: AppColors.white },
  iconInk: { backgroundColor: AppColors.black },
  dots: { flexDirection: 'row', alignItems: 'center' },
  cross: { alignItems: 'center', justifyContent: 'center' },
  stroke: { position: 'absolute' },
  turnRight: { transform: [{ rotate: '45deg' }] },
  turnLeft: { transform: [{ rotate: '-45deg' }] },
});
