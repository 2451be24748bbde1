/*
 * Holds the start script's first-page request to the one the app's client sends: same address,
 * same signed headers, and both accepted by the server's own signature check. Each case writes the
 * stored values, builds the start request from them, and only then opens the settings store and
 * lets the client send to a fake server that records the request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AxiosRequestConfig } from 'axios';

import { verifySignature } from '../../server/http/signature_check';
import { settings } from '../config/settings';
import { requestTemplatePage } from '../pages/home/controller/template_page_request';
import { envelope, fakeServer, sentHeader, sentUrl } from '../test_support/http_fake';
import { SpUtils } from '../utils/sp_utils';
import { firstTemplatePageRequest } from './boot_request';

/**
 * Goes in as the start request's time, the mocked clock and the checker's current time; the
 * timestamp is signed, so differing values would give differing signatures.
 */
const NOW = 1_800_000_000_000;
const SIGNED_HEADERS = ['Authorization', 'sign', 'udid', 'version', 'timestamp'];

const secureItems = (): Map<string, string> =>
  (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items;

interface Stored {
  agreed: boolean;
  secureToken?: string;
  plainToken?: string;
}

/** What a launch finds on the device, written before the settings store opens. */
async function storeBeforeLaunch({ agreed, secureToken, plainToken }: Stored): Promise<void> {
  if (agreed) await AsyncStorage.setItem('sp.key_agreed_user_protocol', 'true');
  // The plain store holds JSON, so tok-b2 is written with its quotes, while the protected store
  // below takes the bare token.
  if (plainToken !== undefined) {
    await AsyncStorage.setItem('sp.key_user_token', JSON.stringify(plainToken));
  }
  if (secureToken !== undefined) secureItems().set('key_user_token', secureToken);
}

/** The app's own request for the first page, as its client sends it once its store is open. */
async function appRequest(): Promise<AxiosRequestConfig> {
  // Opened here and not earlier, so the start request has already read the stored values without
  // an open store.
  await SpUtils.instance.init();
  const server = fakeServer();
  let sent: AxiosRequestConfig | undefined;
  server.onGet(/template\/list/).reply((config) => {
    sent = config;
    return envelope([]);
  });
  await requestTemplatePage(1);
  server.restore();
  if (sent === undefined) throw new Error('The app sent nothing');
  return sent;
}

const pathAndQuery = (url: string) => {
  const { pathname, search } = new URL(url);
  return pathname + search;
};

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

describe('firstTemplatePageRequest', () => {
  it.each<[string, Stored, string | undefined]>([
    ['logged out', { agreed: true }, undefined],
    [
      'logged in, the token in the protected store',
      { agreed: true, secureToken: 'tok-a1' },
      'tok-a1',
    ],
    [
      'logged in by an older installation, the token still in the plain store',
      { agreed: true, plainToken: 'tok-b2' },
      'tok-b2',
    ],
  ])('sends what the app sends, and both pass the service: %s', async (_case, stored, token) => {
    await storeBeforeLaunch(stored);
    const boot = await firstTemplatePageRequest(NOW);
    const app = await appRequest();

    expect(boot).toBeDefined();
    expect(boot!.url).toBe(sentUrl(app));
    for (const name of SIGNED_HEADERS) {
      // The name is paired with the value so that a failure tells which header differs.
      expect([name, boot!.headers[name]]).toEqual([name, sentHeader(app, name)]);
    }
    // The loop would also pass if both sides left the token out, so its value is pinned here.
    expect(boot!.headers.Authorization).toBe(token);
    for (const request of [
      { rawUrl: pathAndQuery(boot!.url), signHeader: boot!.headers.sign },
      { rawUrl: pathAndQuery(sentUrl(app)), signHeader: sentHeader(app, 'sign') },
    ]) {
      expect(verifySignature(request, settings.signSalt, NOW)).toMatchObject({ ok: true });
    }
  });

  it('asks for nothing before the first-run agreement has been accepted', async () => {
    // A token is stored as well, so the missing agreement alone accounts for the undefined result.
    await storeBeforeLaunch({ agreed: false, secureToken: 'tok-c3' });
    await expect(firstTemplatePageRequest(NOW)).resolves.toBeUndefined();
  });
});
