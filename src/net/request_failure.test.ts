/*
 * Follows a failed request from the server's answer to the words shown to the user. The first
 * group runs `HttpService.fetch` against a fake server and expects trouble of different kinds to
 * arrive as a `RequestFailed` with a typed failure inside. The second needs no server: it feeds
 * such failures to `failureText` with the texts of a call site, and checks how `failureOf` reads a
 * foreign error.
 */
import { fakeServer } from '../test_support/http_fake';
import { SpUtils } from '../utils/sp_utils';
import { HttpService } from './http_service';
import { failureOf, failureText, RequestFailed, type RequestFailure } from './request_failure';

beforeEach(async () => {
  await SpUtils.instance.init();
});

describe('the HTTP door fetch', () => {
  it('answers the data of an accepted reply', async () => {
    fakeServer()
      .onAny()
      .reply(200, { code: 0, msg: '', data: { id: 4 } });
    await expect(HttpService.instance.fetch('/record/history')).resolves.toEqual({ id: 4 });
  });

  type Server = ReturnType<typeof fakeServer>;
  it.each<[string, (server: Server) => void, RequestFailure]>([
    [
      'a refusal',
      (server) => server.onAny().reply(200, { code: 7, msg: '余额不足' }),
      { kind: 'refused', code: 7, message: '余额不足' },
    ],
    [
      'an expired login',
      (server) => server.onAny().reply(200, { code: 1003, msg: 'expired' }),
      { kind: 'tokenExpired', message: 'expired' },
    ],
    ['no network', (server) => server.onAny().networkError(), { kind: 'noReply', timedOut: false }],
    ['a time-out', (server) => server.onAny().timeout(), { kind: 'noReply', timedOut: true }],
    ['status 500', (server) => server.onAny().reply(500), { kind: 'noReply', timedOut: false }],
    [
      'a reply that is no envelope',
      (server) => server.onAny().reply(200, '<html>'),
      { kind: 'unreadable' },
    ],
  ])('throws %s as one typed failure', async (_name, arrange, expected) => {
    // The answer has to be registered before the request below goes out.
    arrange(fakeServer());
    // Turns the rejection into a plain value, so that both its class and its failure can be
    // checked. Had the call succeeded, its data would fail the class check.
    const error: unknown = await HttpService.instance.fetch('/record/history').catch((e) => e);
    expect(error).toBeInstanceOf(RequestFailed);
    // Compares only the typed failure; what the request itself threw stays in `thrown` and is not
    // looked at.
    expect(failureOf(error)).toEqual(expected);
  });
});

describe('failureText', () => {
  const refused: RequestFailure = { kind: 'refused', code: 7, message: '余额不足' };
  // The empty message is what makes `serverMessageOr` fall back to its own text; `refused` above
  // has a message and shows that instead.
  const silentRefusal: RequestFailure = { kind: 'refused', code: 7, message: '' };
  const expired: RequestFailure = { kind: 'tokenExpired', message: 'expired' };
  const noReply: RequestFailure = { kind: 'noReply', timedOut: true };

  it.each<[string, RequestFailure, Parameters<typeof failureText>[1], string | null]>([
    ['a fixed refusal text', refused, { refused: '网络繁忙1', broken: '网络繁忙2' }, '网络繁忙1'],
    [
      'the broken text without a reply',
      noReply,
      { refused: '网络繁忙1', broken: '网络繁忙2' },
      '网络繁忙2',
    ],
    [
      'the server message',
      refused,
      { refused: { serverMessageOr: '网络繁忙' }, broken: null },
      '余额不足',
    ],
    [
      'the fallback for an empty message',
      silentRefusal,
      { refused: { serverMessageOr: '网络繁忙' }, broken: null },
      '网络繁忙',
    ],
    [
      'an expired login told as a refusal',
      expired,
      { refused: '网络繁忙1', broken: null },
      '网络繁忙1',
    ],
    [
      'an expired login kept quiet',
      expired,
      { refused: '网络繁忙', tokenExpired: null, broken: null },
      null,
    ],
    ['nothing for a quiet break', noReply, { refused: '网络繁忙', broken: null }, null],
  ])('gives %s', (_name, failure, texts, expected) => {
    // For an expired login, a missing `tokenExpired` borrows the refusal text while an explicit
    // null means silence, so the two must not be merged.
    expect(failureText(failure, texts)).toBe(expected);
  });

  it('reads an error thrown by a reader of the data as an unreadable reply', () => {
    // A `TypeError` is neither a `RequestFailed` nor an Axios error, so it reaches the last return
    // of `failureOf`.
    expect(failureOf(new TypeError('The record page is not a list'))).toEqual({
      kind: 'unreadable',
    });
  });
});
