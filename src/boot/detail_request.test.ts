/*
 * Covers the detail request derived from the first-page request, and the asker that sends it when
 * a tile is tapped. The first-page request is built from stored values, so the token, device
 * identifier and version reach the detail request through its headers, as they do at a real start.
 * The asker's cases replace the network with a stub and watch which ids go out and who receives
 * the reply.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AxiosRequestConfig } from 'axios';

import { verifySignature } from '../../server/http/signature_check';
import { settings } from '../config/settings';
import { requestVideoDetail } from '../pages/detail/controller/detail_request';
import { envelope, fakeServer, sentHeader, sentUrl } from '../test_support/http_fake';
import { SpUtils } from '../utils/sp_utils';
import type { BootReply } from '../platform/boot_contract';
import { firstTemplatePageRequest, type SignedGet } from './boot_request';
import { tappedDetailAsker, templateDetailRequest } from './detail_request';

const NOW = 1_800_000_000_000;
const SIGNED_HEADERS = ['Authorization', 'sign', 'udid', 'version', 'timestamp'];

const pathAndQuery = (url: string) => {
  const { pathname, search } = new URL(url);
  return pathname + search;
};

/** The app's own request for a template's detail, as its client sends it. */
async function appDetailRequest(id: number): Promise<AxiosRequestConfig> {
  // Does not open the settings store itself; the caller does that first, so the client has the
  // stored token to send.
  const server = fakeServer();
  let sent: AxiosRequestConfig | undefined;
  server.onGet(/template\/detail/).reply((config) => {
    sent = config;
    return envelope({});
  });
  await requestVideoDetail(id, true);
  server.restore();
  if (sent === undefined) throw new Error('The app sent nothing');
  return sent;
}

/** The start script's first-page request of a user logged in with `token`. */
async function firstPageOf(token: string | undefined): Promise<SignedGet> {
  // Without the agreement no first-page request is built, so even a guest's case stores it; a
  // guest merely has no token, which leaves Authorization out of the headers.
  await AsyncStorage.setItem('sp.key_agreed_user_protocol', 'true');
  if (token !== undefined) await AsyncStorage.setItem('sp.key_user_token', JSON.stringify(token));
  const request = await firstTemplatePageRequest(NOW);
  if (request === undefined) throw new Error('No first-page request');
  return request;
}

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

describe('templateDetailRequest', () => {
  it('sends what the app sends for the same template, and both pass the service', async () => {
    // The id goes first in the signed entries, followed by the caller's own; the order matters
    // because the addresses are compared as whole strings.
    const boot = templateDetailRequest(await firstPageOf('tok-d4'), 42, NOW);
    await SpUtils.instance.init();
    const app = await appDetailRequest(42);

    expect(boot.url).toBe(sentUrl(app));
    for (const name of SIGNED_HEADERS) {
      expect([name, boot.headers[name]]).toEqual([name, sentHeader(app, name)]);
    }
    for (const request of [
      { rawUrl: pathAndQuery(boot.url), signHeader: boot.headers.sign },
      { rawUrl: pathAndQuery(sentUrl(app)), signHeader: sentHeader(app, 'sign') },
    ]) {
      expect(verifySignature(request, settings.signSalt, NOW)).toMatchObject({ ok: true });
    }
  });
});

describe('tappedDetailAsker', () => {
  const reply: BootReply = { status: 200, body: '{}' };

  // Each row gives the token, the taps in order and the ids expected to be sent. An id of 1.9 is
  // truncated to 1 and so counts as a repeat, while the text '3', an empty entry and an undefined
  // one send nothing.
  it.each<[string, string | undefined, unknown[], number[]]>([
    ['a guest: the tap opens the login page', undefined, [{ id: 1 }], []],
    ['one template tapped again and again', 'tok-e5', [{ id: 1 }, { id: 1 }, { id: 1.9 }], [1]],
    ['two templates', 'tok-e5', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['an entry without a numeric id', 'tok-e5', [{ id: '3' }, {}, undefined], []],
  ])('%s', async (_case, token, taps, askedIds) => {
    const send = jest.fn(async (_request: SignedGet) => reply);
    const preloadCode = jest.fn();
    const asker = tappedDetailAsker(await firstPageOf(token), send, preloadCode);
    for (const template of taps) asker.ask(template as Record<string, unknown> | undefined);

    // Compares the order and number of requests too, as text because query values are strings.
    expect(send.mock.calls.map(([request]) => new URL(request.url).searchParams.get('id'))).toEqual(
      askedIds.map(String),
    );
    // The page's code comes with the first request, once.
    expect(preloadCode).toHaveBeenCalledTimes(askedIds.length > 0 ? 1 : 0);
  });

  it('hands each reply over once, and only for the template it was asked for', async () => {
    const asker = tappedDetailAsker(
      await firstPageOf('tok-f6'),
      async () => reply,
      () => {},
    );
    asker.ask({ id: 5 });

    // Taking an id that was never asked for leaves the reply for 5 in place; taking 5 removes it,
    // so the second take finds nothing.
    expect(asker.take(6)).toBeUndefined();
    await expect(asker.take(5)).resolves.toBe(reply);
    expect(asker.take(5)).toBeUndefined();
  });
});
