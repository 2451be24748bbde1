/*
 * Checks request signatures at two levels. The first suite calls verifySignature directly with a
 * fixed time, so its results do not depend on the clock. The second sends signed queries to a
 * running service, where replays can be seen as well. Both build their requests with the same
 * buildQueryString and sign functions that the client uses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildQueryString, sign, type QueryEntries } from '../../src/net/request_sign';
import { ErrorCode } from '../http/envelope';
import { verifySignature } from '../http/signature_check';
import {
  AppClient,
  startService,
  type Envelope,
  type RunningService,
} from './support/test_service';

const SALT = '0123456789abcdef0123456789abcdef';
/**
 * Serves both as the signed timestamp and as the verifier's current time, so the skew is exactly 0
 * unless a test adds an offset.
 */
const NOW = 1_700_000_000_000;

/**
 * Builds URL and signature from the same entries, so they match until a test alters one of them.
 * The path is not part of what is signed.
 */
function signedUrl(entries: QueryEntries): { rawUrl: string; signature: string } {
  return { rawUrl: `/template/list?${buildQueryString(entries)}`, signature: sign(entries, SALT) };
}

describe('verifySignature', () => {
  // The space, & and + in the text would be misread in a query string unless encoded, so the
  // accepted case also covers decoding. The empty udid checks that a parameter without a value can
  // be verified.
  const entries: QueryEntries = [
    ['pageNum', 1],
    ['prompts', '海浪 拍打礁石 & 海鸥+飞过'],
    ['udid', ''],
    ['version', '1.0.0'],
    ['timestamp', NOW],
  ];
  const { rawUrl, signature } = signedUrl(entries);

  // Every refused case starts from the valid pair and changes one thing after signing. String
  // replace touches only the first match, so "another salt" differs in a single character.
  const cases: { name: string; url: string; sign: unknown; accepted: boolean }[] = [
    { name: 'the request as signed', url: rawUrl, sign: signature, accepted: true },
    {
      name: 'a changed value',
      url: rawUrl.replace('pageNum=1', 'pageNum=2'),
      sign: signature,
      accepted: false,
    },
    {
      name: 'a changed key',
      url: rawUrl.replace('pageNum=', 'pageNo='),
      sign: signature,
      accepted: false,
    },
    {
      name: 'a key in another case',
      url: rawUrl.replace('pageNum=', 'pagenum='),
      sign: signature,
      accepted: false,
    },
    {
      name: 'another salt',
      url: rawUrl,
      sign: sign(entries, SALT.replace('0', 'f')),
      accepted: false,
    },
    {
      name: 'a changed sign',
      url: rawUrl,
      sign: signature.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
      accepted: false,
    },
    { name: 'a truncated sign', url: rawUrl, sign: signature.slice(0, 31), accepted: false },
    { name: 'no sign', url: rawUrl, sign: undefined, accepted: false },
    { name: 'a parameter added', url: `${rawUrl}&extra=1`, sign: signature, accepted: false },
  ];
  for (const row of cases) {
    it(`${row.accepted ? 'accepts' : 'refuses'} ${row.name}`, () => {
      const verdict = verifySignature({ rawUrl: row.url, signHeader: row.sign }, SALT, NOW);
      assert.equal(verdict.ok, row.accepted);
      if (!verdict.ok) {
        assert.notEqual(verdict.code, 0);
        // An answer that quoted the right signature would let the caller simply copy it into the
        // next request.
        assert.ok(!verdict.msg.includes(signature), 'a refusal never shows the expected sign');
      }
    });
  }

  // Brackets a limit between 299 and 301 s on both sides; the exact edge is left untested.
  const skews: { name: string; offsetMs: number; accepted: boolean }[] = [
    { name: '299 s behind', offsetMs: -299_000, accepted: true },
    { name: '299 s ahead', offsetMs: 299_000, accepted: true },
    { name: '301 s behind', offsetMs: -301_000, accepted: false },
    { name: '301 s ahead', offsetMs: 301_000, accepted: false },
  ];
  for (const row of skews) {
    it(`${row.accepted ? 'accepts' : 'refuses'} a timestamp ${row.name}`, () => {
      // The shifted timestamp is signed afresh, so the signature fits and only the time can cause
      // a refusal.
      const skewed = signedUrl([
        ['udid', ''],
        ['version', '1.0.0'],
        ['timestamp', NOW + row.offsetMs],
      ]);
      const verdict = verifySignature(
        { rawUrl: skewed.rawUrl, signHeader: skewed.signature },
        SALT,
        NOW,
      );
      assert.equal(verdict.ok, row.accepted);
      if (!verdict.ok) assert.equal(verdict.code, ErrorCode.timestampOutOfWindow);
    });
  }

  it('signs only the first 50 characters of a long text, as the app does', () => {
    const long = '长'.repeat(60);
    const signed = signedUrl([
      ['prompts', long],
      ['timestamp', NOW],
    ]);
    // Keeps the first 50 characters and replaces the other 10 with a single different one. The old
    // signature must still hold, because the change lies beyond the signed part.
    const tail = signed.rawUrl.replace(
      encodeURIComponent('长'.repeat(60)),
      encodeURIComponent(`${'长'.repeat(50)}短`),
    );
    assert.equal(
      verifySignature({ rawUrl: tail, signHeader: signed.signature }, SALT, NOW).ok,
      true,
    );
  });

  it('refuses broken percent-encoding with an envelope code instead of throwing', () => {
    // %ZZ is not valid hex, so decodeURIComponent would throw a URIError on this value.
    const verdict = verifySignature(
      { rawUrl: '/template/list?pageNum=%E4%ZZ', signHeader: 'x' },
      SALT,
      NOW,
    );
    // The && is there for the type checker, which allows code to be read only once ok is known to
    // be false.
    assert.deepEqual([verdict.ok, !verdict.ok && verdict.code], [false, ErrorCode.badRequest]);
  });
});

describe('signed requests over HTTP', () => {
  let running: RunningService;
  let client: AppClient;

  before(async () => {
    running = await startService({ SIGN_SALT: SALT });
    client = new AppClient(running.baseUrl, SALT);
  });
  after(() => running.close());

  // Takes a finished query and signature, so a test can send the very same request twice;
  // client.get would stamp a new timestamp each time.
  async function send(
    query: string,
    signature: string,
    path = '/template/list',
  ): Promise<Envelope> {
    const response = await fetch(`${running.baseUrl}${path}?${query}`, {
      headers: { sign: signature },
    });
    // Refusals also come with HTTP status 200; the outcome is told by the code in the envelope.
    assert.equal(response.status, 200);
    return (await response.json()) as Envelope;
  }

  it('answers a valid request and refuses its exact replay', async () => {
    const { query, signature } = client.signedQuery([['pageNum', 1]]);
    const first = await send(query, signature);
    assert.equal(first.code, 0);
    assert.ok(Array.isArray(first.data));
    const replay = await send(query, signature);
    assert.equal(replay.code, ErrorCode.replayed);
    assert.notEqual(replay.msg, '');
  });

  it('accepts 299 s of clock skew and refuses 301 s', async () => {
    running.clock.offsetMs = 0;
    // One base for both requests keeps them 2 s apart, however long the signing takes. The
    // accepted one has about 1 s left to reach the service before it would pass the 300 s mark.
    const base = Date.now();
    const ok = client.signedQuery([['pageNum', 1]], { timestamp: base - 299_000 });
    const late = client.signedQuery([['pageNum', 1]], { timestamp: base - 301_000 });
    assert.equal((await send(ok.query, ok.signature)).code, 0);
    assert.equal((await send(late.query, late.signature)).code, ErrorCode.timestampOutOfWindow);
  });

  it('refuses a request signed with another salt without telling the expected sign', async () => {
    const { query, signature } = client.signedQuery([['pageNum', 1]], { salt: 'f'.repeat(32) });
    const reply = await send(query, signature);
    assert.equal(reply.code, ErrorCode.signatureInvalid);
    const expected = client.signedQuery([['pageNum', 1]]);
    assert.ok(!JSON.stringify(reply).includes(expected.signature));
  });

  it('verifies a query whose keys arrive in another order', async () => {
    // The timestamp comes from the shared client, which never gives the same one twice, so this
    // request cannot be taken for a replay of an earlier one.
    const entries: QueryEntries = [
      ['timestamp', client.nextTimestamp()],
      ['version', '1.0.0'],
      ['udid', ''],
      ['pageNum', 2],
    ];
    const reply = await send(buildQueryString(entries), sign(entries, SALT));
    assert.equal(reply.code, 0);
  });
});
