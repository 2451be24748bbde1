/*
 * Checks that a load which failed is asked for again when the network returns or the app comes to
 * the foreground, for several loaders run through the same two tests. Each entry of the table
 * holds a request pattern, a good answer and a way to start the loader, so the tests work through
 * `isShown` and `dispose` alone. Requests end at a fake server whose history is counted, and the
 * clock is faked, so a test has to settle before it reads a result. A last test takes a feed whose
 * second page failed, where the tiles already loaded must survive the repeat.
 */
import type MockAdapter from 'axios-mock-adapter';
import { runInAction } from 'mobx';

import { HomeItemModel } from '../model/home_item_model';
import { CATALOGUE, startOnCreateTab } from '../test_support/create_state_fixture';
import { envelope, fakeServer, sentUrl } from '../test_support/http_fake';
import { driveConnectivity } from '../test_support/network';
import { toastTexts } from '../test_support/toasts';
import { SpKeys, SpUtils } from '../utils/sp_utils';
import { toastStore } from '../utils/toast_util';
import { BottomBarUtil } from './bottom_bar_util';
import { _VideoDetailState } from './detail/controller/video_detail_state';
import { _HomeIndexState } from './home/controller/home_index_state';
import { _IntegralLogState } from './mine/controller/integral_log_state';

jest.mock('../widget/webview', () => ({ AppWebView: () => null }));

/**
 * Ids run on from `firstId`: `tiles(4, 11)` gives 11 to 14 and so continues `tiles(10)` without a
 * gap or a duplicate.
 */
const tiles = (count: number, firstId = 1) =>
  Array.from({ length: count }, (_, index) => ({ id: firstId + index, status: 2 }));

const pointsPage = {
  availablePoint: 40,
  totalPoint: 100,
  records: [{ num: 5, sign: '+', content: '签到', changeTime: '2026-12-01 10:00' }],
};

const detail = {
  prompt: '雨夜的霓虹街道',
  hdUrl: 'http://127.0.0.1/media/clips/neon_hd.mp4',
  watermarkUrl: 'http://127.0.0.1/media/clips/neon_wm.mp4',
};

interface Started {
  /** What the user sees is the loaded content, not a failure panel or a loading view. */
  isShown(): boolean;
  /**
   * Called from `afterEach`, so it also runs when an expectation failed half way through a test.
   */
  dispose(): void;
}

interface MendedLoad {
  name: string;
  /**
   * Also the key by which attempts are counted, so it must match no other request the loader
   * sends.
   */
  path: RegExp;
  answer: unknown;
  /** Sets the list or page up; it asks for its first load at once. */
  start(): Started;
}

const LOADS: MendedLoad[] = [
  {
    name: 'the feed',
    path: /template\/list/,
    answer: tiles(3),
    start() {
      const state = new _HomeIndexState();
      state.initState();
      return {
        isShown: () => state.itemList.length === 3 && !state.firstLoadFailed,
        dispose: () => state.dispose(),
      };
    },
  },
  {
    name: 'the records',
    path: /record\/history/,
    answer: tiles(3),
    start() {
      const util = new BottomBarUtil();
      // Not awaited, because `start` has to hand back its handle while the load is still running.
      void util.initData({ isRefresh: true });
      return {
        isShown: () => util.recordList.length === 3 && !util.hasLoadFailed,
        dispose: () => undefined,
      };
    },
  },
  {
    name: 'the points log',
    path: /equity\/getPointRecord/,
    answer: pointsPage,
    start() {
      const state = new _IntegralLogState();
      state.initState();
      return {
        // One record is what `pointsPage` holds; the loading flag alone would also be down after a
        // failure.
        isShown: () => !state.isLoading && state.records.length === 1,
        dispose: () => state.dispose(),
      };
    },
  },
  {
    name: 'a record detail',
    path: /record\/createRecordDetail/,
    answer: detail,
    start() {
      const item = new HomeItemModel();
      item.id = 7;
      const state = new _VideoDetailState(item, false);
      state.initState();
      return {
        isShown: () => state._controller !== undefined && !state.hasLoadFailed,
        dispose: () => state.dispose(),
      };
    },
  },
  {
    name: 'the create catalogue',
    path: /getCreationParameter/,
    answer: CATALOGUE,
    start() {
      const state = startOnCreateTab(new BottomBarUtil());
      return { isShown: () => !state.isLoading, dispose: () => state.dispose() };
    },
  },
];

let server: MockAdapter;
let started: Started | undefined;

beforeEach(async () => {
  // Comes first, so that timers started by the rest of the set-up and by the test obey `settle`.
  jest.useFakeTimers();
  await SpUtils.instance.init();
  // The token is stored before any loader starts, so that the loads run with a user logged in.
  SpUtils.instance.saveString(SpKeys.userToken, 'token-1');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = fakeServer();
});
afterEach(() => {
  // Disposing comes before the real timers return, while the clock the loader was started under is
  // still in place.
  started?.dispose();
  started = undefined;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Moves the fake clock by 50 ms and lets promise callbacks run on the way. Awaiting an ordinary
 * timeout here would hang, since nothing else moves the clock.
 */
const settle = () => jest.advanceTimersByTimeAsync(50);

/**
 * Counts attempts, not successes: the fake server also records requests it answers with an error.
 * GET and POST are joined because the table does not say which one a loader uses.
 */
const askedFor = (path: RegExp) =>
  [...server.history.get, ...server.history.post].filter((config) => path.test(sentUrl(config)))
    .length;

/**
 * Clears what the first failure told the user, so that later toast checks see the repeat alone.
 */
function forgetToasts(): void {
  runInAction(() => {
    toastStore.entries = [];
  });
}

/** The next request to `path` is answered only when the returned function is called. */
function holdAnswer(path: RegExp): (reply: [number, unknown]) => void {
  // The resolver exists only once the request has arrived. Until then this placeholder makes a
  // call do nothing, and the request would stay open, so settle before answering.
  let answer: (reply: [number, unknown]) => void = () => undefined;
  server.onAny(path).replyOnce(() => new Promise((resolve) => (answer = resolve)));
  return (reply) => answer(reply);
}

describe.each(LOADS)('$name, after its load failed', ({ path, answer, start }) => {
  it('loads again by itself when the network returns, once and with no toast', async () => {
    // The one-time error is used up by the first request, and the lasting answer then serves the
    // repeat.
    server
      .onAny(path)
      .networkErrorOnce()
      .onAny(path)
      .reply(...envelope(answer));
    const network = driveConnectivity();
    started = start();
    await settle();
    expect(started.isShown()).toBe(false);
    forgetToasts();

    network.goOffline();
    await settle();
    // Still the one failed attempt: going offline must not start a repeat.
    expect(askedFor(path)).toBe(1);
    network.goOnline();
    await settle();
    expect(askedFor(path)).toBe(2);
    expect(started.isShown()).toBe(true);
    expect(toastTexts()).toEqual([]);

    // Nothing failed any more: a later return or foreground asks for nothing.
    network.goOffline();
    network.goOnline();
    network.changeAppState('active');
    await settle();
    expect(askedFor(path)).toBe(2);
  });

  it('asks nothing more while the load is on its way, and a second failure tells nothing', async () => {
    server.onAny(path).networkErrorOnce();
    const network = driveConnectivity();
    started = start();
    await settle();
    forgetToasts();

    // Keeps the repeat open, so that the network and foreground events below all fall within one
    // running load.
    const answerRepeat = holdAnswer(path);
    network.changeAppState('active');
    await settle();
    network.goOffline();
    network.goOnline();
    network.changeAppState('active');
    await settle();
    // One failed request and one held request; the three later events have added none.
    expect(askedFor(path)).toBe(2);

    // The repeat fails as well. The loader must stay ready for another try, which the third
    // request below proves.
    answerRepeat([502, 'Bad Gateway']);
    await settle();
    expect(started.isShown()).toBe(false);
    expect(toastTexts()).toEqual([]);

    server.onAny(path).reply(...envelope(answer));
    network.goOffline();
    network.goOnline();
    await settle();
    expect(askedFor(path)).toBe(3);
    expect(started.isShown()).toBe(true);
  });
});

describe('a feed whose next page failed', () => {
  const pageNums = () =>
    server.history.get.map((config) => new URL(sentUrl(config)).searchParams.get('pageNum'));

  it('asks for that page again, keeps the tiles shown, and lets no scroll ask for it twice', async () => {
    const state = new _HomeIndexState();
    // `isShown` is a filler here; the handle is set so that `afterEach` disposes the state.
    started = { isShown: () => true, dispose: () => state.dispose() };
    // Page 1 brings ten tiles and the first request for page 2 fails; no answer is set for the
    // repeat until `holdAnswer` below.
    server
      .onGet(/template\/list/)
      .replyOnce(...envelope(tiles(10)))
      .onGet(/template\/list/)
      .networkErrorOnce();
    const network = driveConnectivity();
    state.initState();
    await settle();
    await state.onLoad();
    expect(state.itemList).toHaveLength(10);

    const answerRepeat = holdAnswer(/template\/list/);
    network.goOffline();
    network.goOnline();
    await settle();
    // Two ways of asking for the next page while its repeat is still open.
    state.refreshController.reachEnd();
    await state.onLoad();
    // Page 1, the failed page 2 and its repeat. A second '2' from scrolling would show up as a
    // fourth entry.
    expect(pageNums()).toEqual(['1', '2', '2']);
    expect(state.itemList).toHaveLength(10);

    answerRepeat(envelope(tiles(4, 11)));
    await settle();
    // Ten old ids and four new ones give 1 to 14 in order, so page 2 was added once and page 1 was
    // not replaced.
    expect(state.itemList.map((item) => item.id)).toEqual(tiles(14).map((tile) => tile.id));
    expect(state.refreshController.footerState).toBe('noMore');
  });
});
