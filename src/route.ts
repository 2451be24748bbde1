import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { Routes } from './config/route_names';
import { createTabCode, mineTabCode } from './pages/tab_pages';
import { runAtIdle } from './platform/idle';
import { PageCode } from './utils/page_code';
import { beginPageOpening } from './utils/page_opening';
import { pageOpenFailure } from './widget/page_open_failure';

export interface RouteEntry {
  name: string;
  /** The page's code, fetched before the page first opens (its own chunk on the web). */
  code: PageCode;
  options?: NativeStackNavigationOptions;
}

const detailCode = new PageCode(() =>
  import('./pages/detail/video_detail').then((unit) => unit.VideoDetail),
);
const loginCode = new PageCode(() =>
  import('./pages/login/login_index').then((unit) => unit.LoginIndex),
);

/** Pages by route name; a name without a page here is not navigated to. */
export const routeTable: RouteEntry[] = [
  {
    name: Routes.loginPage,
    code: loginCode,
    options: { presentation: 'fullScreenModal', animation: 'slide_from_bottom' },
  },
  {
    name: Routes.phoneLogin,
    code: new PageCode(() =>
      import('./pages/login/phone_login_index').then((unit) => unit.PhoneLoginIndex),
    ),
  },
  {
    name: Routes.createLoadPage,
    code: new PageCode(() =>
      import('./pages/create/create_load_page').then((unit) => unit.CreateLoadPage),
    ),
  },
  { name: Routes.videoDetail, code: detailCode },
  {
    name: Routes.userInfoSet,
    code: new PageCode(() => import('./pages/mine/user_info_set').then((unit) => unit.UserInfoSet)),
  },
  {
    name: Routes.systemSet,
    code: new PageCode(() => import('./pages/mine/system_set').then((unit) => unit.SystemSet)),
  },
  {
    name: Routes.integralLog,
    code: new PageCode(() => import('./pages/mine/integral_log').then((unit) => unit.IntegralLog)),
  },
  {
    name: Routes.aboutUsPage,
    code: new PageCode(() => import('./pages/mine/about_us_page').then((unit) => unit.AboutUsPage)),
  },
];

const codeByName = new Map(routeTable.map((route) => [route.name, route.code]));
/** Pages asked for whose code is on the way: another ask for one of them is the same ask. */
const opening = new Set<string>();

/**
 * Opens a named page once its code has arrived: at once when it is there, else when it arrives.
 * When it cannot be loaded, the failure line is shown and its tap asks again.
 */
export function openWhenLoaded(name: string, open: () => void): void {
  // What the tap did not ask for waits until the detail page has drawn its first answer.
  if (name === Routes.videoDetail) beginPageOpening();
  const code = codeByName.get(name);
  if (code === undefined || code.page !== undefined) {
    open();
    return;
  }
  if (opening.has(name)) return;
  opening.add(name);
  pageOpenFailure.clear();
  code.load().then(
    () => {
      opening.delete(name);
      open();
    },
    () => {
      opening.delete(name);
      pageOpenFailure.tell(() => openWhenLoaded(name, open));
    },
  );
}

/**
 * After the app's first draw: the detail page's code at once (a tap on a cover opens it, and on a
 * slow phone the main thread is not idle before the feed has been laid out), then at idle the
 * pages a first tap elsewhere opens: the login page and the other two tabs.
 */
const PREFETCH_AT_IDLE: readonly PageCode[] = [loginCode, createTabCode, mineTabCode];

const loadQuietly = (code: PageCode) => code.load().catch(() => undefined);

/** Starts fetching a named page's code, for a page about to open. */
export function prefetchPage(name: string): void {
  const code = codeByName.get(name);
  if (code !== undefined) void loadQuietly(code);
}

export function prefetchPages(): () => void {
  let cancelIdle = () => {};
  let isStopped = false;
  void loadQuietly(detailCode).then(() => {
    if (isStopped) return;
    cancelIdle = runAtIdle(() => PREFETCH_AT_IDLE.forEach(loadQuietly));
  });
  return () => {
    isStopped = true;
    cancelIdle();
  };
}
