/*
 * Drives start-up against a fake HTTP server and reads the outcome from the same app-wide objects
 * the app uses: the settings store, `GlobalAppState` and the account manager. The first tests call
 * `getSubPackage` and `setChannel` alone, and the `startApp` tests hold one awaited answer open to
 * see what has already happened by then. The `initApp` tests replace or wrap the methods a session
 * change reaches, so that each writes a line into one shared list, and compare the whole list.
 * Since those objects outlive a test, the build number, the store and the spies are set up again
 * around each one.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { reaction } from 'mobx';

import { settings } from './config/settings';
import { takeEarlyFirstTemplatePage } from './pages/home/controller/template_page_request';
import { AccountManager } from './account/account_manager';
import { HttpService } from './net/http_service';
import { envelope, fakeServer } from './test_support/http_fake';
import { ChannelType } from './utils/channel_enum';
import { Get } from './utils/get';
import { GlobalAppState } from './utils/global_app_state';
import { bottomBarUtilKey, loginControllerKey } from './utils/registry_keys';
import { SpKeys, SpUtils } from './utils/sp_utils';
import { getSubPackage, initApp, startApp } from './start_up';

const CONFIG_URL = `${settings.agreementHost}/api/login.json`;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await SpUtils.instance.init();
  // A string, as `getSubPackage` expects: it parses this to an integer before comparing, so an
  // entry with the number 7 matches and one with 8 does not.
  GlobalAppState.buildNumber = '7';
});
afterEach(() => jest.restoreAllMocks());

describe('getSubPackage', () => {
  // Each `data` is a table keyed by channel name, and the channel here is "default". The last row
  // has only a "huawei" entry, so the lookup throws inside `getSubPackage`, the catch takes it and
  // the flag is never written.
  it.each([
    ['the build under review keeps checking', { default: { show: true, code: 7 } }, true],
    ['an entry that is not shown stops the checks', { default: { show: false, code: 7 } }, false],
    ['another build number stops the checks', { default: { show: true, code: 8 } }, false],
    ['"show" must be exactly true', { default: { show: 'true', code: 7 } }, false],
    ['no entry for the channel changes nothing', { huawei: { show: true, code: 7 } }, true],
  ])('%s', async (_name, data, stillChecking) => {
    fakeServer().onGet(CONFIG_URL).reply(200, { code: 0, data });
    await getSubPackage();
    // The fallback is true, so an unwritten flag reads as still checking; only a stored false can
    // make this false.
    expect(SpUtils.instance.getBool(SpKeys.agreedExamine, true)).toBe(stillChecking);
    expect(GlobalAppState.channelName).toBe('default');
    expect(GlobalAppState.channel).toBe(ChannelType.none);
  });

  // The rows hand over functions because the fake server they arrange is made inside the test.
  it.each([
    [
      'no network',
      (server: ReturnType<typeof fakeServer>) => server.onGet(CONFIG_URL).networkError(),
    ],
    [
      'a non-zero code',
      (server: ReturnType<typeof fakeServer>) => server.onGet(CONFIG_URL).reply(200, { code: 1 }),
    ],
    ['status 404', (server: ReturnType<typeof fakeServer>) => server.onGet(CONFIG_URL).reply(404)],
  ])('leaves the check on after %s', async (_name, arrange) => {
    arrange(fakeServer());
    // `startApp` awaits this call outside its try block, so a rejection here would keep the root
    // from ever mounting.
    await expect(getSubPackage()).resolves.toBeUndefined();
    expect(SpUtils.instance.getBool(SpKeys.agreedExamine, true)).toBe(true);
  });

  it('does not ask once the check has been turned off', async () => {
    SpUtils.instance.saveBool(SpKeys.agreedExamine, false);
    const server = fakeServer();
    server.onAny().reply(200, { code: 0, data: {} });
    await getSubPackage();
    // An empty history shows that the stored false made the method return before its request, not
    // that an answer was ignored.
    expect(server.history.get).toHaveLength(0);
  });

  it('keeps the check when the build number is not an integer', async () => {
    // The entry is shown with code 1. If the parse handed back NaN for "1.2", the comparison would
    // fail and false would be stored, so a flag that stays true rules that out.
    GlobalAppState.buildNumber = '1.2';
    fakeServer()
      .onGet(CONFIG_URL)
      .reply(200, { code: 0, data: { default: { show: true, code: 1 } } });
    await getSubPackage();
    expect(SpUtils.instance.getBool(SpKeys.agreedExamine, true)).toBe(true);
  });
});

describe('setChannel', () => {
  // Names match by exact case, and a name without a channel of its own gives `none`. That is why
  // the "default" channel above ends as `ChannelType.none`.
  it.each([
    ['huawei', ChannelType.huawei],
    ['rongyao', ChannelType.rongyao],
    ['Huawei', ChannelType.none],
    ['default', ChannelType.none],
    ['none', ChannelType.none],
  ])('%s', (name, expected) => {
    GlobalAppState.setChannel(name);
    expect(GlobalAppState.channel).toBe(expected);
  });
});

describe('startApp', () => {
  it('mounts the root only after the orientation lock has answered, even without network', async () => {
    fakeServer().onAny().networkError();
    let answerLock: () => void = () => undefined;
    // The promise runs its callback at once, so `answerLock` is already the real resolver before
    // `startApp` begins.
    jest.mocked(ScreenOrientation.lockAsync).mockReturnValue(
      new Promise<void>((resolve) => {
        answerLock = resolve;
      }),
    );
    const mountRoot = jest.fn();

    // Not awaited yet: it cannot finish until `answerLock` is called below.
    const started = startApp(mountRoot);
    // A short real wait lets the store, the version and the failed configuration request pass, so
    // that start-up is now stopped at the lock.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(
      ScreenOrientation.OrientationLock.PORTRAIT_UP,
    );
    expect(mountRoot).not.toHaveBeenCalled();

    answerLock();
    await started;
    expect(mountRoot).toHaveBeenCalledTimes(1);
    expect(GlobalAppState.appVersion).toBe('1.0.0');
    expect(SpUtils.instance.getBool(SpKeys.agreedExamine, true)).toBe(true);
  });

  it.each([
    { name: 'a returning user', agreed: true, early: ['/template/list'] },
    { name: 'before the agreement is accepted', agreed: false, early: [] },
  ])('$name: start-up asks early for the feed pages $early', async (row) => {
    SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, row.agreed);
    const server = fakeServer();
    let answerConfig: () => void = () => undefined;
    // The configuration answer is held open, so a feed request seen meanwhile must have been sent
    // beside it and not after it.
    server
      .onGet(CONFIG_URL)
      .replyOnce(
        () => new Promise((resolve) => (answerConfig = () => resolve([200, { code: 1 }]))),
      );
    server.onGet(/template\/list/).reply(...envelope([]));
    const started = startApp(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 10));
    const asked = server.history.get.map((config) => new URL(config.url ?? '').pathname);
    // Both rows send the configuration request, so it is taken out before comparing; what remains
    // is the feed page for a returning user and nothing otherwise.
    expect(asked.filter((pathname) => pathname !== '/api/login.json')).toEqual(row.early);
    // Must come before the await, as `startApp` waits for this answer. Code 1 is a refusal, which
    // leaves the flag alone.
    answerConfig();
    await started;
    expect((await takeEarlyFirstTemplatePage()) !== undefined).toBe(row.agreed);
  });

  it('logs a stale token out with the first early answer that reports it', async () => {
    SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, true);
    SpUtils.instance.saveString(SpKeys.userToken, 'stale');
    const server = fakeServer();
    // The configuration is refused with another code, so only the feed answer with 1003 can cause
    // the logout.
    server.onGet(CONFIG_URL).reply(200, { code: 1 });
    server.onGet(/template\/list/).reply(200, { code: 1003, msg: '登录已失效' });

    await startApp(() => undefined);
    expect(await takeEarlyFirstTemplatePage()).toBeUndefined();
    // One turn of the timer queue lets the logout that the answer set off finish before the token
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(SpUtils.instance.getString(SpKeys.userToken, '')).toBe('');
  });
});

describe('initApp: the controllers follow the session', () => {
  let steps: string[];
  let stopWatching: () => void;

  /** Wires the app as the root does and writes down each effect as it happens. */
  function startWatching(): void {
    // Has to run before the lookups below, because it registers the two controllers they find.
    initApp();
    steps = [];
    const loginController = Get.find(loginControllerKey);
    const bottomBarUtil = Get.find(bottomBarUtilKey);
    const account = AccountManager.instance;
    // The real method is replaced, so only the call is noted. Adding the stored login at that
    // moment shows whether the flag changed before or after the store was cleared.
    jest.spyOn(loginController, 'outLogin').mockImplementation((isLoggedIn) => {
      steps.push(`loggedIn ${isLoggedIn} (stored login ${account.isLogin()})`);
    });
    jest
      .spyOn(bottomBarUtil, 'cleanList')
      .mockImplementation(() => void steps.push('records emptied'));
    // Bound before the spy goes on: looked up inside the replacement, `remove` would be the spy
    // itself and call itself without end.
    const remove = SpUtils.instance.remove.bind(SpUtils.instance);
    jest.spyOn(SpUtils.instance, 'remove').mockImplementation((key) => {
      steps.push(`removed ${key.name}`);
      return remove(key);
    });
    // A MobX reaction does not run for the starting values, only for later changes. Its array is
    // new each time, so a change of either the token or the record adds a line, and changes made
    // in one action add just one.
    stopWatching = reaction(
      () => [account.token, account.userInfo] as const,
      ([token]) => steps.push(`record or token set, token "${token}"`),
    );
  }

  beforeEach(() => {
    SpUtils.instance.saveString(SpKeys.userToken, 'tok');
    AccountManager.instance.saveToken('tok');
  });
  // The account manager is shared, so an undisposed reaction would keep writing lines during later
  // tests.
  afterEach(() => stopWatching());

  // The first line still reads "stored login true" because the controllers are told before the
  // account manager removes its keys. The observable token empties last, after the stored keys
  // have gone.
  const logoutOrder = [
    'loggedIn false (stored login true)',
    'records emptied',
    `removed ${SpKeys.userToken.name}`,
    `removed ${SpKeys.userInfo.name}`,
    `removed ${SpKeys.createDraft.name}`,
    `removed ${SpKeys.savedRecordIds.name}`,
    `removed ${SpKeys.keptRequests.name}`,
    'record or token set, token ""',
  ];

  // Three ways for a session to end, all held to the same order. The cancellation needs its POST
  // to succeed first, and the expired token is noticed by the HTTP service in an ordinary answer.
  it.each([
    ['a logout', () => AccountManager.instance.logout()],
    [
      'a confirmed cancellation',
      async () => {
        fakeServer()
          .onPost(/logoff/)
          .reply(...envelope(null));
        await AccountManager.instance.logout({ isCancel: true });
      },
    ],
    [
      'an expired token',
      async () => {
        fakeServer()
          .onGet(/record\/history/)
          .reply(200, { code: 1003, msg: 'expired' });
        await HttpService.instance.request('record/history');
        // The request does not wait for the logout it sets off, so the test gives it a turn of the
        // timer queue.
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    ],
  ])('%s: the flag goes off, the records empty, then the stored login ends', async (_name, end) => {
    startWatching();
    await end();
    // Compares the whole list, so an extra, repeated or swapped step fails as well as a lost one.
    expect(steps).toEqual(logoutOrder);
  });

  it('a refreshed record is stored before the flag turns on', async () => {
    fakeServer()
      .onGet(/v1\/user\/$/)
      .reply(...envelope({ nickname: 'N' }));
    startWatching();
    // Kept from before the spy for the same reason as `remove` above; the replacement notes the
    // call and then really stores the record.
    const saveUserInfo = AccountManager.instance.saveUserInfo.bind(AccountManager.instance);
    jest.spyOn(AccountManager.instance, 'saveUserInfo').mockImplementation((record) => {
      steps.push(`record stored ${record?.nickname}`);
      saveUserInfo(record);
    });
    AccountManager.instance.refreshUserInfo();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The middle line comes from the reaction to the stored record, so whoever is told of the
    // login can already read the nickname.
    expect(steps).toEqual([
      'record stored N',
      'record or token set, token "tok"',
      'loggedIn true (stored login true)',
    ]);
  });

  it('tells each controller once when the root initialises twice', async () => {
    // `startWatching` calls `initApp` again, making this the second registration. If
    // `followSession` were held twice, each filtered list below would have two lines.
    initApp();
    startWatching();
    await AccountManager.instance.logout();
    expect(steps.filter((step) => step.startsWith('loggedIn'))).toHaveLength(1);
    expect(steps.filter((step) => step === 'records emptied')).toHaveLength(1);
  });
});
