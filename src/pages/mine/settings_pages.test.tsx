/*
 * Renders the settings screens and checks what each tap leads to. Navigation goes to spies that
 * only record the call, toasts are read from toastStore, and the package reader is a mock. The
 * logout and cancellation tests also fake the dialog's answer, then judge the outcome by the login
 * state, the toasts and whether the page was closed. A test logs in before it renders, because
 * UserInfoSet reads the shown ID once, when its state is created.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ReactElement } from 'react';

import { UrlPath } from '../../config/url_path';
import { initApp } from '../../start_up';
import { envelope, fakeServer } from '../../test_support/http_fake';
import { renderOnPhone, settleScreen } from '../../test_support/phone_screen';
import { Get } from '../../utils/get';
import { Nav } from '../../utils/navigation_service';
import { bottomBarUtilKey } from '../../utils/registry_keys';
import { SpUtils } from '../../utils/sp_utils';
import { toastStore } from '../../utils/toast_util';
import { AccountManager } from '../../account/account_manager';
import { UserInfo } from '../../model/user_info';
import { HomeItemModel } from '../../model/home_item_model';
import { AboutUsPage, OWNERSHIP_FOOTER } from './about_us_page';
import { SystemSet } from './system_set';
import { CANCELLATION_TITLE, CANCELLATION_WARNING, UserInfoSet } from './user_info_set';
import { readPackageInfo } from './utils/package_info';

jest.mock('../../widget/webview', () => ({
  AppWebView: ({ url }: { url: string }) => `web:${url}`,
}));
jest.mock('./utils/package_info', () => ({ readPackageInfo: jest.fn() }));

/**
 * Skips toasts that are already closing, so an older message on its way out is not counted with
 * the current ones.
 */
const centreToasts = () =>
  toastStore.entries.flatMap((entry) =>
    entry.kind === 'text' && !entry.isClosing ? [entry.message] : [],
  );

const renderPage = (page: ReactElement) => renderOnPhone(page);

/**
 * The pushed page is an element that is never rendered here, so its address is read straight from
 * the props.
 */
const pushedUrl = (page: unknown): string => (page as ReactElement<{ url: string }>).props.url;

/** What the confirmation dialog was asked to show, and the answer the user gives. */
function answerDialogs(answer: 'confirm' | 'cancel') {
  // A confirmed dialog resolves to 1 and a dismissed one to undefined, which the pages take as a
  // no. The same answer is given to every dialog the test opens.
  return jest
    .spyOn(Nav, 'dialog')
    .mockImplementation(async () => (answer === 'confirm' ? 1 : undefined));
}

function dialogTexts(dialog: jest.SpyInstance): Record<string, string> {
  // Looks at the first dialog only. Returning all its props lets toEqual catch an unexpected text
  // as well as a missing one.
  const view = dialog.mock.calls[0][0] as ReactElement<Record<string, string>>;
  return view.props;
}

function logIn(user: Record<string, unknown>): void {
  AccountManager.instance.saveToken('tok');
  AccountManager.instance.saveUserInfo(UserInfo.fromJson(user));
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await SpUtils.instance.init();
  initApp();
  jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
  jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
  jest.spyOn(Nav, 'push').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('UserInfoSet', () => {
  // The second user has a nickname but no username: the page shows the placeholder 暂无 and copies
  // that, not the nickname.
  it.each([
    { name: 'with a username', user: { username: 'u_1024' }, copied: 'u_1024' },
    { name: 'without a username', user: { nickname: '小明' }, copied: '暂无' },
  ])('copies the shown ID $name', async ({ user, copied }) => {
    logIn(user);
    renderPage(<UserInfoSet />);
    expect(screen.getByText(copied)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('ID'));
    // The toast is looked at only after the clipboard has been called with the shown text.
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith(copied));
    expect(centreToasts()).toEqual(['已复制']);
  });

  it.each([
    { row: '算力记录', route: '/integralLog' },
    { row: '关于我们', route: '/aboutUsPage' },
  ])('opens $route from "$row"', ({ row, route }) => {
    logIn({ username: 'u' });
    renderPage(<UserInfoSet />);
    fireEvent.press(screen.getByLabelText(row));
    expect(Nav.toNamed).toHaveBeenCalledWith(route);
  });

  it.each([
    { row: '人工客服', path: '/pages/chengying/contact' },
    { row: '用户协议', path: '/pages/chengying/protocol' },
    { row: '隐私协议', path: '/pages/chengying/privacy' },
  ])('opens the web page of "$row"', ({ row, path }) => {
    logIn({ username: 'u' });
    renderPage(<UserInfoSet />);
    fireEvent.press(screen.getByLabelText(row));
    const pushed = (Nav.push as jest.Mock).mock.calls[0][0] as ReactElement<{ url: string }>;
    // Compares the path alone, so query parameters are ignored here; the SystemSet test compares
    // whole addresses.
    expect(new URL(pushed.props.url).pathname).toBe(path);
  });

  it('logs out after the confirmation and closes the page', async () => {
    logIn({ username: 'u' });
    // Puts a record in the store first, so that the empty list at the end proves the logout
    // cleared it.
    Get.find(bottomBarUtilKey).recordList = [new HomeItemModel()];
    const dialog = answerDialogs('confirm');
    renderPage(<UserInfoSet />);
    fireEvent.press(screen.getByText('退出登录'));
    // The press only starts the logout. Settling lets the dialog's promise resolve and the rest of
    // the handler run before the checks.
    await settleScreen();
    expect(dialogTexts(dialog)).toEqual({
      title: '温馨提示',
      content: '确定要退出登录吗？',
      cancelText: '取消',
    });
    expect(AccountManager.instance.isLogin()).toBe(false);
    expect(Get.find(bottomBarUtilKey).recordList).toEqual([]);
    expect(Nav.back).toHaveBeenCalledTimes(1);
  });

  it('stays logged in and open when the logout is not confirmed', async () => {
    logIn({ username: 'u' });
    answerDialogs('cancel');
    renderPage(<UserInfoSet />);
    fireEvent.press(screen.getByText('退出登录'));
    await settleScreen();
    expect(AccountManager.instance.isLogin()).toBe(true);
    expect(Nav.back).not.toHaveBeenCalled();
  });

  it('asks before cancelling the account and does nothing on "再想想"', async () => {
    logIn({ username: 'u' });
    const server = fakeServer();
    // Cancelling looks for unsaved videos before it asks anything. With an empty history there is
    // nothing to offer, so the first dialog is the cancellation question itself.
    server.onGet(/record\/history/).reply(...envelope([]));
    const dialog = answerDialogs('cancel');
    renderPage(<UserInfoSet />);
    fireEvent.press(screen.getByLabelText('注销账号'));
    await settleScreen();
    expect(dialogTexts(dialog)).toEqual({
      title: CANCELLATION_TITLE,
      content: CANCELLATION_WARNING,
      cancelText: '再想想',
    });
    // No POST at all means the cancellation request was never sent.
    expect(server.history.post).toHaveLength(0);
    expect(AccountManager.instance.isLogin()).toBe(true);
    expect(Nav.back).not.toHaveBeenCalled();
  });

  // A refusal shows the server's message, or 注销失败 when that is empty, and a lost connection shows
  // 网络繁忙. The user stays logged in after each of these; only success logs out, and it does so
  // without a toast.
  it.each([
    {
      name: 'success',
      reply: (server: ReturnType<typeof fakeServer>) =>
        server.onPost(/v1\/user\/logoff/).reply(...envelope(null)),
      isLoggedIn: false,
      toasts: [],
    },
    {
      name: 'a refusal with a message',
      reply: (server: ReturnType<typeof fakeServer>) =>
        server.onPost(/v1\/user\/logoff/).reply(...envelope(null, 1200, '账号存在未完成订单')),
      isLoggedIn: true,
      toasts: ['账号存在未完成订单'],
    },
    {
      name: 'a refusal without a message',
      reply: (server: ReturnType<typeof fakeServer>) =>
        server.onPost(/v1\/user\/logoff/).reply(...envelope(null, 1200, '')),
      isLoggedIn: true,
      toasts: ['注销失败'],
    },
    {
      name: 'a network failure',
      reply: (server: ReturnType<typeof fakeServer>) =>
        server.onPost(/v1\/user\/logoff/).networkError(),
      isLoggedIn: true,
      toasts: ['网络繁忙'],
    },
  ])('cancels the account: $name', async ({ reply, isLoggedIn, toasts }) => {
    logIn({ username: 'u' });
    const server = fakeServer();
    server.onGet(/record\/history/).reply(...envelope([]));
    reply(server);
    answerDialogs('confirm');
    renderPage(<UserInfoSet />);
    fireEvent.press(screen.getByLabelText('注销账号'));
    // Cancelling waits for the video check, the dialog and the logoff request one after another,
    // so the screen is settled twice before the result is read.
    await settleScreen();
    await settleScreen();
    expect(AccountManager.instance.isLogin()).toBe(isLoggedIn);
    expect(centreToasts()).toEqual(toasts);
    // The page closes exactly once on success and stays open otherwise, so the user can try again.
    expect(Nav.back).toHaveBeenCalledTimes(isLoggedIn ? 0 : 1);
  });
});

describe('SystemSet', () => {
  // The web page is given as a function so that its address is built while the test runs, after
  // beforeEach has started the app, and not when the table is read.
  type Opens = { route: string } | { webPage: () => string };

  it.each<{ row: string; opens: Opens }>([
    { row: '算力记录', opens: { route: '/integralLog' } },
    { row: '使用教程', opens: { webPage: () => UrlPath.usageGuideUrl() } },
    { row: '人工客服', opens: { webPage: () => UrlPath.contactUrl('u_1024', '13800000000') } },
    { row: '用户协议', opens: { webPage: () => UrlPath.protocolUrl() } },
    { row: '隐私协议', opens: { webPage: () => UrlPath.platformPrivacyUrl() } },
    { row: '关于我们', opens: { route: '/aboutUsPage' } },
  ])('"$row" opens its own page', ({ row, opens }) => {
    // Both the username and the phone are needed, since the expected contact address is built from
    // the two.
    logIn({ username: 'u_1024', phone: '13800000000' });
    renderPage(<SystemSet />);
    fireEvent.press(screen.getByLabelText(row));
    // Each branch also rules out the other kind of navigation. The web branch compares the full
    // list of pushes, so a second push would fail it too.
    if ('route' in opens) {
      expect(Nav.toNamed).toHaveBeenCalledWith(opens.route);
      expect(Nav.push).not.toHaveBeenCalled();
    } else {
      expect(Nav.toNamed).not.toHaveBeenCalled();
      expect(jest.mocked(Nav.push).mock.calls.map(([page]) => pushedUrl(page))).toEqual([
        opens.webPage(),
      ]);
    }
  });
});

describe('AboutUsPage', () => {
  it('shows "V" and the version name under the logo', async () => {
    // The build number is supplied as well, but the text looked for below holds the version name
    // alone.
    jest.mocked(readPackageInfo).mockResolvedValue({ version: '2.3.0', buildNumber: '7' });
    renderPage(<AboutUsPage />);
    // The information arrives after the first render, so the text is waited for.
    expect(await screen.findByText('V2.3.0')).toBeOnTheScreen();
    expect(screen.getByText(OWNERSHIP_FOOTER)).toBeOnTheScreen();
  });

  it('shows the error when the package information cannot be read', async () => {
    jest.mocked(readPackageInfo).mockRejectedValue(new Error('no package manager'));
    renderPage(<AboutUsPage />);
    expect(await screen.findByText('Error: no package manager')).toBeOnTheScreen();
    // Makes sure the error takes the version's place, with no line starting with "V" left beside
    // it.
    expect(screen.queryByText(/^V/)).toBeNull();
  });
});
