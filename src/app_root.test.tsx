/*
 * Renders the whole app on a fake clock and a fake server, and drives the first-run agreement, the
 * tabs, the phone's back control, dialogs, sheets and the page stack as a user would. Time moves
 * only when a test advances it, inside `act`, so delays and transitions have to be played through
 * before the screen is checked. App exit, the back subscription and the web view are mocked, which
 * lets a test call the back handlers itself and read an opened address as text. Groups that are
 * not about the agreement store consent before they render the app, or it would cover the tab
 * shell.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MyApp } from './main';
import { EditNicknamePopup } from './pages/mine/widget/edit_nickname_popup';
import {
  _BottomTabBarState,
  AGREEMENT_DELAY_MS,
  DOUBLE_BACK_WINDOW_MS,
} from './pages/bottom_tabbar';
import { exitApp } from './platform/exit_app';
import { fakeServer } from './test_support/http_fake';
import { AppUtils } from './account/app_utils';
import { BottomBarUtil } from './pages/bottom_bar_util';
import { Routes } from './config/route_names';
import { ConfirmDialogUtil } from './widget/confirm_dialog_util';
import { Get } from './utils/get';
import { Nav, navigationRef, OVERLAY_TRANSITION_MS } from './utils/navigation_service';
import { bottomBarUtilKey } from './utils/registry_keys';
import { SpKeys, SpUtils } from './utils/sp_utils';
import { toastStore } from './utils/toast_util';

// The mock just records the call, so a test can go on checking after the app has "left".
jest.mock('./platform/exit_app', () => ({ exitApp: jest.fn() }));
/** The phone's back control: the handlers subscribed now, the latest first. */
const mockBackHandlers: (() => boolean)[] = [];
// Jest lifts this call above the other statements and lets its factory refer to outer variables
// only when their names start with "mock", hence `mockBackHandlers`. The array is touched when a
// handler subscribes, by which time it exists.
jest.mock('./platform/system_back', () => ({
  ...jest.requireActual('./platform/system_back'),
  onSystemBack: (handler: () => boolean) => {
    // The newest handler goes to the front because the platform asks the latest subscriber first.
    mockBackHandlers.unshift(handler);
    return { remove: () => mockBackHandlers.splice(mockBackHandlers.indexOf(handler), 1) };
  },
}));
jest.mock('./widget/webview', () => {
  // The factory may not use the imported `Text`, so it loads its own under another name.
  const { Text: WebText } = jest.requireActual('react-native');
  return { AppWebView: ({ url }: { url: string }) => <WebText>{`网页 ${url}`}</WebText> };
});

beforeEach(async () => {
  // The clock is faked before anything renders, so the timers the app starts are under the test's
  // control.
  jest.useFakeTimers();
  await SpUtils.instance.init();
  // Whatever the app requests is accepted with no data, so no test depends on a particular
  // endpoint.
  fakeServer().onAny().reply(200, { code: 0, msg: '', data: null });
  // Keeps attribution events off the network and lets the tests assert that they were triggered.
  jest.spyOn(AppUtils, 'report').mockResolvedValue();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The app on its tab shell, with the first-run agreement (when it asks) come in. */
async function renderApp() {
  render(<MyApp />);
  await act(async () => {
    // Waits for the delay plus the transition even when consent is stored, so both kinds of test
    // start from a settled screen.
    await jest.advanceTimersByTimeAsync(AGREEMENT_DELAY_MS + OVERLAY_TRANSITION_MS);
  });
}

/** The system back gesture: pops the top of the stack the way the platform would. */
async function systemBack() {
  // Goes straight to the page stack and does not ask the handlers in `mockBackHandlers`;
  // `pressPhoneBack` below does.
  await act(async () => {
    navigationRef.goBack();
    await jest.advanceTimersByTimeAsync(500);
  });
}

async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
    await jest.advanceTimersByTimeAsync(500);
  });
}

describe('first-run agreement', () => {
  it('shows 300 ms after the shell, and accepting stores consent and sends activation', async () => {
    render(<MyApp />);
    await act(async () => {
      // With the 300 ms of the title, nothing may show at 290 ms and the agreement must be there
      // at 300 ms.
      await jest.advanceTimersByTimeAsync(AGREEMENT_DELAY_MS - 10);
    });
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByText('服务协议和隐私政策')).toBeOnTheScreen();
    expect(
      screen.getByText(/我们需要收集您的设备标识、操作日志等信息用于分析、优化应用性能。/),
    ).toBeOnTheScreen();

    // The agreement is on screen but still coming in; its transition finishes before the button is
    // pressed.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(OVERLAY_TRANSITION_MS);
    });
    await press('同意并接受');
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    expect(SpUtils.instance.getBool(SpKeys.agreedUserProtocol, false)).toBe(true);
    expect(AppUtils.report).toHaveBeenCalledWith('activation');
  });

  it('declining leaves the app and stores nothing, so it asks again next launch', async () => {
    await renderApp();
    await press('不同意');
    expect(exitApp).toHaveBeenCalled();
    // The default passed here is also false, so this holds both for a missing value and for a
    // stored refusal.
    expect(SpUtils.instance.getBool(SpKeys.agreedUserProtocol, false)).toBe(false);
  });

  it('ignores system back while it asks', async () => {
    await renderApp();
    await systemBack();
    expect(screen.getByText('服务协议和隐私政策')).toBeOnTheScreen();
  });

  it('opens both agreements above itself and is still there when they close', async () => {
    await renderApp();
    await press('《服务协议》');
    // The pattern leaves the end of the address open, while the plain string used for the privacy
    // page below must match the whole text.
    expect(
      screen.getByText(/网页 http:\/\/127\.0\.0\.1:8080\/pages\/chengying\/protocol/),
    ).toBeOnTheScreen();
    // One step back takes away just the web page; the agreement under it has to survive both
    // rounds.
    await systemBack();
    expect(screen.queryByText(/网页/)).toBeNull();
    await press('《隐私政策》');
    expect(
      screen.getByText('网页 http://127.0.0.1:8080/pages/chengying/privacy'),
    ).toBeOnTheScreen();
    await systemBack();
    expect(screen.getByText('同意并接受')).toBeOnTheScreen();
  });

  it('is not shown once accepted; consent effects run at every launch', async () => {
    SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, true);
    await renderApp();
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    // Nothing was pressed in this test, so the event comes from the launch itself.
    expect(AppUtils.report).toHaveBeenCalledWith('activation');
  });
});

describe('tabs', () => {
  beforeEach(() => SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, true));

  it('the create tab opens the login page while logged out and keeps home selected', async () => {
    await renderApp();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('创作'));
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText('通过微信登录')).toBeOnTheScreen();
    // The login page lies over the shell and the selection has not moved, so closing it brings the
    // user back to the home tab.
    expect(Get.find(bottomBarUtilKey).tabIndex).toBe(0);
  });

  it('keeps a hidden tab mounted but out of the accessibility tree', async () => {
    await renderApp();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('我的'));
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText('点击登录')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('首页'));
      await jest.advanceTimersByTimeAsync(500);
    });
    // Queries pass over hidden elements by default, so this alone could not tell a hidden tab from
    // an unmounted one. The next check includes hidden elements and shows that the tab is still
    // mounted.
    expect(screen.queryByText('点击登录')).toBeNull();
    expect(screen.getByText('点击登录', { includeHiddenElements: true })).toBeTruthy();
  });

  it('back on the tab shell closes nothing', async () => {
    await renderApp();
    act(() => Nav.back());
    expect(screen.getByLabelText('首页')).toBeOnTheScreen();
  });
});

describe('double back on the tab shell', () => {
  /** One press of the phone's back control; the page stack closes its top when nobody uses it. */
  async function pressPhoneBack() {
    await act(async () => {
      // `some` stops at the first handler that answers true, so older handlers are not asked after
      // that. The page stack is popped only when none of them used the press.
      if (!mockBackHandlers.some((handler) => handler())) navigationRef.goBack();
      // Advancing by zero flushes pending work without using up time, so the gap between two
      // presses is exactly what the test sets.
      await jest.advanceTimersByTimeAsync(0);
    });
  }

  // A function, because the toast entries must be read afresh after each press.
  const exitHints = () =>
    toastStore.entries.filter(
      (entry) =>
        entry.kind === 'text' && entry.align === 'bottom' && entry.message === '再按一次返回桌面',
    );

  // The window includes its end: a second press exactly 2.0 s later exits and adds no hint. At 2.1
  // s it is too late, counts as a first press again and shows a second hint.
  it.each([
    ['2.0 s apart leaves the app on the second', DOUBLE_BACK_WINDOW_MS, 1, 1],
    ['2.1 s apart stays and says so twice', DOUBLE_BACK_WINDOW_MS + 100, 0, 2],
  ])('two presses %s', async (_name, gap, exits, hints) => {
    SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, true);
    await renderApp();
    await pressPhoneBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(exitHints()).toHaveLength(1);
    expect(screen.getByText('再按一次返回桌面')).toBeOnTheScreen();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(gap);
    });
    await pressPhoneBack();
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(exitHints()).toHaveLength(hints);
  });

  it('leaves a page open above the tabs to the page stack', async () => {
    SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, true);
    await renderApp();
    await act(async () => {
      Nav.toNamed(Routes.loginPage);
      await jest.advanceTimersByTimeAsync(500);
    });
    // The first press closes the login page and the second reaches the tab shell. That is the
    // first press the shell sees, so it warns once and does not exit.
    await pressPhoneBack();
    await pressPhoneBack();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.queryByText('通过微信登录')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    expect(exitHints()).toHaveLength(1);
  });

  // Calls the back logic directly with made-up times, 10,000 and 10,000 plus the gap, so neither
  // clock nor screen is needed. The last row is well inside the window at 50 ms, yet stays,
  // because a repeat belongs to the press that began the burst.
  it.each([
    ['2.0 s apart leaves', DOUBLE_BACK_WINDOW_MS, false, ['stay', 'leave'], 1],
    [
      '2.1 s apart stays and says so twice',
      DOUBLE_BACK_WINDOW_MS + 100,
      false,
      ['stay', 'stay'],
      2,
    ],
    ['a repeat of the same burst stays under the one warning', 50, true, ['stay', 'stay'], 1],
  ])('%s', (_name, gap, isRepeat, outcomes, toasts) => {
    Get.put(bottomBarUtilKey, new BottomBarUtil());
    const state = new _BottomTabBarState();
    // Array elements are evaluated from left to right, so the first press is handled before the
    // second.
    expect([state.onBackPress(10_000), state.onBackPress(10_000 + gap, isRepeat)]).toEqual(
      outcomes,
    );
    const hints = toastStore.entries.filter(
      (entry) => entry.kind === 'text' && entry.message === '再按一次返回桌面',
    );
    expect(hints).toHaveLength(toasts);
  });
});

describe('dialogs and sheets', () => {
  beforeEach(() => SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, true));

  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // adopt it, and awaiting `openDialog` would then hang until the dialog closed.
  async function openDialog(): Promise<{ result: Promise<boolean> }> {
    await renderApp();
    let result!: Promise<boolean>;
    await act(async () => {
      // Stored, not awaited: it stays pending for as long as the dialog is open. The `!` on its
      // declaration is needed because the compiler cannot see that the callback assigns it.
      result = ConfirmDialogUtil.showOkCancelAlertDialog('取消', '确定要退出登录吗？');
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText('温馨提示')).toBeOnTheScreen();
    return { result };
  }

  it.each([
    ['确认 answers true', async () => press('确认'), true],
    ['the cancel button answers false', async () => press('取消'), false],
    ['system back answers false', systemBack, false],
  ])('%s', async (_name, close, expected) => {
    const { result } = await openDialog();
    await close();
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('温馨提示')).toBeNull();
  });

  it.each([
    ['the card text', () => screen.getByText('确定要退出登录吗？')],
    ['the dimmed area around the card', () => screen.getByTestId('confirm-dialog-dim')],
  ])('a tap on %s leaves the dialog open', async (_name, target) => {
    const { result } = await openDialog();
    const settled = jest.fn();
    // Awaiting a promise that should stay pending would block the test, so a spy records whether
    // it ever resolves.
    void result.then(settled);
    await act(async () => {
      fireEvent.press(target());
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText('温馨提示')).toBeOnTheScreen();
    expect(settled).not.toHaveBeenCalled();
  });

  // `EditNicknamePopup` is the sheet that asks about deleting. Unlike the dialog above, cancelling
  // it resolves to undefined, not false.
  it.each([
    ['确定 answers true', '确定', true],
    ['取消 gives no result', '取消', undefined],
  ])('delete confirmation: %s', async (_name, button, expected) => {
    await renderApp();
    let result!: Promise<unknown>;
    await act(async () => {
      result = Nav.bottomSheet(<EditNicknamePopup />);
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText('您确认删除吗？删除后将无法恢复')).toBeOnTheScreen();
    await press(button);
    await expect(result).resolves.toBe(expected);
  });

  it('delete confirmation: a tap above the sheet gives no result', async () => {
    await renderApp();
    let result!: Promise<unknown>;
    await act(async () => {
      result = Nav.bottomSheet(<EditNicknamePopup />);
      await jest.advanceTimersByTimeAsync(500);
    });
    await act(async () => {
      // The sheet closes on a tap outside it, whereas the dialog stays open when its dimmed area
      // is tapped.
      fireEvent.press(screen.getByTestId('sheet-backdrop'));
      await jest.advanceTimersByTimeAsync(500);
    });
    await expect(result).resolves.toBeUndefined();
  });
});

describe('named routes', () => {
  beforeEach(() => SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, true));

  // Each stack entry has a key of its own, so equal key lists mean the very same entries.
  // Comparing route names would miss a login page replaced by another login page.
  const stackKeys = () => navigationRef.getRootState()?.routes.map((route) => route.key) ?? [];

  it.each([
    ['opening it on top', () => Nav.toNamed(Routes.loginPage)],
    ['replacing the current page by it', () => Nav.offNamed(Routes.loginPage)],
  ])('%s while it is the current route changes nothing', async (_name, openAgain) => {
    await renderApp();
    await act(async () => {
      Nav.toNamed(Routes.loginPage);
      await jest.advanceTimersByTimeAsync(500);
    });
    const before = stackKeys();
    // The two entries are the tab shell and the login page on top of it.
    expect(before).toHaveLength(2);
    await act(async () => {
      openAgain();
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(stackKeys()).toEqual(before);

    // A single step back has to uncover the shell; a second login page underneath would still show
    // its text here.
    await systemBack();
    expect(screen.queryByText('通过微信登录')).toBeNull();
    expect(screen.getByLabelText('首页')).toBeOnTheScreen();
  });
});

describe('pushed pages', () => {
  it('resolve when they close', async () => {
    SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, true);
    await renderApp();
    let closed!: Promise<unknown>;
    await act(async () => {
      closed = Nav.push(<Text>推入的页面</Text>);
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText('推入的页面')).toBeOnTheScreen();
    await act(async () => {
      // The value handed to `Nav.back` becomes the result of the promise that `Nav.push` returned
      // for the page being closed.
      Nav.back('done');
      await jest.advanceTimersByTimeAsync(500);
    });
    await expect(closed).resolves.toBe('done');
  });
});
