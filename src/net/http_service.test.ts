/*
 * Drives HttpService through a fake server to pin both directions of its traffic. For outgoing
 * requests, capture returns the config after the interceptor has run, and the tests compare its
 * URL, headers and body with values worked out from a frozen clock, a fixed version and stored
 * preferences. For replies, the fake server answers with chosen statuses and bodies, and the tests
 * check which become a BaseResponse, which reject, and what side effects code 1003 has. The
 * service and the preferences are shared instances, so a token or consent must be stored before
 * the request that should carry it.
 */
import { createHash } from 'node:crypto';
import { inspect } from 'util';
import { AxiosError, type AxiosRequestConfig } from 'axios';

import { settings } from '../config/settings';
import { envelope, fakeServer, sentHeader, sentUrl } from '../test_support/http_fake';
import { GlobalAppState } from '../utils/global_app_state';
import { SpKeys, SpUtils } from '../utils/sp_utils';
import { toastStore } from '../utils/toast_util';
import { AccountManager } from '../account/account_manager';
import { DioMethod } from './dio_method';
import { HttpService, resolveUrl } from './http_service';

const NOW = 1_700_000_000_123;
const LONG_TEXT = 'x'.repeat(60);

beforeEach(async () => {
  // The timestamp goes into the query, a header and the signed text, so a running clock would make
  // the expected sign unpredictable.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  await SpUtils.instance.init();
  GlobalAppState.appVersion = '1.0.0';
});

afterEach(() => jest.restoreAllMocks());

/** Sends one request and answers the config the client put on the wire. */
async function capture(
  path: string,
  options: Parameters<HttpService['request']>[1] = {},
): Promise<AxiosRequestConfig> {
  const server = fakeServer();
  let sent: AxiosRequestConfig | undefined;
  server.onAny().reply((config) => {
    // Recorded here, the config already holds the merged headers and params, because the request
    // interceptor runs before the request is handed to the server.
    sent = config;
    return envelope(null);
  });
  await HttpService.instance.request(path, options);
  if (!sent) throw new Error('nothing was sent');
  return sent;
}

/**
 * Recomputes the MD5 with Node's crypto instead of the app's own sign helper, so a mistake there
 * cannot cancel itself out.
 */
const expectedSign = (joined: string) =>
  createHash('md5')
    .update(joined + settings.signSalt, 'utf8')
    .digest('hex');

describe('request signing', () => {
  // `joined` is the text that gets signed and `queryString` is what goes on the wire; they differ
  // in order and encoding. Signing sorts keys without regard to case, so b, a, A is signed as
  // a=1A=2b=second, while the query keeps the caller's order and then appends udid, version and
  // timestamp. A null is signed as url=null but sent as a bare url, and a space is signed raw but
  // sent as a plus. A udid from the caller is overwritten where it stands, so it stays first in
  // the query.
  it.each([
    {
      name: 'a single page number, no token, before consent',
      query: { pageNum: 1 },
      consent: false,
      joined: `pageNum=1timestamp=${NOW}udid=version=1.0.0`,
      queryString: `pageNum=1&udid=&version=1.0.0&timestamp=${NOW}`,
    },
    {
      name: 'keys differing only in case keep their order',
      query: { b: 'second', a: '1', A: '2' },
      consent: false,
      joined: `a=1A=2b=secondtimestamp=${NOW}udid=version=1.0.0`,
      queryString: `b=second&a=1&A=2&udid=&version=1.0.0&timestamp=${NOW}`,
    },
    {
      name: 'a 60-character value signs its first 50, sends all 60',
      query: { prompts: LONG_TEXT },
      consent: false,
      joined: `prompts=${'x'.repeat(50)}timestamp=${NOW}udid=version=1.0.0`,
      queryString: `prompts=${LONG_TEXT}&udid=&version=1.0.0&timestamp=${NOW}`,
    },
    {
      name: 'eventData is sent but not signed',
      query: { eventData: '{"a":1}', id: 3 },
      consent: false,
      joined: `id=3timestamp=${NOW}udid=version=1.0.0`,
      queryString: `eventData=%7B%22a%22%3A1%7D&id=3&udid=&version=1.0.0&timestamp=${NOW}`,
    },
    {
      name: 'booleans, absent values, reals and spaces',
      query: { needRepaired: true, url: null, duration: 5.5, prompts: 'a b' },
      consent: false,
      joined: `duration=5.5needRepaired=trueprompts=a btimestamp=${NOW}udid=url=nullversion=1.0.0`,
      queryString: `needRepaired=true&url&duration=5.5&prompts=a+b&udid=&version=1.0.0&timestamp=${NOW}`,
    },
    {
      name: 'the device identifier after consent',
      query: { pageNum: 2 },
      consent: true,
      joined: `pageNum=2timestamp=${NOW}udid=ios-vendor-id-1version=1.0.0`,
      queryString: `pageNum=2&udid=ios-vendor-id-1&version=1.0.0&timestamp=${NOW}`,
    },
    {
      name: 'a caller-supplied udid is replaced in place',
      query: { udid: 'forged', z: 1 },
      consent: false,
      joined: `timestamp=${NOW}udid=version=1.0.0z=1`,
      queryString: `udid=&z=1&version=1.0.0&timestamp=${NOW}`,
    },
  ])('$name', async ({ query, consent, joined, queryString }) => {
    SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, consent);
    const sent = await capture('/record/history', { queryParameters: query });

    expect(sentHeader(sent, 'sign')).toBe(expectedSign(joined));
    expect(sentUrl(sent)).toBe(`${settings.apiBaseUrl}record/history?${queryString}`);
    expect(sentHeader(sent, 'udid')).toBe(consent ? 'ios-vendor-id-1' : '');
    expect(sentHeader(sent, 'version')).toBe('1.0.0');
    expect(sentHeader(sent, 'timestamp')).toBe(String(NOW));
    expect(sentHeader(sent, 'Authorization')).toBeUndefined();
  });

  it('sends the stored token as it is, and a POST body only for POST', async () => {
    SpUtils.instance.saveString(SpKeys.userToken, 'tok-123');
    const post = await capture('/record/del', {
      method: DioMethod.post,
      data: { id: 4 },
      queryParameters: { id: 4 },
    });
    expect(sentHeader(post, 'Authorization')).toBe('tok-123');
    expect(JSON.parse(String(post.data))).toEqual({ id: 4 });
    expect(sentHeader(post, 'Content-Type')).toBe('application/json; charset=utf-8');

    const get = await capture('/record/history', {
      data: { pageNum: 1 },
      queryParameters: { pageNum: 1 },
    });
    // request drops data for methods without a body, so the map given above does not reach the
    // client.
    expect(get.data).toBeUndefined();
  });

  it('leaves requests to the attribution service exactly as the caller built them', async () => {
    // Token and consent are both set, so the missing headers below come from the event host check
    // and not from having nothing to send.
    SpUtils.instance.saveString(SpKeys.userToken, 'tok-123');
    SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, true);
    const url = `${settings.eventHost}/app/event?app_id=1&brand=a b&ssid=null`;
    const sent = await capture(url);

    for (const header of ['Authorization', 'sign', 'udid', 'version', 'timestamp']) {
      expect(sentHeader(sent, header)).toBeUndefined();
    }
    expect(sentUrl(sent)).toBe(url);
  });
});

describe('resolveUrl', () => {
  // Only the text after the first ":/" is collapsed, so the scheme keeps both slashes while api/
  // plus /x becomes api/x. A full URL returns before that step, which is why its inner double
  // slash survives.
  it.each([
    ['base slash + path slash give one slash', 'http://h:1/', '/v1/user/', 'http://h:1/v1/user/'],
    ['a path without slash', 'http://h:1/', 'record/history', 'http://h:1/record/history'],
    ['a base with a path keeps it', 'https://h/api/', '/x', 'https://h/api/x'],
    ['a full URL is used unchanged', 'http://h:1/', 'https://other//a', 'https://other//a'],
  ])('%s', (_name, base, path, expected) => {
    expect(resolveUrl(base, path)).toBe(expected);
  });
});

describe('reply handling', () => {
  it('converts data to the requested type on code 0', async () => {
    fakeServer()
      .onGet(/v1\/user/)
      .reply(...envelope({ nickname: 'A', equityBalance: 9 }));
    const response = await HttpService.instance.request('/v1/user/', { type: 'UserInfo' });
    expect(response.code).toBe(0);
    expect(response.msg).toBe('');
    expect(response.data?.nickname).toBe('A');
    expect(response.data?.equityBalance).toBe(9);
  });

  it('on 1003 logs out, shows the toast once per reply and still returns the envelope', async () => {
    // The 1003 branch calls the logout handler only if one has been set, so the account manager is
    // touched before the first reply arrives.
    void AccountManager.instance;
    SpUtils.instance.saveString(SpKeys.userToken, 'old');
    fakeServer()
      .onAny()
      .reply(200, { code: 1003, msg: 'expired', data: { ignored: true } });

    const first = await HttpService.instance.request('/record/history');
    const second = await HttpService.instance.request('/record/history');

    expect([first.code, first.msg, first.data]).toEqual([1003, 'expired', undefined]);
    expect(second.code).toBe(1003);
    // request starts the logout without awaiting it, so the login state is looked at only after
    // both replies.
    expect(AccountManager.instance.isLogin()).toBe(false);
    const toasts = toastStore.entries.filter(
      (entry) => entry.kind === 'text' && entry.message === 'token 已过期，请重新登录',
    );
    expect(toasts).toHaveLength(2);
    expect(toasts.every((entry) => entry.kind === 'text' && entry.align === 'bottom')).toBe(true);
  });

  // 204 passes validateStatus, which accepts 200 to 299, and is then refused by _handleResponse;
  // 500 is rejected by the client itself, hence the different wording.
  it.each([
    ['status 204', () => [204, { code: 0 }], 'exception statusCode: 204'],
    ['status 500', () => [500, { code: 0 }], 'Request failed with status code 500'],
    ['a JSON list', () => [200, [1, 2]], 'The reply is not a JSON object'],
    ['a text body', () => [200, 'oops'], 'The reply is not a JSON object'],
    ['a code that is not an integer', () => [200, { code: '0' }], '"code" is not an integer: 0'],
    ['a msg that is not text', () => [200, { code: 1, msg: 5 }], '"msg" is not text'],
  ] as const)('fails on %s', async (_name, reply, message) => {
    fakeServer()
      .onAny()
      .reply(reply as () => [number, unknown]);
    await expect(HttpService.instance.request('/record/history')).rejects.toThrow(message);
  });

  // The time-out text carries TRANSFER_TIMEOUT_MS, so changing that constant changes this
  // expectation.
  it.each([
    [
      'no network',
      (server: ReturnType<typeof fakeServer>) => server.onAny().networkError(),
      'Network Error',
    ],
    [
      'a time-out',
      (server: ReturnType<typeof fakeServer>) => server.onAny().timeout(),
      'timeout of 120000ms exceeded',
    ],
    [
      'status 500',
      (server: ReturnType<typeof fakeServer>) => server.onAny().reply(500),
      'Request failed with status code 500',
    ],
  ])(
    'on %s fails with the message and code but not the request and its token',
    async (_name, arrange, message) => {
      SpUtils.instance.saveString(SpKeys.userToken, 'tok-secret-9');
      arrange(fakeServer());
      const failure: unknown = await HttpService.instance
        .request('/record/history')
        .catch((error) => error);
      expect(failure).toBeInstanceOf(AxiosError);
      expect((failure as AxiosError).message).toBe(message);
      // A client error normally holds the request config with its headers; depth 10 makes inspect
      // descend far enough to reveal a token nested there.
      expect(inspect(failure, { depth: 10 })).not.toContain('tok-secret-9');
    },
  );

  it('passes other codes on with their message and no data', async () => {
    fakeServer().onAny().reply(200, { code: 7, msg: null, data: 'x' });
    const response = await HttpService.instance.request('/record/history');
    expect([response.code, response.msg, response.data]).toEqual([7, '', undefined]);
    // Among the non-zero codes only 1003 raises a toast in the service; the others are left to the
    // caller.
    expect(toastStore.entries).toHaveLength(0);
  });
});
