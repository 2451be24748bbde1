import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useRoute,
  type ParamListBase,
} from '@react-navigation/native';
import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  type DependencyList,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { ArgsOf, RouteArgList, RouteName } from '../config/route_args';
import { BeneathModalView } from '../platform/beneath_modal_view';
import { OverlayEntryMotion } from '../platform/overlay_entry_motion';

/**
 * The one way pages navigate: named routes, pushed page objects, dialogs and bottom sheets. The
 * last three are entries of the stack too, so a page pushed from a dialog opens above it, and
 * each resolves its promise with the result handed to `back` when it leaves the stack.
 */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** Routes of the stack that carry a view instead of a named page. */
export const OverlayRoute = {
  page: '__page',
  dialog: '__dialog',
  bottomSheet: '__bottomSheet',
} as const;

export interface OverlayParams {
  overlayId: number;
}

/**
 * How long an overlay takes to come in, and to go: the stack's transitions of dialogs and sheets
 * last this long. Until it has come in, an overlay takes no tap, so the tap that opened a question
 * cannot also answer it; while one goes, no tap reaches what lies beneath it.
 */
export const OVERLAY_TRANSITION_MS = 400;

/** The page the user has in sight beneath the overlays: the top named page and its inner page. */
export interface PageInSight {
  routeKey: string | undefined;
  /** Which of its inner pages shows (the tab shell's tab); undefined for a page without any. */
  innerPage: unknown;
}

export interface DialogOptions {
  /** Whether system back may close it (with no result). */
  canGoBack?: boolean;
  /**
   * The page a flow asked from, taken when it started: when that page is no longer in sight by the
   * time the overlay would open, the overlay is not shown and answers no result.
   */
  openedFor?: PageInSight;
}

interface OverlayEntry {
  view: ReactElement;
  options: DialogOptions;
  /** The page it was opened over; it closes when that page's inner page changes. */
  openedOver: PageInSight;
  /** Set by `back`, so a dialog that system back may not close can still close itself. */
  isClosing: boolean;
  pendingResult: unknown;
  resolve: (result: unknown) => void;
}

const overlays = new Map<number, OverlayEntry>();
let nextOverlayId = 1;
const registeredRoutes = new Set<string>();
const overlayRouteNames = new Set<string>(Object.values(OverlayRoute));
/** The overlays that are popups: the page beneath them is out of reach while they are open. */
const modalRouteNames = new Set<string>([OverlayRoute.dialog, OverlayRoute.bottomSheet]);
/** Readers of the inner page shown by a named page, by the page's route key. */
const innerPageReaders = new Map<string, () => unknown>();

/** Holds every tap of the app while an overlay goes. */
export const overlayTapHold = makeAutoObservable(
  {
    isHolding: false,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    start() {
      clearTimeout(overlayTapHold.timer);
      overlayTapHold.isHolding = true;
      overlayTapHold.timer = setTimeout(() => overlayTapHold.end(), OVERLAY_TRANSITION_MS);
    },
    end() {
      clearTimeout(overlayTapHold.timer);
      overlayTapHold.timer = undefined;
      overlayTapHold.isHolding = false;
    },
  },
  { timer: false },
);

function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

function currentOverlayId(): number | undefined {
  if (!navigationRef.isReady()) return undefined;
  const params = navigationRef.getCurrentRoute()?.params as Partial<OverlayParams> | undefined;
  return params?.overlayId;
}

function overlayIdOf(route: { params?: object }): number | undefined {
  return (route.params as Partial<OverlayParams> | undefined)?.overlayId;
}

function pageInSight(): PageInSight {
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  const page = routes.findLast((route) => !overlayRouteNames.has(route.name));
  const readInnerPage = page ? innerPageReaders.get(page.key) : undefined;
  return { routeKey: page?.key, innerPage: readInnerPage?.() };
}

function isSamePage(a: PageInSight, b: PageInSight): boolean {
  return a.routeKey === b.routeKey && a.innerPage === b.innerPage;
}

/** Takes off the stack the overlays opened over `routeKey` while another inner page showed. */
function closeOverlaysLeftBehind(routeKey: string, innerPage: unknown): void {
  const leftBehind = new Set<number>();
  for (const [overlayId, entry] of overlays) {
    if (entry.openedOver.routeKey === routeKey && entry.openedOver.innerPage !== innerPage) {
      entry.isClosing = true;
      leftBehind.add(overlayId);
    }
  }
  if (leftBehind.size === 0 || !navigationRef.isReady()) return;
  navigationRef.dispatch((state) => {
    const routes = state.routes.filter((route) => {
      const overlayId = overlayIdOf(route);
      return overlayId === undefined || !leftBehind.has(overlayId);
    });
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
  });
}

/** Opens a named page once its code is there; pages whose code is bundled open at once. */
let openWhenLoaded = (_name: string, open: () => void) => open();

/** A named page opens unless it is the current one already or no page has that name. */
function shouldOpen(name: string): boolean {
  if (currentRouteName() === name) return false;
  if (registeredRoutes.has(name)) return true;
  console.log(`No page for route ${name}`);
  return false;
}

function open(routeName: string, view: ReactElement, options: DialogOptions): Promise<unknown> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  const openedOver = pageInSight();
  if (options.openedFor && !isSamePage(options.openedFor, openedOver)) {
    return Promise.resolve(undefined);
  }
  const overlayId = nextOverlayId++;
  return new Promise((resolve) => {
    overlays.set(overlayId, {
      view,
      options,
      openedOver,
      isClosing: false,
      pendingResult: undefined,
      resolve,
    });
    navigationRef.dispatch(StackActions.push(routeName, { overlayId } satisfies OverlayParams));
  });
}

export const Nav = {
  /** The route table tells which names have a page; other names are not navigated to. */
  registerRoutes(names: Iterable<string>): void {
    for (const name of names) registeredRoutes.add(name);
  },

  /** How a named page's code is brought before the page opens (the route table's loader). */
  setPageLoader(loader: (name: string, open: () => void) => void): void {
    openWhenLoaded = loader;
  },

  /** Opens the named page on top, unless it is already the current page. */
  toNamed<N extends RouteName>(name: N, ...args: RouteArgList<N>): void {
    if (!shouldOpen(name)) return;
    openWhenLoaded(name, () => {
      if (currentRouteName() !== name) navigationRef.dispatch(StackActions.push(name, args[0]));
    });
  },

  /** Replaces the current page by the named one, unless it is already the current page. */
  offNamed<N extends RouteName>(name: N, ...args: RouteArgList<N>): void {
    if (!shouldOpen(name)) return;
    openWhenLoaded(name, () => {
      if (currentRouteName() !== name) navigationRef.dispatch(StackActions.replace(name, args[0]));
    });
  },

  /** Closes the current page, dialog or sheet with `result`; nothing when no page is below. */
  back(result?: unknown): void {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
    const overlayId = currentOverlayId();
    const entry = overlayId === undefined ? undefined : overlays.get(overlayId);
    if (entry) {
      entry.pendingResult = result;
      entry.isClosing = true;
    }
    navigationRef.goBack();
  },

  /**
   * The phone's back control when no handler used it: closes the top page, dialog or sheet with
   * no result. A dialog that system back may not close stays.
   */
  systemBack(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },

  /** What is in sight now, for a flow that may open an overlay once an answer arrives. */
  pageInSight,

  /** Pushes a page object (the in-app web page) on top. */
  push(page: ReactElement): Promise<unknown> {
    return open(OverlayRoute.page, page, { canGoBack: true });
  },

  dialog(view: ReactElement, options: DialogOptions = {}): Promise<unknown> {
    return open(OverlayRoute.dialog, view, { canGoBack: true, ...options });
  },

  bottomSheet(view: ReactElement): Promise<unknown> {
    return open(OverlayRoute.bottomSheet, view, { canGoBack: true });
  },
};

/** The arguments the named page was opened with (`toNamed` checked their type). */
export function useRouteArgs<N extends RouteName>(_name: N): ArgsOf<N> | undefined {
  return useRoute().params as ArgsOf<N> | undefined;
}

function useOverlayParams(): OverlayParams | undefined {
  return useRoute().params as OverlayParams | undefined;
}

/**
 * Runs `effect` each time the page becomes the top of the stack; its clean-up runs when another
 * page covers it or it leaves.
 */
export function usePageFocus(effect: () => void | (() => void), deps: DependencyList): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo -- the caller lists the effect's inputs
  useFocusEffect(useCallback(effect, deps));
}

/**
 * For a named page that shows one of several inner pages (the tab shell's tabs): overlays opened
 * over one inner page close when another one shows, so none floats over a page it was not for.
 */
export function useInnerPage(readInnerPage: () => unknown): void {
  const routeKey = useRoute().key;
  useEffect(() => {
    innerPageReaders.set(routeKey, readInnerPage);
    const stopWatching = reaction(readInnerPage, (innerPage) =>
      closeOverlaysLeftBehind(routeKey, innerPage),
    );
    return () => {
      stopWatching();
      innerPageReaders.delete(routeKey);
    };
  }, [routeKey, readInnerPage]);
}

/** True while the entry drawing the caller is the top of the stack. */
export function useIsTopEntry(): boolean {
  return useIsFocused();
}

/** The popups on screen, each with the keys of the stack entries that lie beneath it. */
const openPopups = observable.map<number, readonly string[]>({}, { deep: false });

function entriesBeneath(routeKey: string): string[] {
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  const index = routes.findIndex((route) => route.key === routeKey);
  return routes.slice(0, Math.max(0, index)).map((route) => route.key);
}

function forgetPopup(overlayId: number): void {
  runInAction(() => openPopups.delete(overlayId));
}

/**
 * An entry of the page stack, out of reach while a popup lies above it. The stack does not draw
 * an entry again when others are pushed above it, so the popups on screen are kept here.
 */
const PageStackEntry = observer(function PageStackEntry({
  routeKey,
  children,
}: {
  routeKey: string;
  children: ReactNode;
}) {
  const isBeneathPopup = [...openPopups.values()].some((beneath) => beneath.includes(routeKey));
  return <BeneathModalView isBeneathModal={isBeneathPopup}>{children}</BeneathModalView>;
});

/** Wraps every entry of the page stack (the navigator's `screenLayout`). */
export function pageStackLayout({
  route,
  children,
}: {
  route: { key: string };
  children: ReactNode;
}) {
  return <PageStackEntry routeKey={route.key}>{children}</PageStackEntry>;
}

/** The app's pages, which take no tap while an overlay goes. */
export const OverlayTapHoldView = observer(function OverlayTapHoldView({
  children,
}: {
  children: ReactNode;
}) {
  return (
    <View style={styles.fill}>
      <View style={styles.fill} pointerEvents={overlayTapHold.isHolding ? 'none' : 'auto'}>
        {children}
      </View>
      <ExitHoldShield />
    </View>
  );
});

/** Takes the taps while an overlay goes. */
const ExitHoldShield = observer(function ExitHoldShield() {
  return overlayTapHold.isHolding ? <TapShield testID="overlay-exit-shield" /> : null;
});

/**
 * Takes the taps over the whole of its parent. Turning the views beneath off is not enough on the
 * web, where a view that lets its children take taps turns them back on.
 */
function TapShield({ testID }: { testID: string }) {
  return (
    <View testID={testID} style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} />
  );
}

/** False until the overlay has come in; its view takes no tap meanwhile. */
function useHasComeIn(): boolean {
  const [hasComeIn, setHasComeIn] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setHasComeIn(true), OVERLAY_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, []);
  return hasComeIn;
}

/** Draws a pushed view; when it leaves the stack, its opener receives the result. */
export function OverlayScreen() {
  const navigation = useNavigation();
  const { name: routeName, key: routeKey } = useRoute();
  const isPopup = modalRouteNames.has(routeName);
  const params = useOverlayParams();
  const overlayId = params?.overlayId ?? 0;
  const entry = overlays.get(overlayId);
  const hasComeIn = useHasComeIn();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const current = overlays.get(overlayId);
        if (current && current.options.canGoBack === false && !current.isClosing) {
          event.preventDefault();
          return;
        }
        // The page beneath is back in reach before the popup goes, so it can take the focus back.
        forgetPopup(overlayId);
        overlayTapHold.start();
      }),
    [navigation, overlayId],
  );
  // After the popup's first drawing, which notes the control that had the focus when it opened.
  useLayoutEffect(() => {
    if (!isPopup) return undefined;
    runInAction(() => openPopups.set(overlayId, entriesBeneath(routeKey)));
    return () => forgetPopup(overlayId);
  }, [isPopup, overlayId, routeKey]);
  useEffect(
    () => () => {
      const leaving = overlays.get(overlayId);
      overlays.delete(overlayId);
      leaving?.resolve(leaving.pendingResult);
    },
    [overlayId],
  );
  if (!entry) return null;
  return (
    <View style={styles.fill}>
      <View style={styles.fill} pointerEvents={hasComeIn ? 'auto' : 'none'}>
        <OverlayEntryMotion
          isSheet={routeName === OverlayRoute.bottomSheet}
          durationMs={OVERLAY_TRANSITION_MS}
        >
          {entry.view}
        </OverlayEntryMotion>
      </View>
      {/* Catches the taps meant for the coming view, so none falls through to the page beneath. */}
      {!hasComeIn && <TapShield testID="overlay-entry-shield" />}
      {/* iOS presents overlays above the app's root view: each one beneath a going one holds too. */}
      <ExitHoldShield />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
