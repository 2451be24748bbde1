import * as ScreenOrientation from 'expo-screen-orientation';

import { settings } from './config/settings';
import { fakeServer } from './test_support/http_fake';
import { ChannelType } from './utils/channel_enum';
import { GlobalAppState } from './utils/global_app_state';
import { SpKeys, SpUtils } from './utils/sp_utils';
import { getSubPackage, startApp } from './start_up';

const CONFIG_URL = `${settings.agreementHost}/api/login.json`;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await SpUtils.instance.init();
  GlobalAppState.buildNumber = '7';
});
afterEach(() => jest.restoreAllMocks());

describe('getSubPackage', () => {
  it.each([
    ['the build under review keeps checking', { default: { show: true, code: 7 } }, true],
    ['an entry that is not shown stops the checks', { default: { show: false, code: 7 } }, false],
    ['another build number stops the checks', { default: { show: true, code: 8 } }, false],
    ['"show" must be exactly true', { default: { show: 'true', code: 7 } }, false],
    ['no entry for the channel changes nothing', { huawei: { show: true, code: 7 } }, true],
  ])('%s', async (_name, data, stillChecking) => {
    fakeServer().onGet(CONFIG_URL).reply(200, { code: 0, data });
    await getSubPackage();
    expect(SpUtils.instance.getBool(SpKeys.agreedExamine, true)).toBe(stillChecking);
    expect(GlobalAppState.channelName).toBe('default');
    expect(GlobalAppState.channel).toBe(ChannelType.none);
  });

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
    await expect(getSubPackage()).resolves.toBeUndefined();
    expect(SpUtils.instance.getBool(SpKeys.agreedExamine, true)).toBe(true);
  });

  it('does not ask once the check has been turned off', async () => {
    SpUtils.instance.saveBool(SpKeys.agreedExamine, false);
    const server = fakeServer();
    server.onAny().reply(200, { code: 0, data: {} });
    await getSubPackage();
    expect(server.history.get).toHaveLength(0);
  });

  it('keeps the check when the build number is not an integer', async () => {
    GlobalAppState.buildNumber = '1.2';
    fakeServer()
      .onGet(CONFIG_URL)
      .reply(200, { code: 0, data: { default: { show: true, code: 1 } } });
    await getSubPackage();
    expect(SpUtils.instance.getBool(SpKeys.agreedExamine, true)).toBe(true);
  });
});

describe('setChannel', () => {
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
    jest.mocked(ScreenOrientation.lockAsync).mockReturnValue(
      new Promise<void>((resolve) => {
        answerLock = resolve;
      }),
    );
    const mountRoot = jest.fn();

    const started = startApp(mountRoot);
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
});
