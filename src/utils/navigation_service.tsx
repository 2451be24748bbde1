import {
  createNavigationContainerRef,
  StackActions,
  useFocusEffect,
  useNavigation,
  useRoute,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, type DependencyList, type ReactElement } from 'react';

import type { ArgsOf, RouteArgList, RouteName } from '../config/route_args';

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

export interface DialogOptions {
  /** Whether system back may close it (with no result). */
  canGoBack?: boolean;
}

interface OverlayEntry {
  view: ReactElement;
  options: DialogOptions;
  /** Set by `back`, so a dialog that system back may not close can still close itself. */
  isClosing: boolean;
  pendingResult: unknown;
  resolve: (result: unknown) => void;
}

const overlays = new Map<number, OverlayEntry>();
let nextOverlayId = 1;
const registeredRoutes = new Set<string>();

function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

function currentOverlayId(): number | undefined {
  if (!navigationRef.isReady()) return undefined;
  const params = navigationRef.getCurrentRoute()?.params as Partial<OverlayParams> | undefined;
  return params?.overlayId;
}

/** A named page opens unless it is the current one already or no page has that name. */
function shouldOpen(name: string): boolean {
  if (currentRouteName() === name) return false;
  if (registeredRoutes.has(name)) return true;
  console.log(`No page for route ${name}`);
  return false;
}

function open(routeName: string, view: ReactElement, options: DialogOptions): Promise<unknown> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  const overlayId = nextOverlayId++;
  return new Promise((resolve) => {
    overlays.set(overlayId, { view, options, isClosing: false, pendingResult: undefined, resolve });
    navigationRef.dispatch(StackActions.push(routeName, { overlayId } satisfies OverlayParams));
  });
}

export const Nav = {
  /** The route table tells which names have a page; other names are not navigated to. */
  registerRoutes(names: Iterable<string>): void {
    for (const name of names) registeredRoutes.add(name);
  },

  /** Opens the named page on top, unless it is already the current page. */
  toNamed<N extends RouteName>(name: N, ...args: RouteArgList<N>): void {
    if (shouldOpen(name)) navigationRef.dispatch(StackActions.push(name, args[0]));
  },

  /** Replaces the current page by the named one, unless it is already the current page. */
  offNamed<N extends RouteName>(name: N, ...args: RouteArgList<N>): void {
    if (shouldOpen(name)) navigationRef.dispatch(StackActions.replace(name, args[0]));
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

export function overlayOptions(overlayId: number): DialogOptions {
  return overlays.get(overlayId)?.options ?? {};
}

/** Draws a pushed view; when it leaves the stack, its opener receives the result. */
export function OverlayScreen() {
  const navigation = useNavigation();
  const params = useOverlayParams();
  const overlayId = params?.overlayId ?? 0;
  const entry = overlays.get(overlayId);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const current = overlays.get(overlayId);
        if (current && current.options.canGoBack === false && !current.isClosing) {
          event.preventDefault();
        }
      }),
    [navigation, overlayId],
  );
  useEffect(
    () => () => {
      const leaving = overlays.get(overlayId);
      overlays.delete(overlayId);
      leaving?.resolve(leaving.pendingResult);
    },
    [overlayId],
  );
  return entry?.view ?? null;
}
