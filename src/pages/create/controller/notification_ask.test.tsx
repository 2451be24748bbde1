/*
 * Runs the create page against a fake server and then mounts the whole app, counting calls to the
 * mocked permission request. The first suite drives real generations through the page state with
 * different server answers, so what counts is which answer leads to the request. The flag that
 * stops a second request lives in the settings store, which is why one test reloads that store and
 * the page state halfway through. The second suite only lets time pass after a launch.
 */
import { act, render } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';

import { MyApp } from '../../../main';
import { requestNotificationPermission } from '../../../platform/local_notification';
import { envelope, fakeServer } from '../../../test_support/http_fake';
import { reloadSettingsStore } from '../../../test_support/settings_store';
import { AppUtils } from '../../../utils/app_utils';
import type { BottomBarUtil } from '../../bottom_bar_util';
import { Nav } from '../../../utils/navigation_service';
import { SpKeys, SpUtils } from '../../../utils/sp_utils';
import { AGREEMENT_DELAY_MS } from '../../bottom_tabbar';
import type { _CreateIndexState } from './create_index_state';
import { loadState, setUpFakes, tearDown } from '../../../test_support/create_state_fixture';

// Jest hoists this call above the imports, so the `requestNotificationPermission` imported above
// is the mock itself, and the page and the assertions share one call count.
jest.mock('../../../platform/local_notification', () => ({
  isAppInBackground: jest.fn(() => false),
  onAppForeground: jest.fn(() => ({ remove: jest.fn() })),
  hasNotificationPermission: jest.fn(async () => false),
  requestNotificationPermission: jest.fn(async () => true),
  showLocalNotification: jest.fn(async () => true),
  connectNotificationTaps: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('../../../widget/webview', () => ({ AppWebView: () => null }));

describe('the notification permission', () => {
  let server: MockAdapter;
  let util: BottomBarUtil;
  let state: _CreateIndexState | undefined;

  beforeEach(async () => {
    ({ server, util } = await setUpFakes());
    // Dialogs resolve to `true`, the value the cost popup closes with on confirm, so `createVideo`
    // gets its answer with no popup drawn.
    jest.spyOn(Nav, 'dialog').mockResolvedValue(true);
    jest.spyOn(util, 'changeTabBarIndex').mockImplementation(() => undefined);
    server.onPost(/costEstimation/).reply(...envelope({ balance: 90, cost: 10, duration: 5 }));
  });
  afterEach(() => tearDown(state));

  async function generate(): Promise<void> {
    state!.onPromptChanged('一段描述');
    await state!.createVideo();
  }

  it('is asked for after the first generation the server accepted, and never again', async () => {
    // The one-time reply is used up first: generation one is refused with code 1010, and every
    // later one is accepted with id 3.
    server
      .onPost(/generateVideo/)
      .replyOnce(...envelope(null, 1010, '算力不足'))
      .onPost(/generateVideo/)
      .reply(...envelope({ id: 3, status: 1 }));
    state = await loadState(server, util);
    await generate();
    expect(requestNotificationPermission).not.toHaveBeenCalled();

    await generate();
    expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
    await generate();
    expect(requestNotificationPermission).toHaveBeenCalledTimes(1);

    // A restart reads that it was asked.
    state.dispose();
    // Reading the flag back from a reloaded store proves it was saved, not just held in memory.
    // The new page state below then starts from that stored value.
    const next = await reloadSettingsStore();
    expect(next.getBool(SpKeys.askedNotificationPermission, false)).toBe(true);
    state = await loadState(server, util);
    await generate();
    expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
  });

  // After a network error the app cannot tell whether the server took the generation, so it must
  // not count as an accepted one.
  it('is not asked for after a generation whose answer was lost', async () => {
    server.onPost(/generateVideo/).networkError();
    state = await loadState(server, util);
    await generate();
    expect(requestNotificationPermission).not.toHaveBeenCalled();
  });
});

describe('a launch', () => {
  beforeEach(async () => {
    // Fake timers come before the render, so that the timers the app starts on mount are the ones
    // the test advances.
    jest.useFakeTimers();
    await SpUtils.instance.init();
    fakeServer()
      .onAny()
      .reply(...envelope(null));
    jest.spyOn(AppUtils, 'report').mockResolvedValue();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('never asks for the notification permission', async () => {
    const app = render(<MyApp />);
    // Goes one second past the agreement delay, so whatever that delay triggers has happened
    // before the check. The async variant also lets pending promises settle between timers.
    await act(() => jest.advanceTimersByTimeAsync(AGREEMENT_DELAY_MS + 1000));
    expect(requestNotificationPermission).not.toHaveBeenCalled();
    // Unmounted on fake timers: the navigator's clean-up spins when the real ones are back.
    app.unmount();
  });
});
