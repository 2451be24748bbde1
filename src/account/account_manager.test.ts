/*
 * Tests the account manager against a fake HTTP server and the settings store: loading a stored
 * login, refreshing the user record, logging in and out, and cancelling the account. The manager,
 * controllers and stores are shared instances, so `beforeEach` initialises the store first, then
 * puts spied controllers into the registry before the app is set up. Work that a call starts
 * without waiting for it is let through with `flush` before its result is checked. A second suite
 * makes sure that logged failures do not reveal the token.
 */
import { format } from 'util';

import { envelope, fakeServer } from '../test_support/http_fake';
import { BottomBarUtil } from '../pages/bottom_bar_util';
import { Get } from '../utils/get';
import { bottomBarUtilKey, loginControllerKey } from '../utils/registry_keys';
import { SavedRecords } from '../utils/saved_records';
import { SpKeys, SpUtils } from '../utils/sp_utils';
import { toastStore } from '../utils/toast_util';
import { initApp } from '../start_up';
import { UserInfo } from '../model/user_info';
import { AccountManager } from './account_manager';
import { LoginController } from '../pages/login/controller/login_controller';
import { forgetSettingsStore } from '../test_support/settings_store';

let loginController: LoginController;

const bottomBarUtil = new BottomBarUtil();

beforeEach(async () => {
  // Silences the output and also records it; the failure log tests read their text from this spy.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await SpUtils.instance.init();
  loginController = LoginController.instance;
  // Without a replacement the spy still runs the real method, so calls are recorded and its
  // effects on the controller remain.
  jest.spyOn(loginController, 'outLogin');
  // Replaced by an empty function, so that this controller method sends no request that would mix
  // with those under test.
  jest.spyOn(loginController, 'requestUserInfo').mockImplementation(() => undefined);
  Get.put(loginControllerKey, loginController);
  jest.spyOn(bottomBarUtil, 'cleanList');
  Get.put(bottomBarUtilKey, bottomBarUtil);
  initApp();
});
// Restores the real methods, and the next `beforeEach` spies on them afresh, so call counts do not
// carry over.
afterEach(() => jest.restoreAllMocks());

type Server = ReturnType<ReturnType<typeof fakeServer>['onPost']>;

/**
 * Gives the messages of centred text toasts that are still open. Loading entries and toasts on
 * their way out are skipped.
 */
const centreToasts = () =>
  toastStore.entries.flatMap((entry) =>
    entry.kind === 'text' && entry.align === 'center' && !entry.isClosing ? [entry.message] : [],
  );

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets a
 * background request and its follow-up steps finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Writes the token straight into the settings store instead of using `saveToken`, which mimics a
 * login left over from an earlier run of the app.
 */
function logIn(token = 'tok'): void {
  SpUtils.instance.saveString(SpKeys.userToken, token);
}

describe('AccountManager', () => {
  it('starts logged out with an empty record on a fresh installation', async () => {
    const server = fakeServer();
    await AccountManager.instance.init();
    expect(AccountManager.instance.isLogin()).toBe(false);
    expect(AccountManager.instance.getUserInfo()).toEqual(new UserInfo());
    // Without a token there is nothing to refresh, so no GET request may go out.
    expect(server.history.get).toHaveLength(0);
  });

  it('shows the stored record, then refreshes it from the server', async () => {
    logIn();
    SpUtils.instance.saveString(SpKeys.userInfo, JSON.stringify({ nickname: 'old' }));
    fakeServer()
      .onGet(/v1\/user\/$/)
      .reply(...envelope({ nickname: 'new', equityBalance: 5 }));

    await AccountManager.instance.init();
    // `init` resolves while the refresh is still under way, so the stored name is seen first.
    // Waiting for the server inside `init` would break this.
    expect(AccountManager.instance.userInfo.nickname).toBe('old');
    expect(AccountManager.instance.token).toBe('tok');

    await flush();
    expect(AccountManager.instance.userInfo.nickname).toBe('new');
    // The refreshed record has to reach the store as well as memory, or the next start would show
    // the old one.
    expect(JSON.parse(SpUtils.instance.getString(SpKeys.userInfo, '{}')).equityBalance).toBe(5);
    expect(loginController.outLogin).toHaveBeenCalledWith(true);
  });

  // One row fails in the JSON parser and the other in the check of the field types, as `nickname`
  // is a number there. Both must end in an empty record without stopping the start.
  it.each([
    ['text that is not JSON', '{nickname:'],
    ['JSON of the wrong shape', JSON.stringify({ nickname: 3 })],
  ])(
    'reads a stored record holding %s as empty and still loads the token',
    async (_name, stored) => {
      logIn();
      SpUtils.instance.saveString(SpKeys.userInfo, stored);
      // The refresh fails on purpose, so the empty record below comes from reading the store and
      // not from a server reply.
      fakeServer().onAny().networkError();
      await AccountManager.instance.init();
      expect(AccountManager.instance.userInfo).toEqual(new UserInfo());
      expect(AccountManager.instance.token).toBe('tok');
    },
  );

  it('keeps the login when the refresh cannot reach the server', async () => {
    logIn();
    fakeServer().onAny().networkError();
    await AccountManager.instance.init();
    await flush();
    expect(AccountManager.instance.isLogin()).toBe(true);
    // Being offline says nothing about the token, so neither a login nor a logout is reported.
    expect(loginController.outLogin).not.toHaveBeenCalled();
  });

  it('does not report a login when the refresh finds the token expired', async () => {
    logIn();
    // The expiry comes as code 1003 in a reply with HTTP status 200, so it is the envelope and not
    // the status that ends the login.
    fakeServer()
      .onGet(/v1\/user\/$/)
      .reply(200, { code: 1003, msg: 'expired' });
    await AccountManager.instance.init();
    await flush();
    expect(AccountManager.instance.isLogin()).toBe(false);
    expect(loginController.outLogin).toHaveBeenLastCalledWith(false);
    // The check above looks at the last call only; this one rules out an earlier report of a login
    // that was then withdrawn.
    expect(loginController.outLogin).not.toHaveBeenCalledWith(true);
  });

  it('saveUserInfo of an absent record changes nothing', () => {
    AccountManager.instance.saveUserInfo(UserInfo.fromJson({ nickname: 'kept' }));
    // An absent record must leave both the copy in memory and the stored one as they were.
    AccountManager.instance.saveUserInfo(undefined);
    expect(AccountManager.instance.userInfo.nickname).toBe('kept');
    expect(SpUtils.instance.getString(SpKeys.userInfo)).toContain('kept');
  });

  it('saveToken("") logs out as far as the store is concerned', () => {
    AccountManager.instance.saveToken('t');
    expect(AccountManager.instance.isLogin()).toBe(true);
    AccountManager.instance.saveToken('');
    expect(AccountManager.instance.isLogin()).toBe(false);
    // Saving an empty token leaves an empty string in the store, and `isLogin` has to treat that
    // as logged out.
    expect(SpUtils.instance.getString(SpKeys.userToken)).toBe('');
  });

  it('logout clears everything at once and tells both controllers', async () => {
    AccountManager.instance.saveToken('t');
    AccountManager.instance.saveUserInfo(UserInfo.fromJson({ nickname: 'n' }));
    await AccountManager.instance.logout();
    expect(AccountManager.instance.isLogin()).toBe(false);
    expect(AccountManager.instance.token).toBe('');
    expect(AccountManager.instance.userInfo).toEqual(new UserInfo());
    // The record's key is gone from the store altogether, not overwritten with an empty record.
    expect(SpUtils.instance.getString(SpKeys.userInfo)).toBeUndefined();
    expect(loginController.outLogin).toHaveBeenCalledWith(false);
    expect(bottomBarUtil.cleanList).toHaveBeenCalledTimes(1);
  });

  // Each row ends the login in its own way through a function, so that the fake server for the
  // cancellation is set up inside the running test, after `beforeEach`.
  it.each([
    { name: 'a logout', end: () => AccountManager.instance.logout() },
    {
      name: 'a confirmed cancellation',
      end: () => {
        fakeServer()
          .onPost(/logoff/)
          .reply(200, { code: 0 });
        return AccountManager.instance.logout({ isCancel: true });
      },
    },
  ])('$name forgets what the device kept for the account, and only that', async ({ end }) => {
    const sp = SpUtils.instance;
    // Two kinds of data are prepared: token, saved record ids and draft belong to the account,
    // while the agreement and the notification question belong to the device and must survive.
    logIn();
    SavedRecords.instance.markSaved(3);
    sp.saveString(SpKeys.createDraft, JSON.stringify({ prompt: '我的描述' }));
    sp.saveBool(SpKeys.agreedUserProtocol, true);
    sp.saveBool(SpKeys.askedNotificationPermission, true);
    loginController.setPrivacyChecked(true);
    await end();
    // Checked before the store is reopened, so this covers the copies held in memory.
    expect(SavedRecords.instance.isSaved(3)).toBe(false);
    expect(loginController.privacyChecked).toBe(false);

    // Lets pending writes finish, then drops the store and initialises it again. The values read
    // from here on come from what was kept, as after a restart of the app.
    await flush();
    forgetSettingsStore();
    await SpUtils.instance.init();
    // Fetched again rather than reusing `sp`, which may still be the instance from before the
    // store was dropped.
    const next = SpUtils.instance;
    expect(SavedRecords.instance.isSaved(3)).toBe(false);
    const accountKeys = [
      SpKeys.userToken,
      SpKeys.userInfo,
      SpKeys.createDraft,
      SpKeys.savedRecordIds,
    ];
    expect(accountKeys.map((key) => next.getString(key))).toEqual(accountKeys.map(() => undefined));
    expect(next.getBool(SpKeys.agreedUserProtocol, false)).toBe(true);
    expect(next.getBool(SpKeys.askedNotificationPermission, false)).toBe(true);
  });

  // Each row holds a name, the server's answer, whether the account was cancelled, and the centred
  // toasts expected. An empty message from the server falls back to a fixed text, and a failed
  // connection has its own.
  it.each([
    ['a confirmed cancellation logs out', (s: Server) => s.reply(200, { code: 0 }), true, []],
    [
      "a refusal shows the server's message and keeps the login",
      (s: Server) => s.reply(200, { code: 5, msg: '账号有未完成的订单' }),
      false,
      ['账号有未完成的订单'],
    ],
    [
      'a refusal without a message says 注销失败',
      (s: Server) => s.reply(200, { code: 5, msg: '' }),
      false,
      ['注销失败'],
    ],
    [
      'no network says 网络繁忙 and keeps the login',
      (s: Server) => s.networkError(),
      false,
      ['网络繁忙'],
    ],
  ])('cancellation: %s', async (_name, answer, isCancelled, toasts) => {
    logIn();
    const server = fakeServer();
    // The row's function receives the prepared POST handler and decides whether it replies or
    // fails.
    answer(server.onPost(/logoff/));
    // The promise resolves to false on a refusal or a network error instead of rejecting, so
    // callers have to look at the result.
    await expect(AccountManager.instance.logout({ isCancel: true })).resolves.toBe(isCancelled);
    expect(AccountManager.instance.isLogin()).toBe(!isCancelled);
    expect(bottomBarUtil.cleanList).toHaveBeenCalledTimes(isCancelled ? 1 : 0);
    expect(centreToasts()).toEqual(toasts);
    // The loading toast must be gone after each outcome, or it would stay on screen after a
    // failure.
    expect(toastStore.entries.some((entry) => entry.kind === 'loading' && !entry.isClosing)).toBe(
      false,
    );
    const sent = server.history.post[0]!;
    expect(JSON.parse(String(sent.data))).toEqual({ reason: '' });
    // The empty reason is sent twice, in the body above and here among the query pairs.
    expect(sent.params).toEqual(expect.arrayContaining([['reason', '']]));
  });

  it('logs in by password with the body only, and by WeChat with the query only', async () => {
    const server = fakeServer();
    server.onPost(/v1\/user\/login/).reply(...envelope('tok-p'));
    server.onPost(/v1\/user\/wxlogin/).reply(...envelope('tok-w'));

    // The two logins differ in what they resolve to: this one gives the envelope with the token in
    // `data`, the WeChat one the token itself.
    expect((await AccountManager.instance.loginByPassword('138', 'pw')).data).toBe('tok-p');
    expect(await AccountManager.instance.wechatLogin('C1')).toBe('tok-w');

    const [password, wechat] = server.history.post;
    expect(JSON.parse(String(password!.data))).toEqual({ usernameOrPhone: '138', password: 'pw' });
    // The exact list of keys shows that neither the phone nor the password slipped into the query,
    // where it would become part of the URL.
    expect((password!.params as [string, unknown][]).map(([key]) => key)).toEqual([
      'udid',
      'version',
      'timestamp',
    ]);
    expect(wechat!.data).toBeUndefined();
    // The query is a list of pairs rather than an object, so its order can be checked: `code`
    // comes first.
    expect((wechat!.params as [string, unknown][])[0]).toEqual(['code', 'C1']);
  });
});

describe('failure logs', () => {
  const token = 'secret-token-4711';
  // `format` renders an argument much as the console would, including the fields of an error
  // object. Plain string conversion would hide a token sitting in the request's headers.
  const loggedText = (log: jest.SpyInstance) =>
    log.mock.calls.map((args: unknown[]) => args.map((arg) => format(arg)).join(' ')).join('\n');

  it.each([
    [
      'the record refresh',
      async () => {
        AccountManager.instance.refreshUserInfo();
        // The refresh is not awaited by its caller, so its failure is logged only after this
        // pause.
        await flush();
      },
    ],
    ['the cancellation', () => AccountManager.instance.logout({ isCancel: true })],
  ])('%s logs a failed request without the token', async (_name, run) => {
    logIn(token);
    fakeServer().onAny().networkError();
    const log = jest.mocked(console.log);
    await run();
    const text = loggedText(log);
    // Proves that the failure was logged at all; with an empty log the check for the token would
    // pass without meaning anything.
    expect(text).toContain('Network Error');
    expect(text).not.toContain(token);
  });
});
