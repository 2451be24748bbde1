/*
 * Checks login by WeChat and by password, from the server's answer to the closing of the page. The
 * collaborators are replaced by spies that add a line to `steps`, so comparing one array proves
 * the order of a whole chain. Requests go to a fake server, and the saved token still reaches
 * storage, which lets `isLogin` be tested as well. The controller is one instance shared by the
 * tests, so its WeChat listener is taken off after each of them.
 */
import { envelope, fakeServer } from '../../../test_support/http_fake';
import { AppUtils } from '../../../account/app_utils';
import { BottomBarUtil } from '../../bottom_bar_util';
import { TabIndex } from '../../../config/tab_bar';
import { Get } from '../../../utils/get';
import { Nav } from '../../../utils/navigation_service';
import { bottomBarUtilKey } from '../../../utils/registry_keys';
import { ReportEvent } from '../../../utils/report_event';
import { SpKeys, SpUtils } from '../../../utils/sp_utils';
import { toastStore } from '../../../utils/toast_util';
import { WechatResponses, type WechatAuthResponse } from '../../../platform/wechat_responses';
import { WechatSdk } from '../../../platform/wechat_sdk';
import { AccountManager } from '../../../account/account_manager';
import { LoginController } from './login_controller';

// The SDK calls are faked, but listeners go into the real `WechatResponses`, so `deliver` reaches
// the controller as an answer from WeChat would.
jest.mock('../../../platform/wechat_sdk', () => {
  // Loaded inside the factory because Jest lifts `jest.mock` above the imports, where an imported
  // name cannot be used yet.
  const { WechatResponses: responses } = jest.requireActual('../../../platform/wechat_responses');
  return {
    WechatSdk: {
      register: jest.fn(async () => true),
      isInstalled: jest.fn(async () => true),
      sendAuthRequest: jest.fn(async () => true),
      addListener: jest.fn(responses.add),
      removeListener: jest.fn(responses.remove),
    },
  };
});

/**
 * Passes every check of the controller's listener. The cases of ignored answers change one field
 * of it at a time.
 */
const AUTHORISED: WechatAuthResponse = {
  type: 'auth',
  errorCode: 0,
  state: 'app_wechat_auth',
  code: 'C1',
};

let controller: LoginController;
let records: BottomBarUtil;
let steps: string[];

/**
 * Keeps the messages of text toasts, including those that are closing, and drops entries of any
 * other kind.
 */
const texts = () =>
  toastStore.entries.flatMap((entry) => (entry.kind === 'text' ? [entry.message] : []));
/**
 * A zero timeout fires after the promise callbacks already waiting. A chain with two requests may
 * need it twice.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await SpUtils.instance.init();
  controller = LoginController.instance;
  records = new BottomBarUtil();
  // `afterLogin` looks the records up by this key, so the reload reaches the spy set below.
  Get.put(bottomBarUtilKey, records);
  steps = [];
  // Notes the token and still stores it, because `isLogin` is expected to follow what was saved.
  jest.spyOn(AccountManager.instance, 'saveToken').mockImplementation(function (
    this: AccountManager,
    token,
  ) {
    steps.push(`token ${token}`);
    SpUtils.instance.saveString(SpKeys.userToken, token);
  });
  // Notes the call and still unsubscribes, as the controller relies on for later answers.
  jest.mocked(WechatSdk.removeListener).mockImplementation((listener) => {
    steps.push('listener removed');
    WechatResponses.remove(listener);
  });
  jest
    .spyOn(AccountManager.instance, 'saveUserInfo')
    .mockImplementation(() => steps.push('record stored'));
  jest
    .spyOn(AppUtils, 'report')
    .mockImplementation(async (event) => void steps.push(`report ${event}`));
  // Keeps the reload from sending a request of its own; one test restores the real method.
  jest.spyOn(records, 'initData').mockImplementation(async () => {
    steps.push('records reloaded');
    return true;
  });
  // Replaces the real action, so it has to set the flag itself.
  jest.spyOn(controller, 'outLogin').mockImplementation((value) => {
    steps.push(`loggedIn ${value}`);
    controller.loggedIn = value;
  });
  jest.spyOn(Nav, 'back').mockImplementation(() => void steps.push('page closed'));
});
afterEach(() => {
  WechatResponses.remove(controller.responseListener);
  jest.restoreAllMocks();
});

function userRecordServer(server = fakeServer()) {
  // The pattern ends after the slash, so it fits the user record but not `v1/user/login`.
  server.onGet(/v1\/user\/$/).reply(() => {
    steps.push('user record requested');
    return envelope({ nickname: 'N' });
  });
  return server;
}

describe('WeChat login', () => {
  it('runs the whole chain in order', async () => {
    const server = userRecordServer();
    server.onPost(/wxlogin/).reply(...envelope('tok-w'));
    controller.observeWechatAuth2Login();
    WechatResponses.deliver(AUTHORISED);
    // One round for the token request and one for the user record that follows it.
    await settle();
    await settle();
    // The token is stored before the user record is asked for, and the page closes only after the
    // callback has run.
    expect(steps).toEqual([
      'token tok-w',
      'listener removed',
      'user record requested',
      'record stored',
      `report ${ReportEvent.register}`,
      'records reloaded',
      'loggedIn true',
      'page closed',
    ]);
    expect(texts()).toEqual(['登录成功']);
    // The parameters are a list of pairs; this looks for the code and allows others beside it.
    expect(server.history.post[0]!.params).toEqual(expect.arrayContaining([['code', 'C1']]));
  });

  it('handles one answer once however often the login page subscribed', async () => {
    const server = userRecordServer();
    server.onPost(/wxlogin/).reply(...envelope('tok-w'));
    // Both calls pass the same listener function, so one delivered answer must lead to one
    // request.
    controller.observeWechatAuth2Login();
    controller.observeWechatAuth2Login();
    WechatResponses.deliver(AUTHORISED);
    await settle();
    expect(server.history.post).toHaveLength(1);
  });

  // Each case breaks one condition of the listener. It returns before the loading toast appears,
  // so neither a request nor a toast may be left behind.
  it.each([
    ['another state', { ...AUTHORISED, state: 'other' }],
    ['an error code', { ...AUTHORISED, errorCode: -2 }],
    ['an empty code', { ...AUTHORISED, code: '' }],
    ['no code', { ...AUTHORISED, code: undefined }],
  ])('ignores an answer with %s', async (_name, response) => {
    const server = fakeServer();
    controller.observeWechatAuth2Login();
    WechatResponses.deliver(response);
    await settle();
    expect(server.history.post).toHaveLength(0);
    expect(toastStore.entries).toHaveLength(0);
  });

  it('code 0 with an empty token leaves the user logged out and subscribed', async () => {
    const server = fakeServer();
    // With no `data` in the answer the token becomes an empty string, which is saved but ends the
    // chain before the listener is removed.
    server.onPost(/wxlogin/).reply(200, { code: 0, msg: '' });
    controller.observeWechatAuth2Login();
    WechatResponses.deliver(AUTHORISED);
    await settle();
    expect(AccountManager.instance.isLogin()).toBe(false);
    expect(WechatSdk.removeListener).not.toHaveBeenCalled();
    // A dismissed loading toast may still be listed while it closes, so closing entries are left
    // out.
    expect(toastStore.entries.filter((entry) => !entry.isClosing)).toHaveLength(0);

    // A lasting answer for the same pattern replaces the earlier one. The second post proves that
    // the listener is still subscribed.
    server.onPost(/wxlogin/).reply(...envelope('later'));
    WechatResponses.deliver(AUTHORISED);
    await settle();
    expect(server.history.post).toHaveLength(2);
  });

  // A refusal carries the server's message behind a prefix, while a request that got no answer
  // shows a fixed text.
  it.each([
    [
      'a refusal shows the server message',
      (s: ReturnType<typeof fakeServer>) =>
        s.onPost(/wxlogin/).reply(200, { code: 1030, msg: '授权码无效' }),
      '登录失败:授权码无效',
    ],
    [
      'a transport failure',
      (s: ReturnType<typeof fakeServer>) => s.onPost(/wxlogin/).networkError(),
      '网络错误',
    ],
  ])('%s', async (_name, arrange, message) => {
    arrange(fakeServer());
    controller.observeWechatAuth2Login();
    WechatResponses.deliver(AUTHORISED);
    await settle();
    expect(texts()).toEqual([message]);
    expect(AccountManager.instance.isLogin()).toBe(false);
  });

  it('requestWechatAuth tells when WeChat is missing, and starts nothing', async () => {
    jest.mocked(WechatSdk.isInstalled).mockResolvedValueOnce(false);
    await controller.requestWechatAuth();
    expect(texts()).toEqual(['手机未安装微信，请选择其它登录方式']);
    expect(WechatSdk.sendAuthRequest).not.toHaveBeenCalled();
  });

  it('requestWechatAuth sends the authorisation with its scope and state', async () => {
    await controller.requestWechatAuth();
    expect(WechatSdk.sendAuthRequest).toHaveBeenCalledWith({
      scope: 'snsapi_userinfo',
      state: 'app_wechat_auth',
    });
    // The loading toast is dismissed in a callback of the request's promise, which
    // `requestWechatAuth` does not wait for.
    await settle();
    expect(toastStore.entries.every((entry) => entry.isClosing)).toBe(true);
  });

  it('requestWechatAuth reports a failed installed test', async () => {
    jest.mocked(WechatSdk.isInstalled).mockRejectedValueOnce(new Error('no sdk'));
    await controller.requestWechatAuth();
    expect(texts()).toEqual(['微信登录失败']);
  });
});

describe('password login', () => {
  it('logs in, then stores the record, reports and closes the page', async () => {
    const server = userRecordServer();
    server.onPost(/v1\/user\/login/).reply(...envelope('tok-p'));
    await controller.loginByPassword('13800138000', 'pw');
    // One round is enough: the token request was awaited above, so only the user record is still
    // open.
    await settle();
    // The same chain as for WeChat, but without 'listener removed', since this way leaves the
    // subscription alone.
    expect(steps).toEqual([
      'token tok-p',
      'user record requested',
      'record stored',
      `report ${ReportEvent.register}`,
      'records reloaded',
      'loggedIn true',
      'page closed',
    ]);
    expect(texts()).toEqual(['登录成功']);
  });

  it('fills the profile tab it lands on with the records, with no tab switch', async () => {
    // Brings back the real reload, so that the records request reaches the fake server.
    jest.mocked(records.initData).mockRestore();
    // The tab is chosen before the login and not again, so the records expected below have to come
    // from the reload in `afterLogin`.
    records.changeTabBarIndex(TabIndex.mine);
    const server = userRecordServer();
    server.onPost(/v1\/user\/login/).reply(...envelope('tok-p'));
    server.onGet(/record\/history/).reply(
      ...envelope([
        { id: 5, status: 2 },
        { id: 4, status: 1 },
      ]),
    );
    await controller.loginByPassword('13800138000', 'pw');
    await settle();
    await settle();
    expect(records.tabIndex).toBe(TabIndex.mine);
    expect(records.recordList.map((record) => record.id)).toEqual([5, 4]);
  });

  it('a refusal with message M shows M and stores an empty token', async () => {
    // An older token shows that a refusal overwrites it instead of leaving the user logged in.
    SpUtils.instance.saveString(SpKeys.userToken, 'old');
    fakeServer()
      .onPost(/v1\/user\/login/)
      .reply(200, { code: 1020, msg: '密码错误' });
    await controller.loginByPassword('138', 'bad');
    expect(texts()).toEqual(['密码错误']);
    // Nothing follows the blank because the saved token is empty, and no later step runs.
    expect(steps).toEqual(['token ']);
    expect(AccountManager.instance.isLogin()).toBe(false);
  });

  it('a transport failure shows "登录失败"', async () => {
    fakeServer()
      .onPost(/v1\/user\/login/)
      .networkError();
    await controller.loginByPassword('138', 'pw');
    expect(texts()).toEqual(['登录失败']);
  });

  it('a failed user-record request still runs the callback and keeps the page open', async () => {
    const server = fakeServer();
    server.onPost(/v1\/user\/login/).reply(...envelope('tok-p'));
    server.onGet(/v1\/user\/$/).networkError();
    await controller.loginByPassword('138', 'pw');
    await settle();
    // Neither 'record stored' nor 'page closed' appears: the failure path runs the callback and
    // nothing else.
    expect(steps).toEqual([
      'token tok-p',
      `report ${ReportEvent.register}`,
      'records reloaded',
      'loggedIn true',
    ]);
    expect(AccountManager.instance.isLogin()).toBe(true);
  });
});

describe('privacy box', () => {
  it('verifyPrivacyChecked asks for consent only while unticked', () => {
    expect(controller.verifyPrivacyChecked()).toBe(false);
    expect(texts()).toEqual(['请同意用户隐私协议']);
    controller.setPrivacyChecked(true);
    expect(controller.verifyPrivacyChecked()).toBe(true);
    // Still the one toast from the first call; a ticked box adds none.
    expect(texts()).toHaveLength(1);
  });
});
