/*
 * Follows the end of a render from the status request of a record's tile to the notice or system
 * notification that tells of it. The app is started on a fake server with a logged-in user, and
 * the real records page is mounted beside RenderNoticeHost. A test first sets the status answers
 * with renderEnds, then mounts with showRecords, then lets firstPoll bring the answers in. The
 * platform's notification unit is mocked, so a test decides whether the app is behind and whether
 * it may notify, and calls the listeners itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import { AccessibilityInfo } from 'react-native';

import { Routes } from '../config/route_names';
import { POLLING_PERIOD_MS } from '../pages/home/widget/waterfall_flow_grid_item_state';
import { AccountManager } from '../account/account_manager';
import { MineIndex } from '../pages/mine/mine_index';
import * as localNotification from '../platform/local_notification';
import { initApp } from '../start_up';
import { envelope, fakeServer, sentUrl } from '../test_support/http_fake';
import { logIn } from '../test_support/login';
import { renderOnPhone } from '../test_support/phone_screen';
import { TabIndex } from '../config/tab_bar';
import { Get } from '../utils/get';
import { Nav, navigationRef } from '../utils/navigation_service';
import { bottomBarUtilKey } from '../utils/registry_keys';
import {
  NOTICE_ANIMATION_MS,
  NOTICE_VISIBLE_MS,
  RENDER_DONE_TEXT,
  RENDER_FAILED_TEXT,
  renderNotices,
} from '../account/render_notice';
import { SpUtils } from '../utils/sp_utils';
import { RenderNoticeHost } from './render_notice_host';

// The profile grid's real tiles poll for their records while another tab is shown; the notice
// layer draws what their polling reports.

jest.mock('./webview', () => ({ AppWebView: () => null }));
// The defaults describe an app in front with permission granted; tests of the other cases change
// them. Each call to take a listener returns an object with its own remove mock, which lets the
// last test count the releases one by one.
jest.mock('../platform/local_notification', () => ({
  isAppInBackground: jest.fn(() => false),
  onAppForeground: jest.fn(() => ({ remove: jest.fn() })),
  hasNotificationPermission: jest.fn(async () => true),
  requestNotificationPermission: jest.fn(async () => true),
  showLocalNotification: jest.fn(async () => true),
  connectNotificationTaps: jest.fn(() => ({ remove: jest.fn() })),
  dismissShownNotifications: jest.fn(async () => undefined),
}));

const platform = jest.mocked(localNotification);
const COVER = 'http://127.0.0.1/covers/done.jpg';

let server: MockAdapter;

/**
 * A record starts with status 1 unless told otherwise, and the polls later answer 2, 3 or 4.
 */
const record = (id: number, status = 1) => ({ id, name: `作品${id}`, status });
/**
 * The async form of advancing lets promises settle between timers, so a request sent by a timer
 * can also be answered. Passing 0 moves no time and just lets pending work finish.
 */
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const bottomBar = () => Get.find(bottomBarUtilKey);

/** The records page with `list`, its tiles polling, and the notice layer, on the tab given. */
async function showRecords(list: ReturnType<typeof record>[], tab: number): Promise<void> {
  // The history answer has to be registered before initData asks for it, and the records are
  // loaded before the page is mounted.
  server.onGet(/record\/history/).reply(...envelope(list));
  await bottomBar().initData({ isRefresh: true });
  renderOnPhone(
    <>
      <MineIndex />
      <RenderNoticeHost />
    </>,
  );
  // The tab is chosen after mounting, so the tiles exist even when the test then shows another
  // tab.
  await act(async () => bottomBar().changeTabBarIndex(tab));
  await elapse(0);
}

/** What the status requests of the records answer from now on. */
function renderEnds(...answers: { id: number; status: number }[]): void {
  // The answer is worked out per request from the id in its URL. A record not named in answers
  // gets an envelope with null as its data.
  server.onGet(/record\/getStatus/).reply((config) => {
    const id = Number(new URL(sentUrl(config)).searchParams.get('id'));
    const answer = answers.find((candidate) => candidate.id === id);
    return envelope(answer ? { status: answer.status, cover: COVER } : null);
  });
}

/** The first poll falls due and its answers arrive. */
const firstPoll = () => elapse(POLLING_PERIOD_MS);

/** The notification taps the layer listens for, as the platform unit was given them. */
const tapNotification = (recordId: number | undefined) =>
  act(() => platform.connectNotificationTaps.mock.calls[0][0](recordId));

// The fake clock comes first, so that timers set during the rest of the setup or by the test run
// on it. Navigation is replaced by a stub, since no navigator is rendered and the tests only ask
// where it was sent.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await SpUtils.instance.init();
  initApp();
  logIn({ username: 'u_7', equityBalance: 480 });
  jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
  server = fakeServer();
  server.onGet(/v1\/user/).reply(...envelope({ username: 'u_7', equityBalance: 530 }));
  // The notices live in a module-level object that outlasts a test, so they are emptied both
  // before and after each one.
  renderNotices.clear();
});
afterEach(() => {
  // The layer may still be mounted and redraw as the notices go, hence act; it happens while the
  // clock is still the fake one.
  act(() => renderNotices.clear());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the notice of a render that ended out of sight', () => {
  // Status 2 gives the done headline, while 3 and 4 both give the failed one. The rows use two
  // different tabs, neither of them the profile tab that holds the tiles.
  it.each([
    { name: 'finished', status: 2, headline: RENDER_DONE_TEXT, tab: TabIndex.home },
    { name: 'failed', status: 3, headline: RENDER_FAILED_TEXT, tab: TabIndex.create },
    { name: 'failed with a picture', status: 4, headline: RENDER_FAILED_TEXT, tab: TabIndex.home },
  ])('$name while another tab is shown: "$headline" with the title', async (row) => {
    renderEnds({ id: 1, status: row.status });
    await showRecords([record(1)], row.tab);
    // Nothing may show before the poll, which proves that the notice comes from the status answer
    // and not from the loaded list.
    expect(screen.queryByText(row.headline)).toBeNull();

    await firstPoll();
    // The button's accessible name is the headline and the record's title joined by a space.
    expect(screen.getByRole('button', { name: `${row.headline} 作品1` })).toBeOnTheScreen();
  });

  it('stays silent while the profile tab, where the tile changed, is in sight', async () => {
    renderEnds({ id: 1, status: 2 });
    await showRecords([record(1)], TabIndex.mine);
    await firstPoll();
    // The tile being on screen shows that the silence is not due to an empty page.
    expect(screen.getByLabelText('作品1')).toBeOnTheScreen();
    expect(screen.queryByText(RENDER_DONE_TEXT)).toBeNull();
  });

  it('shows on the profile tab when a page lies over the tab shell', async () => {
    // There is no navigator here, so the route on top is faked. The tab index still says profile,
    // but a detail page covers it, and the tile's change would go unseen.
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest
      .spyOn(navigationRef, 'getCurrentRoute')
      .mockReturnValue({ key: 'detail-1', name: Routes.videoDetail });
    renderEnds({ id: 1, status: 2 });
    await showRecords([record(1)], TabIndex.mine);
    await firstPoll();
    expect(screen.getByText(RENDER_DONE_TEXT)).toBeOnTheScreen();
  });

  it('opens the record on a tap, in record mode, and leaves', async () => {
    renderEnds({ id: 1, status: 2 });
    await showRecords([record(1)], TabIndex.home);
    await firstPoll();
    fireEvent.press(screen.getByText(RENDER_DONE_TEXT));
    expect(Nav.toNamed).toHaveBeenCalledTimes(1);
    // The page gets the record as the list holds it after the poll, not the one the test first
    // built.
    expect(Nav.toNamed).toHaveBeenCalledWith(Routes.videoDetail, {
      item: bottomBar().recordList[0],
      isDetail: false,
    });
    // A tapped notice stays mounted while it animates out, so it can be gone only after this time.
    await elapse(NOTICE_ANIMATION_MS);
    expect(screen.queryByText(RENDER_DONE_TEXT)).toBeNull();
  });

  it('shows the records on a tap on a failure', async () => {
    renderEnds({ id: 1, status: 3 });
    await showRecords([record(1)], TabIndex.home);
    await firstPoll();
    fireEvent.press(screen.getByText(RENDER_FAILED_TEXT));
    // Changing the tab is not finished when the press returns; this lets it settle before the
    // index is read.
    await elapse(0);
    expect(bottomBar().tabIndex).toBe(TabIndex.mine);
    expect(Nav.toNamed).not.toHaveBeenCalled();
  });

  it('goes away by itself after a few seconds', async () => {
    renderEnds({ id: 1, status: 2 });
    await showRecords([record(1)], TabIndex.home);
    await firstPoll();
    // One check falls 100 ms before the stay ends. The next step adds those 100 ms and the time of
    // the closing animation.
    await elapse(NOTICE_VISIBLE_MS - 100);
    expect(screen.getByText(RENDER_DONE_TEXT)).toBeOnTheScreen();
    await elapse(100 + NOTICE_ANIMATION_MS);
    expect(screen.queryByText(RENDER_DONE_TEXT)).toBeNull();
  });

  it('stacks three at once; a fourth waits for a place and then gets its full time', async () => {
    const ids = [1, 2, 3, 4];
    renderEnds(...ids.map((id) => ({ id, status: 2 })));
    await showRecords(
      ids.map((id) => record(id)),
      TabIndex.home,
    );
    await firstPoll();
    // Asks the screen anew at each call and returns the ids in the order of the list, not in their
    // order on screen.
    const noticesShown = () =>
      ids.filter((id) => screen.queryByRole('button', { name: `${RENDER_DONE_TEXT} 作品${id}` }));
    expect(noticesShown()).toEqual([1, 2, 3]);

    await elapse(1000);
    // Closing the first notice early frees a place one second in, so the fourth starts about 1000
    // ms plus one animation after the others.
    fireEvent.press(screen.getByRole('button', { name: `${RENDER_DONE_TEXT} 作品1` }));
    await elapse(NOTICE_ANIMATION_MS);
    expect(noticesShown()).toEqual([2, 3, 4]);

    // By now the second and third have had their full stay and their animation, while the fourth
    // has had 1000 ms less than its stay. It goes only after those 1000 ms and its own animation.
    await elapse(NOTICE_VISIBLE_MS - 1000);
    expect(noticesShown()).toEqual([4]);
    await elapse(1000 + NOTICE_ANIMATION_MS);
    expect(noticesShown()).toEqual([]);
  });

  it('tells of a record once, even when a reloaded list polls it again', async () => {
    // This answers each status request alike, whatever its id, and stays in force for the second
    // round of polling.
    server.onGet(/record\/getStatus/).reply(...envelope({ status: 2, cover: COVER }));
    await showRecords([record(1)], TabIndex.home);
    await firstPoll();
    fireEvent.press(screen.getByText(RENDER_DONE_TEXT));
    await act(async () => {
      // The history still lists the record with status 1, so the reloaded tile polls again and
      // receives the same ending a second time.
      await bottomBar().initData({ isRefresh: true });
    });
    await firstPoll();
    await elapse(NOTICE_ANIMATION_MS);
    expect(screen.queryByText(RENDER_DONE_TEXT)).toBeNull();
  });
});

describe('the notice for screen readers and while it is in use', () => {
  const notice = () => screen.getByRole('button', { name: `${RENDER_DONE_TEXT} 作品1` });

  it('is told once, with its title, as it shows', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    renderEnds({ id: 1, status: 2 });
    await showRecords([record(1)], TabIndex.home);
    await firstPoll();
    await elapse(1000);
    // Comparing the whole list of calls checks the count and the words together; the extra second
    // before it leaves room for a repeat to show up.
    expect(announce.mock.calls).toEqual([[`${RENDER_DONE_TEXT} 作品1`]]);
  });

  it.each([
    { name: 'focused', hold: 'focus', release: 'blur' },
    { name: 'pressed', hold: 'pressIn', release: 'pressOut' },
  ])('stays while $name, then for a whole stay once let go', async ({ hold, release }) => {
    renderEnds({ id: 1, status: 2 });
    await showRecords([record(1)], TabIndex.home);
    await firstPoll();
    // The hold begins with 1000 ms of the stay left. After the release the notice must last a
    // whole stay again and not just that remainder, which is why it is checked 100 ms before a
    // full one ends.
    await elapse(NOTICE_VISIBLE_MS - 1000);
    fireEvent(notice(), hold);
    await elapse(2 * NOTICE_VISIBLE_MS);
    expect(notice()).toBeOnTheScreen();

    fireEvent(notice(), release);
    await elapse(NOTICE_VISIBLE_MS - 100);
    expect(notice()).toBeOnTheScreen();
    await elapse(100 + NOTICE_ANIMATION_MS);
    expect(screen.queryByText(RENDER_DONE_TEXT)).toBeNull();
  });

  it('stays while still focused after a finger pressed it and let go', async () => {
    renderEnds({ id: 1, status: 2 });
    await showRecords([record(1)], TabIndex.home);
    await firstPoll();
    fireEvent(notice(), 'focus');
    fireEvent(notice(), 'pressIn');
    // Two holds are on the notice and only the press is let go here. The focus has to keep it in
    // place by itself.
    fireEvent(notice(), 'pressOut');
    await elapse(2 * NOTICE_VISIBLE_MS);
    expect(notice()).toBeOnTheScreen();
  });
});

describe('a render that ends while the app is behind', () => {
  // Runs after the outer setup, so the app starts in front and counts as behind from here on.
  beforeEach(() => platform.isAppInBackground.mockReturnValue(true));

  it('sends a system notification, and a tap on it opens the record', async () => {
    renderEnds({ id: 1, status: 2 });
    // The profile tab would keep a notice silent if the app were in front; being behind outweighs
    // it, and the ending goes to the system instead.
    await showRecords([record(1)], TabIndex.mine);
    await firstPoll();
    expect(platform.showLocalNotification).toHaveBeenCalledWith({
      title: RENDER_DONE_TEXT,
      body: '作品1',
      recordId: 1,
    });
    expect(screen.queryByText(RENDER_DONE_TEXT)).toBeNull();

    // A tap brings the app to the front, so the mock is switched before the listener is called.
    platform.isAppInBackground.mockReturnValue(false);
    await tapNotification(1);
    expect(Nav.toNamed).toHaveBeenCalledWith(Routes.videoDetail, {
      item: bottomBar().recordList[0],
      isDetail: false,
    });
  });

  it('opens nothing for a notification of a record this run does not know', async () => {
    await showRecords([], TabIndex.home);
    // The list is empty, so 41 matches no record; the second tap carries no id at all. Both have
    // to be ignored without an error.
    await tapNotification(41);
    await tapNotification(undefined);
    expect(Nav.toNamed).not.toHaveBeenCalled();
  });

  it('without the permission sends none: the notice waits for the user to come back', async () => {
    platform.hasNotificationPermission.mockResolvedValue(false);
    renderEnds({ id: 1, status: 3 });
    await showRecords([record(1)], TabIndex.home);
    await firstPoll();
    expect(platform.showLocalNotification).not.toHaveBeenCalled();
    // Twice the usual stay passes while the app is behind, and the notice is still there: its time
    // does not run out unseen.
    await elapse(2 * NOTICE_VISIBLE_MS);
    expect(screen.getByText(RENDER_FAILED_TEXT)).toBeOnTheScreen();

    platform.isAppInBackground.mockReturnValue(false);
    // The mock never calls the listener it was given, so the test takes it from the first recorded
    // call and plays the return itself. From then on the usual stay and animation apply.
    const [[cameBack]] = platform.onAppForeground.mock.calls;
    act(() => cameBack());
    await elapse(NOTICE_VISIBLE_MS + NOTICE_ANIMATION_MS);
    expect(screen.queryByText(RENDER_FAILED_TEXT)).toBeNull();
  });
});

describe('the notices when the login ends', () => {
  // The void drops what logout returns, so the callback given to act resolves to nothing.
  const logOut = () => act(async () => void (await AccountManager.instance.logout()));

  it('takes back those in sight and those in the system list', async () => {
    renderEnds({ id: 1, status: 2 });
    await showRecords([record(1)], TabIndex.home);
    await firstPoll();
    expect(screen.getByText(RENDER_DONE_TEXT)).toBeOnTheScreen();

    await logOut();
    // No time is advanced after the logout, so the notice has to go at once, without waiting for
    // its stay to end.
    expect(screen.queryByText(RENDER_DONE_TEXT)).toBeNull();
    expect(platform.dismissShownNotifications).toHaveBeenCalledTimes(1);
  });

  it("opens nothing of the last account's record for the next one", async () => {
    // Both answers are set here because earlier tests gave these mocks other ones, and the test
    // needs a notification that was really sent.
    platform.isAppInBackground.mockReturnValue(true);
    platform.hasNotificationPermission.mockResolvedValue(true);
    renderEnds({ id: 1, status: 2 });
    await showRecords([record(1)], TabIndex.mine);
    await firstPoll();
    expect(platform.showLocalNotification).toHaveBeenCalledTimes(1);

    await logOut();
    act(() => logIn({ username: 'u_8' }));
    platform.isAppInBackground.mockReturnValue(false);
    // The notification outlives the login in this scene: its tap arrives when another user is
    // logged in, and must neither open a page nor change the tab.
    await tapNotification(1);
    expect(Nav.toNamed).not.toHaveBeenCalled();
    expect(bottomBar().tabIndex).toBe(TabIndex.mine);
  });

  it('tells nothing of a status answer that arrives after the logout', async () => {
    // Filled in only when a status request arrives, so it may be called only after the first poll.
    // Until then the request stays open, which lets the logout come between question and answer.
    let answer!: () => void;
    server.onGet(/record\/getStatus/).reply(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(envelope({ status: 2, cover: COVER }));
        }),
    );
    await showRecords([record(1)], TabIndex.home);
    await firstPoll();
    await logOut();
    answer();
    // Gives the late answer the chance to be handled; without this the checks below would pass
    // before it had arrived.
    await elapse(0);
    expect(screen.queryByText(RENDER_DONE_TEXT)).toBeNull();
    expect(platform.showLocalNotification).not.toHaveBeenCalled();
  });
});

describe('the notice layer mounted and unmounted', () => {
  it('lets go of every listener it took, each time', () => {
    for (let mount = 1; mount <= 3; mount++) {
      renderOnPhone(<RenderNoticeHost />).unmount();
    }
    // The results of both mocks are the subscriptions handed out, one of each kind per mount.
    const taken = [platform.connectNotificationTaps, platform.onAppForeground].flatMap((listen) =>
      listen.mock.results.map((result) => result.value as { remove: jest.Mock }),
    );
    // Three mounts with two listeners each make six. The count also keeps the loop below from
    // passing on an empty list.
    expect(taken).toHaveLength(6);
    for (const subscription of taken) expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});
