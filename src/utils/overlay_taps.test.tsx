/*
 * Renders the whole app against faked HTTP replies and a faked clock to check when popups accept
 * taps, when they let taps through to the page below, and which page they stay tied to. Each test
 * opens an overlay without awaiting it, moves the clock by whole or partial transition times, then
 * looks at both the screen and the list of answers. An empty list means the popup has not closed
 * yet; a list holding one undefined means it closed without an answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../main';
import { EditNicknamePopup } from '../pages/mine/widget/edit_nickname_popup';
import { AGREEMENT_DELAY_MS } from '../pages/bottom_tabbar';
import { fakeServer } from '../test_support/http_fake';
import { AppUtils } from '../account/app_utils';
import { TabIndex } from '../config/tab_bar';
import { ConfirmDialogUtil } from '../widget/confirm_dialog_util';
import { Get } from './get';
import { Nav, OVERLAY_TRANSITION_MS } from './navigation_service';
import { bottomBarUtilKey } from './registry_keys';
import { SpKeys, SpUtils } from './sp_utils';

jest.mock('../widget/webview', () => ({ AppWebView: () => null }));

beforeEach(async () => {
  // The clock is faked before anything is rendered, so the timers the app sets can be stepped by
  // `wait`.
  jest.useFakeTimers();
  await SpUtils.instance.init();
  SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, true);
  fakeServer().onAny().reply(200, { code: 0, msg: '', data: null });
  jest.spyOn(AppUtils, 'report').mockResolvedValue();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function wait(ms: number) {
  await act(async () => {
    // The async advance also lets promise callbacks run, so even `wait(0)` delivers an answer that
    // has just been resolved.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function renderApp() {
  render(<MyApp />);
  await wait(AGREEMENT_DELAY_MS);
}

function pressText(text: string) {
  act(() => {
    fireEvent.press(screen.getByText(text));
  });
}

/** Opens an overlay and notes when it answers, without waiting for it to come in. */
function openWatched(openOverlay: () => Promise<unknown>) {
  const answers: unknown[] = [];
  act(() => {
    void openOverlay().then((answer) => answers.push(answer));
  });
  // The array is handed back while still empty and filled later, so a test can compare the same
  // list at several moments.
  return answers;
}

/**
 * `open` is a function so that nothing opens until a test has rendered the app. The later tests
 * pick entries by index, 0 for the dialog and 1 for the sheet, so the order matters.
 */
const QUESTIONS = [
  {
    name: 'the confirmation dialog',
    open: () => ConfirmDialogUtil.showOkCancelAlertDialog('取消', '确定要退出登录吗？'),
    shown: '确定要退出登录吗？',
    confirm: '确认',
    confirmed: true,
  },
  {
    name: 'the delete confirmation sheet',
    open: () => Nav.bottomSheet(<EditNicknamePopup />),
    shown: '您确认删除吗？删除后将无法恢复',
    confirm: '确定',
    confirmed: true,
  },
];

describe('a popup takes no tap until it has come in', () => {
  it.each(QUESTIONS)('$name', async ({ open, shown, confirm, confirmed }) => {
    await renderApp();
    const answers = openWatched(open);
    await wait(0);
    expect(screen.getByText(shown)).toBeOnTheScreen();

    // The two presses land right at the opening and 50 ms before the transition ends; neither may
    // answer or close the popup.
    for (const at of [0, OVERLAY_TRANSITION_MS - 50]) {
      await wait(at === 0 ? 0 : OVERLAY_TRANSITION_MS - 50);
      pressText(confirm);
      await wait(0);
      expect(answers).toEqual([]);
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }

    // The waits so far add up to `OVERLAY_TRANSITION_MS - 50`, so these 50 ms complete the
    // transition and the same press now counts.
    await wait(50);
    pressText(confirm);
    await wait(0);
    expect(answers).toEqual([confirmed]);
  });
});

describe('a closing popup passes no tap to what lies beneath', () => {
  it('holds the taps on the page while the popup goes, and lets them through after', async () => {
    await renderApp();
    const answers = openWatched(QUESTIONS[0].open);
    await wait(OVERLAY_TRANSITION_MS);
    pressText('确认');
    await wait(0);
    expect(answers).toEqual([true]);

    const bottomBarUtil = Get.find(bottomBarUtilKey);
    act(() => fireEvent.press(screen.getByLabelText('我的')));
    await wait(OVERLAY_TRANSITION_MS - 50);
    act(() => fireEvent.press(screen.getByLabelText('我的')));
    // One check covers both presses: had either reached the tab bar, the index would have stayed
    // on the profile tab.
    expect(bottomBarUtil.tabIndex).toBe(TabIndex.home);

    await wait(50);
    act(() => fireEvent.press(screen.getByLabelText('我的')));
    expect(bottomBarUtil.tabIndex).toBe(TabIndex.mine);
  });
});

describe('a popup belongs to the page it was opened over', () => {
  it('closes with no answer when another tab is chosen beneath it', async () => {
    await renderApp();
    const answers = openWatched(QUESTIONS[1].open);
    await wait(OVERLAY_TRANSITION_MS);

    // The tab is changed through its controller, so the test does not depend on a tap getting past
    // the popup.
    act(() => Get.find(bottomBarUtilKey).changeTabBarIndex(TabIndex.mine));
    await wait(OVERLAY_TRANSITION_MS);
    expect(screen.queryByText(QUESTIONS[1].shown)).toBeNull();
    expect(answers).toEqual([undefined]);
    expect(screen.getByText('点击登录')).toBeOnTheScreen();
  });

  it('stays over its tab when a page opened from it closes', async () => {
    await renderApp();
    const answers = openWatched(QUESTIONS[0].open);
    await wait(OVERLAY_TRANSITION_MS);
    const page = openWatched(() => Nav.push(<EditNicknamePopup />));
    await wait(OVERLAY_TRANSITION_MS);
    // Only the topmost page goes: its own list gets undefined, while the list of the dialog opened
    // earlier stays empty.
    act(() => Nav.back());
    await wait(OVERLAY_TRANSITION_MS);
    expect(page).toEqual([undefined]);
    expect(answers).toEqual([]);
    expect(screen.getByText(QUESTIONS[0].shown)).toBeOnTheScreen();
  });

  it('is not shown when the page a flow asked from is no longer in sight', async () => {
    await renderApp();
    // Taken before the tab changes, so it no longer matches the page in sight when the dialog is
    // asked for.
    const askedFrom = Nav.pageInSight();
    act(() => Get.find(bottomBarUtilKey).changeTabBarIndex(TabIndex.mine));
    await wait(0);

    const answers = openWatched(() => Nav.dialog(<EditNicknamePopup />, { openedFor: askedFrom }));
    await wait(OVERLAY_TRANSITION_MS);
    // The refused dialog still resolves, with undefined, so a flow awaiting it is not left
    // hanging.
    expect(answers).toEqual([undefined]);
    expect(screen.queryByText(QUESTIONS[1].shown)).toBeNull();

    // The counter-case: the same popup, asked for on behalf of the page now in sight, does appear
    // and stays unanswered.
    const shown = openWatched(() =>
      Nav.dialog(<EditNicknamePopup />, { openedFor: Nav.pageInSight() }),
    );
    await wait(OVERLAY_TRANSITION_MS);
    expect(shown).toEqual([]);
    expect(screen.getByText(QUESTIONS[1].shown)).toBeOnTheScreen();
  });
});
