/*
 * Sends one bad request after another to a single shared service and checks the envelope code of
 * each answer. Most POST cases sign a good parameter map and then swap the body, so the signature
 * holds and only the body is wrong. The last two tests use the same service to show that good
 * requests still get through.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ErrorCode } from '../http/envelope';
import {
  AppClient,
  DEMO_PASSWORD,
  DEMO_PHONE,
  startService,
  type RunningService,
} from './support/test_service';

describe('malformed and oversized requests', () => {
  let running: RunningService;
  let user: AppClient;

  before(async () => {
    running = await startService();
    user = new AppClient(running.baseUrl, running.config.signSalt);
    await user.loginByPassword(DEMO_PHONE, DEMO_PASSWORD);
  });
  after(() => running.close());

  const feedback = { content: '画面里有不合适的内容', id: 3 };
  const depth = 5_000;
  // About 10 KB in all, far below the 64 KiB limit, so it has to be refused for its content and
  // not for its size.
  const deeplyNested = `{"code":${'['.repeat(depth)}${']'.repeat(depth)}}`;
  // Each send is a function because user does not exist until the before hook has run, while this
  // table is built earlier, when the suite is defined.
  const cases: {
    name: string;
    send: () => Promise<{ code: number; msg: string }>;
    code: number;
  }[] = [
    {
      name: 'JSON that does not parse',
      send: () => user.post('/base/feedback/save', feedback, { rawBody: '{"content":' }),
      code: ErrorCode.badRequest,
    },
    {
      name: 'a body that is a JSON array',
      send: () => user.post('/base/feedback/save', feedback, { body: [feedback] }),
      code: ErrorCode.badRequest,
    },
    {
      name: 'a body that differs from the signed query',
      // The query says id 3 and the body says id 4. Both are well formed, so only comparing the
      // two can reveal the difference.
      send: () => user.post('/base/feedback/save', feedback, { body: { ...feedback, id: 4 } }),
      code: ErrorCode.badRequest,
    },
    {
      name: 'a body with a key the query lacks',
      send: () => user.post('/base/feedback/save', feedback, { body: { ...feedback, extra: 1 } }),
      code: ErrorCode.badRequest,
    },
    {
      name: 'a 10 KB body nested 5,000 deep on the WeChat login',
      send: () => user.post('/v1/user/wxlogin', { code: 'abc' }, { rawBody: deeplyNested }),
      code: ErrorCode.badRequest,
    },
    {
      name: 'an object where a text belongs',
      send: () =>
        user.post('/base/feedback/save', feedback, { body: { ...feedback, content: { a: 1 } } }),
      code: ErrorCode.badRequest,
    },
    {
      name: 'an array where an integer belongs',
      // In JavaScript String([3]) is "3", so a comparison by text alone would take this body as
      // equal to the query.
      send: () => user.post('/base/feedback/save', feedback, { body: { ...feedback, id: [3] } }),
      code: ErrorCode.badRequest,
    },
    {
      name: 'a text where an integer belongs',
      // Here the map itself is changed, so query and body agree and the type of id is the only
      // thing wrong.
      send: () => user.post('/base/feedback/save', { ...feedback, id: 'three' }),
      code: ErrorCode.badRequest,
    },
    {
      name: 'a fractional page number',
      send: () => user.get('/record/history', { pageNum: 1.5 }),
      code: ErrorCode.badRequest,
    },
    {
      name: 'a page number of 0',
      send: () => user.get('/template/list', { pageNum: 0 }),
      code: ErrorCode.badRequest,
    },
    {
      name: 'an empty report',
      send: () => user.post('/base/feedback/save', { content: '', id: 0 }),
      code: ErrorCode.badRequest,
    },
    {
      name: 'a report over the length limit',
      // 501 characters of three bytes each come to about 1.5 KB, so the text limit applies here
      // and not the body limit.
      send: () => user.post('/base/feedback/save', { content: '长'.repeat(501), id: 0 }),
      code: ErrorCode.badRequest,
    },
    {
      name: 'a body over 64 KiB',
      // 70,000 characters exceed 65,536 bytes. The body also differs from the signed query, yet
      // the size must decide the code.
      send: () =>
        user.post('/base/feedback/save', feedback, {
          rawBody: JSON.stringify({ content: 'x'.repeat(70_000) }),
        }),
      code: ErrorCode.payloadTooLarge,
    },
    {
      name: 'a plain-text body',
      send: () =>
        user.post('/base/feedback/save', feedback, { rawBody: 'hello', contentType: 'text/plain' }),
      code: ErrorCode.unsupportedMedia,
    },
    {
      name: 'a query longer than we read',
      // The padding is signed like any other parameter, so the length is the only reason to
      // refuse.
      send: () => user.get('/template/list', { pageNum: 1, pad: 'x'.repeat(13_000) }),
      code: ErrorCode.payloadTooLarge,
    },
    {
      name: 'an unknown API path',
      send: () => user.get('/record/nothing'),
      code: ErrorCode.notFound,
    },
  ];
  for (const row of cases) {
    it(`answers ${row.name} with envelope code ${row.code}`, async () => {
      const reply = await row.send();
      assert.equal(reply.code, row.code);
      assert.notEqual(reply.msg, '');
    });
  }

  it('keeps a report exactly as typed, spaces included', async () => {
    // The spaces at both ends are the point: trimming before saving would fail the comparison
    // below.
    const content = '  这个视频有问题  ';
    assert.equal((await user.post('/base/feedback/save', { content, id: 0 })).code, 0);
    // Reads the stored row directly. The highest id is the report just sent, as the tests of this
    // suite run one at a time.
    const row = running.service.context.db
      .prepare('SELECT content FROM feedback ORDER BY id DESC LIMIT 1')
      .get() as { content: string };
    assert.equal(row.content, content);
  });

  // Has to stay last, so that it runs after every bad request above.
  it('still serves after all of the above', async () => {
    assert.equal((await user.get('/v1/user/')).code, 0);
  });
});
