/*
 * Checks event reporting, the device identifier, clipboard copying and the MD5 helper against a
 * fake HTTP server and mocked platform modules. The report cases run from `AppUtils.report` down
 * to the request and read the outcome back from the URLs the fake server received. `report` does
 * not wait for its request, so a case lets pending work run, or advances fake timers, before it
 * looks at them. Consent is stored ahead of each test because the device identifier stays empty
 * without it.
 */
import { waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { settings } from '../config/settings';
import { AccountManager } from './account_manager';
import { UserInfo } from '../model/user_info';
import { getOaid } from '../platform/oaid';
import { PlatformError } from '../platform/platform_error';
import { fakeServer } from '../test_support/http_fake';
import { onPlatform, restorePlatform } from '../test_support/platform';
import { AppUtils, REPORT_RETRY_DELAY_MS } from './app_utils';
import { GlobalAppState } from '../utils/global_app_state';
import { ReportEvent } from '../utils/report_event';
import { SpKeys, SpUtils } from '../utils/sp_utils';
import { toastStore } from '../utils/toast_util';
import { LoginUtils } from '../utils/login_utils';

// Both calls succeed by default; a case that needs a failing service overrides a single call.
jest.mock('../platform/oaid', () => ({
  registerOaidService: jest.fn(async () => undefined),
  getOaid: jest.fn(async () => 'OAID-9'),
}));

/**
 * Values stay percent-encoded so that the escaping itself can be checked. Splitting at the first
 * "=" only keeps later ones in the value: "k=a=b" gives "a=b".
 */
function queryOf(url: string): Record<string, string> {
  const query = url.slice(url.indexOf('?') + 1);
  return Object.fromEntries(
    query.split('&').map((piece) => {
      const [key, ...rest] = piece.split('=');
      return [key!, rest.join('=')];
    }),
  );
}

/** The attribution service: answers each event with the next code. */
function eventService(...codes: number[]) {
  const server = fakeServer();
  const urls: string[] = [];
  server.onGet(new RegExp(`^${settings.eventHost}/app/event`)).reply((config) => {
    urls.push(config.url ?? '');
    // The URL is already recorded here, so the first request reads `codes[0]`. Requests beyond the
    // list get 0, which counts as accepted.
    return [200, { code: codes[urls.length - 1] ?? 0, msg: '' }];
  });
  // The caller holds the same array the handler pushes into, so it fills up as requests arrive.
  return urls;
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await SpUtils.instance.init();
  SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, true);
  GlobalAppState.appVersion = '1.0.0';
});
afterEach(() => {
  restorePlatform();
  // `settle` waits on a real `setTimeout` and would hang if the fake clock of a retry case were
  // still installed.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `report` resolves once its request is started, not once it is answered. A few microtask turns
 * and one timer turn let the request reach the fake server.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('report', () => {
  it('builds the event query in its fixed order on iOS', async () => {
    const urls = eventService(0);
    AccountManager.instance.saveUserInfo(UserInfo.fromJson({ username: 'user_1' }));
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);

    await AppUtils.report(ReportEvent.activation);
    await settle();

    expect(urls).toHaveLength(1);
    const url = urls[0]!;
    expect(url.startsWith(`${settings.eventHost}/app/event?`)).toBe(true);
    // String keys such as these keep their insertion order, so comparing the key list checks the
    // order of the parameters in the URL.
    expect(Object.keys(queryOf(url))).toEqual([
      'app_id',
      'os_name',
      'event_name',
      'udid',
      'idfa',
      'user_unique_id',
      'time',
      'device_model',
      'brand',
      'oaid',
      'app_version',
      'app_name',
      'ssid',
    ]);
    // The spaces and semicolons in `brand` arrive unescaped, and `ssid` is the text "null", not a
    // missing value.
    expect(queryOf(url)).toMatchObject({
      app_id: settings.eventAppId,
      os_name: 'ios',
      event_name: 'activation',
      udid: 'ios-vendor-id-1',
      idfa: 'IDFA-1',
      user_unique_id: 'user_1',
      time: '1700000000000',
      brand: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile',
      oaid: '',
      app_version: '1.0.0',
      app_name: 'toutiao',
      ssid: 'null',
    });
  });

  // `sent` lists just the parameters a case is about; the others are not compared. On the web the
  // traits hold an empty OAID and nothing else, so the absent ones turn into the text "null" while
  // `oaid` stays empty.
  it.each([
    {
      name: 'on Android sends the OAID and an empty IDFA, and an empty user when logged out',
      os: 'android' as const,
      event: ReportEvent.register,
      oaidFails: false,
      sent: {
        os_name: 'android',
        event_name: 'register',
        udid: 'android-id-1',
        idfa: '',
        oaid: 'OAID-9',
        user_unique_id: '',
      },
    },
    {
      name: 'on Android uses an empty OAID when the service reports a platform error',
      os: 'android' as const,
      event: ReportEvent.activation,
      oaidFails: true,
      sent: { oaid: '' },
    },
    {
      name: 'on other platforms sends the identifiers it lacks as "null"',
      os: 'web' as const,
      event: ReportEvent.activation,
      oaidFails: false,
      sent: {
        os_name: 'ios',
        udid: '',
        idfa: 'null',
        device_model: 'null',
        brand: 'null',
        oaid: '',
      },
    },
  ])('$name', async ({ os, event, oaidFails, sent }) => {
    onPlatform(os);
    if (oaidFails) {
      // The error has to be a `PlatformError`: any other kind would make `report` skip the event
      // instead of sending an empty OAID.
      jest.mocked(getOaid).mockRejectedValueOnce(new PlatformError('X', 'unavailable'));
    }
    const urls = eventService(0);
    await AppUtils.report(event);
    await settle();
    expect(queryOf(urls[0]!)).toMatchObject(sent);
  });

  // A raw "&" would start a new parameter and a raw "#" would cut the query off as a fragment.
  it('escapes only what would break the query', async () => {
    AccountManager.instance.saveUserInfo(UserInfo.fromJson({ username: 'a&b#c' }));
    const urls = eventService(0);
    await AppUtils.report(ReportEvent.activation);
    await settle();
    expect(queryOf(urls[0]!).user_unique_id).toBe('a%26b%23c');
  });

  // The columns are the title, the codes the server answers in order, and the number of requests
  // expected in the end.
  it.each([
    ['a refused event is retried once after 5 s', [1, 1], 2],
    ['a retry that succeeds ends it', [1, 0], 2],
    ['an accepted event is sent once', [0], 1],
  ])('%s', async (_name, codes, expectedTries) => {
    jest.useFakeTimers();
    const urls = eventService(...codes);
    await AppUtils.report(ReportEvent.activation);
    // One millisecond before the delay (4,999 ms) the retry must not have gone out. The 15,000 ms
    // that follow leave room for a third request, so a count of two proves that the retry is not
    // itself retried.
    await jest.advanceTimersByTimeAsync(REPORT_RETRY_DELAY_MS - 1);
    expect(urls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(3 * REPORT_RETRY_DELAY_MS);
    expect(urls).toHaveLength(expectedTries);
  });

  it('retries after a transport failure too', async () => {
    jest.useFakeTimers();
    const server = fakeServer();
    server.onGet(new RegExp('/app/event')).networkErrorOnce();
    server.onGet(new RegExp('/app/event')).reply(200, { code: 0 });
    await AppUtils.report(ReportEvent.activation);
    await jest.advanceTimersByTimeAsync(REPORT_RETRY_DELAY_MS);
    expect(server.history.get).toHaveLength(2);
  });
});

describe('getUdid', () => {
  it('is empty before consent and read once from the platform after it', async () => {
    // This is the same mock the code under test calls, so its call count shows whether the
    // platform was asked at all.
    const Application = jest.requireMock('expo-application') as {
      getIosIdForVendorAsync: jest.Mock;
    };
    SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, false);
    expect(await LoginUtils.getUdid()).toBe('');
    expect(Application.getIosIdForVendorAsync).not.toHaveBeenCalled();

    SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, true);
    expect(await LoginUtils.getUdid()).toBe('ios-vendor-id-1');
    expect(await LoginUtils.getUdid()).toBe('ios-vendor-id-1');
    // Three calls led to one platform read: the empty answer before consent was not kept, the
    // identifier read after it was.
    expect(Application.getIosIdForVendorAsync).toHaveBeenCalledTimes(1);
  });
});

describe('copyText', () => {
  it('puts the text on the clipboard and says so', async () => {
    AppUtils.copyText('提示词');
    // `copyText` returns nothing to await, so the clipboard call is polled for.
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith('提示词'));
    expect(toastStore.entries).toMatchObject([
      { kind: 'text', message: '已复制', align: 'center' },
    ]);
  });
});

describe('generateMd5', () => {
  // The last sample lies outside ASCII, so its digest also depends on how the text is turned into
  // bytes.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['中', 'aed1dfbc31703955e64806b799b67645'],
  ])('of %j', (text, digest) => {
    expect(AppUtils.generateMd5(text)).toBe(digest);
  });
});
