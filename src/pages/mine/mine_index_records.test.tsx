/*
 * Runs the profile page with its real grid and tiles against a fake HTTP server and fake timers.
 * Records reach the page through the store found under bottomBarUtilKey: a test queues a history
 * answer, has the store load page 1, and then moves the clock with elapse so that tiles poll and
 * redraw. The first group checks when a tile polls and for which id; the second checks which panel
 * takes the records' place after a failed load, an empty list or a logout. Each answer has to be
 * registered before the load, tap or timer that asks for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AxiosRequestConfig } from 'axios';
import type MockAdapter from 'axios-mock-adapter';
import type { RequestHandler } from 'axios-mock-adapter';

import { initApp } from '../../start_up';
import { envelope, fakeServer, sentUrl } from '../../test_support/http_fake';
import { logIn } from '../../test_support/login';
import { renderOnPhone } from '../../test_support/phone_screen';
import { toastTexts } from '../../test_support/toasts';
import { Get } from '../../utils/get';
import { Nav } from '../../utils/navigation_service';
import { bottomBarUtilKey } from '../../utils/registry_keys';
import { SpUtils } from '../../utils/sp_utils';
import { AccountManager } from '../../account/account_manager';
import { POLLING_PERIOD_MS } from '../home/widget/waterfall_flow_grid_item_state';
import { MineIndex } from './mine_index';

// The profile page with its real record tiles: what the grid hands each cell is what it polls for.

jest.mock('../../widget/webview', () => ({ AppWebView: () => null }));

const COVER = 'https://cdn.example.com/covers/done.jpg';
const GENERATING_LABEL = '智能生成中，点击刷新状态 作品1';

/**
 * The name carries the id, so a text such as 作品2 on the screen tells which record a cell is
 * showing.
 */
const record = (id: number, status: number) => ({ id, name: `作品${id}`, status });

let server: MockAdapter;

/**
 * Takes the ids from the fake server's request log in the order they were sent, which shows both
 * how often a tile polled and for which record. They are strings because they come out of the
 * query string.
 */
const statusAskedFor = () =>
  server.history.get
    .filter((config) => config.url?.includes('/record/getStatus'))
    .map((config: AxiosRequestConfig) => new URL(sentUrl(config)).searchParams.get('id'));

/** Lets fake time pass, with the answers and redraws that fall due on the way. */
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The first page of records as the store loads it, then the page showing it. */
async function showRecords(list: ReturnType<typeof record>[]): Promise<void> {
  // The answer serves a single load, so every later reload in a test has to queue its own.
  server.onGet(/record\/history/).replyOnce(...envelope(list));
  await Get.find(bottomBarUtilKey).initData({ isRefresh: true });
  renderOnPhone(<MineIndex />);
  // Moves the clock by nothing, but flushes the promises and due timers left over from the first
  // render.
  await elapse(0);
}

/** The store loads page 1 again (a tab switch, a delete, a tile's refresh) and gets `list`. */
async function reloadWith(list: ReturnType<typeof record>[]): Promise<void> {
  server.onGet(/record\/history/).replyOnce(...envelope(list));
  // The page is already mounted here, so the load runs inside act and its redraws are applied
  // before the next assertion.
  await act(async () => {
    await Get.find(bottomBarUtilKey).initData({ isRefresh: true });
  });
}

beforeEach(async () => {
  // Set before the page mounts, so the tiles' polling timers run on the clock that elapse moves.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await SpUtils.instance.init();
  initApp();
  logIn({ username: 'u_7', equityBalance: 480 });
  // Navigation is only recorded, not carried out; the polling test relies on this to check that
  // nothing goes back.
  jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
  jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
  server = fakeServer();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a rendering record in the profile grid', () => {
  it.each([
    { name: 'finishes: the cover replaces the loading picture', status: 2, shown: '作品1' },
    { name: 'fails: its points come back', status: 3, shown: '生成失败，点击删除 作品1' },
  ])('$name, and the balance row shows the new balance', async ({ status, shown }) => {
    // The two one-time answers are used in order: the first poll gets no data and the tile keeps
    // waiting, the second gets the final status.
    server
      .onGet(/record\/getStatus/)
      .replyOnce(...envelope(null))
      .onGet(/record\/getStatus/)
      .replyOnce(...envelope({ status, cover: COVER }));
    // The login put 480 on the screen, so 530 can only appear if the user is fetched again once
    // the record has ended.
    server.onGet(/v1\/user/).reply(...envelope({ username: 'u_7', equityBalance: 530 }));
    await showRecords([record(1, 1)]);
    expect(screen.getByLabelText(GENERATING_LABEL)).toBeOnTheScreen();
    expect(screen.getByText('480')).toBeOnTheScreen();

    // The first poll falls due one full period after the tile appears, not at once.
    await elapse(POLLING_PERIOD_MS);
    expect(statusAskedFor()).toEqual(['1']);
    expect(screen.getByLabelText(GENERATING_LABEL)).toBeOnTheScreen();

    await elapse(POLLING_PERIOD_MS);
    expect(statusAskedFor()).toEqual(['1', '1']);
    expect(screen.getByLabelText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('智能生成中...')).toBeNull();
    expect(screen.getByText('530')).toBeOnTheScreen();
    expect(Nav.back).not.toHaveBeenCalled();

    // Three more periods pass and the count stays at 2, so the final status has stopped the
    // polling.
    await elapse(3 * POLLING_PERIOD_MS);
    expect(statusAskedFor()).toHaveLength(2);
  });

  it('a cell given another record shows that record and polls for it alone', async () => {
    // This answer repeats and holds no data, so polling does not end by itself during the test.
    server.onGet(/record\/getStatus/).reply(...envelope(null));
    await showRecords([record(1, 1)]);
    expect(screen.getByText('作品1')).toBeOnTheScreen();

    // Stops halfway through the period, before record 1 has been asked for, so its pending timer
    // is still running when record 2 takes over the cell.
    await elapse(POLLING_PERIOD_MS / 2);
    await reloadWith([record(2, 1)]);
    expect(screen.getByText('作品2')).toBeOnTheScreen();
    expect(screen.queryByText('作品1')).toBeNull();

    // The swap came at 0.5 periods, so record 2 is polled at 1.5 and 2.5. A timer left over from
    // record 1 would put a '1' in the list.
    await elapse(2 * POLLING_PERIOD_MS);
    expect(statusAskedFor()).toEqual(['2', '2']);
  });

  it('polls again after a reload for a record still at status 1', async () => {
    // The first answer with data ends the polling, even one that still says "rendering".
    server.onGet(/record\/getStatus/).replyOnce(...envelope({ status: 1, cover: null }));
    server.onGet(/record\/getStatus/).reply(...envelope(null));
    server.onGet(/v1\/user/).reply(...envelope({ username: 'u_7', equityBalance: 480 }));
    await showRecords([record(1, 1)]);
    // Three periods give one request only, because the answer to the first already held data.
    await elapse(3 * POLLING_PERIOD_MS);
    expect(statusAskedFor()).toEqual(['1']);

    // The user taps the rendering tile: the list is loaded again and brings the record anew.
    server.onGet(/record\/history/).replyOnce(...envelope([record(1, 1)]));
    fireEvent.press(screen.getByLabelText(GENERATING_LABEL));
    await elapse(0);
    expect(toastTexts()).toEqual(['已刷新']);

    // The reloaded record has the same id and status as before, yet one period later there is a
    // second request: new data restarts the polling even when its values are equal.
    await elapse(POLLING_PERIOD_MS);
    expect(statusAskedFor()).toEqual(['1', '1']);
  });
});

describe('the records area when the records cannot be loaded', () => {
  const LOAD_FAILED = '加载失败，点击重试';
  const EMPTY = '暂未生成视频 快去试试吧！';

  /** The page opened while the first load fails the way `fail` makes it. */
  async function openWithFailedLoad(fail: (handler: RequestHandler) => void): Promise<void> {
    fail(server.onGet(/record\/history/));
    // Rendered before the load, unlike in showRecords, so the panel has to appear by redrawing a
    // page that is already mounted.
    renderOnPhone(<MineIndex />);
    await act(async () => {
      await Get.find(bottomBarUtilKey).initData({ isRefresh: true });
    });
  }

  // An object in place of the list counts as a failure too, not as an empty list.
  it.each<[string, (handler: RequestHandler) => void]>([
    ['answered 502', (handler) => handler.replyOnce(502, '<html>Bad gateway</html>')],
    ['refused', (handler) => handler.replyOnce(...envelope(null, 500, 'busy'))],
    ['lost', (handler) => handler.networkErrorOnce()],
    ['answered something else than a list', (handler) => handler.replyOnce(...envelope({}))],
  ])('a first load %s offers a retry, never the empty panel', async (_name, fail) => {
    await openWithFailedLoad(fail);
    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).toBeNull();
    // The toast is the same for every failure here; the server's own 'busy' is not shown.
    expect(toastTexts()).toEqual(['网络繁忙']);

    server.onGet(/record\/history/).replyOnce(...envelope([record(1, 2)]));
    fireEvent.press(screen.getByText(LOAD_FAILED));
    // Checked before any time passes, while the retry is still waiting for its answer.
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    await elapse(0);
    expect(screen.getByText('作品1')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('offers the retry on a page drawn before the login', async () => {
    // beforeEach has logged the user in, so this logs out first to get a page drawn without an
    // account; the page must then follow the login without being mounted again.
    await act(async () => {
      await AccountManager.instance.logout();
    });
    renderOnPhone(<MineIndex />);
    act(() => logIn({ username: 'u_7' }));
    server.onGet(/record\/history/).networkErrorOnce();
    await act(async () => {
      await Get.find(bottomBarUtilKey).initData({ isRefresh: true });
    });
    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
  });

  it.each([
    ['an empty list shows the empty panel', [] as ReturnType<typeof record>[], EMPTY],
    ['another failure offers the retry again', undefined, LOAD_FAILED],
  ])('after a retry, %s', async (_name, list, shown) => {
    await openWithFailedLoad((handler) => handler.networkErrorOnce());
    // An undefined list stands for a retry that fails as well.
    if (list) server.onGet(/record\/history/).replyOnce(...envelope(list));
    else server.onGet(/record\/history/).networkErrorOnce();
    fireEvent.press(screen.getByText(LOAD_FAILED));
    await elapse(0);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('shows the empty panel again after logging out', async () => {
    await openWithFailedLoad((handler) => handler.networkErrorOnce());
    server.onPost(/logout/).reply(...envelope(null));
    await act(async () => {
      await AccountManager.instance.logout();
    });
    // The last load failed, but that failure must not outlive the login: a logged-out user gets
    // the empty panel, not the retry.
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });
});
