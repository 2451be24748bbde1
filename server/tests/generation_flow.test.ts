/*
 * Follows video generations over HTTP from estimate and charge through rendering to a finished or
 * failed record, then its detail and deletion. One service, one demo login and one catalogue are
 * shared by the cases, and the demo account's balance, history and point log change from case to
 * case. Cases therefore compare with a balance read just before, and find their own record as the
 * first entry of the history, which works because lists are newest first and the cases run one
 * after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ErrorCode } from '../http/envelope';
import {
  AppClient,
  fetchFile,
  startService,
  waitFor,
  creationParams,
  logInDemo,
  fetchCatalogue,
  type Catalogue,
  type RunningService,
} from './support/test_service';

/**
 * One page of the point log, newest entry first; num is the amount without its sign, which sign
 * holds as '+' or '-'.
 */
interface PointPage {
  records: { num: number; sign: string; content: string; changeType: number; changeTime: string }[];
  availablePoint: number;
  totalPoint: number;
}

/**
 * A history row. cover stays null while the record renders and after a failure.
 */
interface Item {
  id: number;
  name: string | null;
  cover: string | null;
  status: number;
  proportion: number;
}

describe('the road of one generation', () => {
  let running: RunningService;
  let demo: AppClient;
  let catalogue: Catalogue;

  /** The parameter map the create page builds from the catalogue's first entries. */
  function creation(overrides: Record<string, unknown> = {}): Record<string, unknown> {
    // Overrides replace the valid defaults, so a refusal case can spoil a single choice.
    return creationParams(catalogue.styles[0].style, catalogue.durations[0].duration, overrides);
  }

  async function balance(client: AppClient): Promise<number> {
    const user = await client.get<{ equityBalance: number }>('/v1/user/');
    return user.data.equityBalance;
  }

  async function finalStatus(client: AppClient, id: number) {
    return waitFor(async () => {
      const reply = await client.get<{ status: number; cover: string | null } | null>(
        '/record/getStatus',
        { id },
      );
      assert.equal(reply.code, 0);
      // getStatus answers null data while rendering. The ?? turns that into undefined, on which
      // waitFor asks again, so the caller gets a status only once the render has ended.
      return reply.data ?? undefined;
    });
  }

  before(async () => {
    running = await startService();
    demo = await logInDemo(running);
    catalogue = await fetchCatalogue(demo);
  });
  after(() => running.close());

  it('estimates, charges with a log entry, renders, and ends at status 2 with a cover', async () => {
    // Music and the repair flag are set explicitly so the detail can show further down that both
    // were stored.
    const map = creation({
      needRepaired: true,
      id: catalogue.bgms[1].id,
      url: catalogue.bgms[1].url,
    });
    const before = await balance(demo);
    const estimate = await demo.post<{ balance: number; cost: number; duration: number }>(
      '/record/costEstimation',
      map,
    );
    assert.equal(estimate.code, 0);
    assert.equal(estimate.data.balance, before);
    assert.equal(estimate.data.duration, map.duration);
    assert.ok(estimate.data.cost > 0);

    assert.equal((await demo.post('/record/generateVideo', map)).code, 0);
    assert.equal(await balance(demo), before - estimate.data.cost);
    const log = await demo.get<PointPage>('/equity/getPointRecord', { pageNum: 1 });
    assert.deepEqual(
      { num: log.data.records[0].num, sign: log.data.records[0].sign },
      { num: estimate.data.cost, sign: '-' },
    );
    assert.equal(log.data.availablePoint, before - estimate.data.cost);

    const history = await demo.get<Item[]>('/record/history', { pageNum: 1 });
    const created = history.data[0];
    assert.equal(created.status, 1);
    assert.equal(created.cover, null);
    const whileRendering = await demo.get('/record/getStatus', { id: created.id });
    // Code 0 with null data means the record exists but has no result yet; a record that is
    // deleted or foreign answers notFound.
    assert.deepEqual([whileRendering.code, whileRendering.data], [0, null]);

    const done = await finalStatus(demo, created.id);
    assert.equal(done.status, 2);
    const cover = await fetchFile(done.cover ?? '');
    assert.deepEqual([cover.status, cover.type], [200, 'image/jpeg']);

    const detail = await demo.get<Record<string, unknown>>('/record/createRecordDetail', {
      id: created.id,
    });
    assert.equal(detail.code, 0);
    assert.equal(detail.data.prompt, map.prompts);
    assert.equal(detail.data.bgmId, catalogue.bgms[1].id);
    assert.equal(detail.data.needRepaired, true);
    const download = await fetchFile(String(detail.data.hdUrl));
    assert.deepEqual([download.status, download.type], [200, 'video/mp4']);
  });

  // The trigger stands on the last line in one prompt and on the first in the other, and the title
  // must come out the same.
  const failures = [
    { name: '"#fail"', prompt: '一座灯塔\n#fail', status: 3 },
    { name: '"#fail4"', prompt: '#fail4\n一座灯塔', status: 4 },
  ];
  for (const row of failures) {
    it(`ends a prompt with a ${row.name} line at status ${row.status} and refunds it`, async () => {
      const before = await balance(demo);
      assert.equal(
        (await demo.post('/record/generateVideo', creation({ prompts: row.prompt }))).code,
        0,
      );
      const [record] = (await demo.get<Item[]>('/record/history', { pageNum: 1 })).data;
      assert.equal(record.name, '一座灯塔', 'the trigger line is no title');
      // Points are taken first and come back on failure, so the balance must dip before it returns
      // to its old value.
      assert.ok((await balance(demo)) < before);
      const done = await finalStatus(demo, record.id);
      assert.deepEqual(done, { status: row.status, cover: null });
      assert.equal(await balance(demo), before);
      const log = await demo.get<PointPage>('/equity/getPointRecord', { pageNum: 1 });
      assert.equal(log.data.records[0].sign, '+');
      // Entry 0 is the refund and entry 1 the charge before it; equal amounts mean the refund is
      // complete.
      assert.equal(log.data.records[0].num, log.data.records[1].num);
    });
  }

  // Each row spoils one choice in a valid map, and the pattern ties the message to that choice, so
  // a refusal for another reason fails the test.
  const refusals: { name: string; overrides: Record<string, unknown>; message: RegExp }[] = [
    {
      name: 'a prompt over 400 characters',
      overrides: { prompts: '字'.repeat(401) },
      message: /400/,
    },
    { name: 'an empty prompt', overrides: { prompts: '' }, message: /描述/ },
    { name: 'a duration not in the catalogue', overrides: { duration: 7 }, message: /时长/ },
    { name: 'an unknown proportion', overrides: { proportion: 9 }, message: /比例/ },
    { name: 'an unknown style', overrides: { style: '素描' }, message: /风格/ },
    {
      name: 'a reference video we never offered',
      overrides: { referenceVideo: 'http://127.0.0.1/x.mp4' },
      message: /参考视频/,
    },
    {
      name: 'music whose address does not match its id',
      overrides: { id: 101, url: '' },
      message: /音乐/,
    },
    {
      name: 'a face-enhancement flag that is not a boolean',
      overrides: { needRepaired: 'yes' },
      message: /needRepaired/,
    },
  ];
  for (const row of refusals) {
    it(`refuses ${row.name} with a message and charges nothing`, async () => {
      const before = await balance(demo);
      const reply = await demo.post('/record/generateVideo', creation(row.overrides));
      assert.notEqual(reply.code, 0);
      assert.match(reply.msg, row.message);
      assert.equal(await balance(demo), before);
    });
  }

  it('accepts a 400-character prompt with line breaks unchanged', async () => {
    // 199 characters, one line break and 200 characters make exactly 400, so the break counts
    // toward the limit and the prompt sits on its edge; 401 is refused above.
    const prompt = `${'山'.repeat(199)}\n${'海'.repeat(200)}`;
    assert.equal([...prompt].length, 400);
    assert.equal(
      (await demo.post('/record/costEstimation', creation({ prompts: prompt }))).code,
      0,
    );
  });

  it('accepts a reference video from the catalogue with its clip count', async () => {
    const video = catalogue.videos.find((entry) => entry.batchSize !== undefined);
    assert.ok(video);
    const map = creation({ referenceVideo: video.url, batchSize: video.batchSize });
    const single = await demo.post<{ cost: number }>('/record/costEstimation', creation());
    const batch = await demo.post<{ cost: number }>('/record/costEstimation', map);
    assert.equal(batch.code, 0);
    // Cost grows in step with the clip count: if one clip cost 10, a batchSize of 3 would cost 30.
    // Math.max keeps the factor at 1 for a count of 0.
    assert.equal(batch.data.cost, single.data.cost * Math.max(1, video.batchSize ?? 1));
  });

  const detailCases = [
    { name: 'without a reference video', withReference: false },
    { name: 'with a reference video', withReference: true },
  ];
  for (const row of detailCases) {
    it(`answers a record's detail ${row.name} with the keys of a template's`, async () => {
      const video = catalogue.videos.find((entry) => entry.batchSize !== undefined);
      assert.ok(video);
      const map = row.withReference
        ? creation({ referenceVideo: video.url, batchSize: video.batchSize })
        : creation();
      assert.equal((await demo.post('/record/generateVideo', map)).code, 0);
      const [record] = (await demo.get<Item[]>('/record/history', { pageNum: 1 })).data;
      await finalStatus(demo, record.id);
      const detail = (
        await demo.get<Record<string, unknown>>('/record/createRecordDetail', { id: record.id })
      ).data;
      const templates = await demo.get<Item[]>('/template/list', { pageNum: 1 });
      const templateDetails = await Promise.all(
        templates.data.map(
          async (item) =>
            (await demo.get<Record<string, unknown>>('/template/detail', { id: item.id })).data,
        ),
      );
      // The in operator binds tighter than ===, so this asks whether having a referenceVideo
      // agrees with the row. The username key is required too, as the record's own detail carries
      // one.
      const twin = templateDetails.find(
        (candidate) =>
          'referenceVideo' in candidate === row.withReference && 'username' in candidate,
      );
      assert.ok(twin);
      // Compares arrays of keys, so the order counts as well: a record's detail is a template's
      // keys with status added at the end.
      assert.deepEqual(Object.keys(detail), [...Object.keys(twin), 'status']);
      assert.deepEqual(
        { referenceVideo: detail.referenceVideo, batchSize: detail.batchSize },
        row.withReference
          ? { referenceVideo: video.url, batchSize: video.batchSize }
          : { referenceVideo: undefined, batchSize: undefined },
      );
    });
  }

  it('lists records newest first, ten a page, and keeps them from other users', async () => {
    // A new user, so the demo account's records from earlier cases do not shift the pages. Its
    // starting points have to cover twelve generations.
    const writer = new AppClient(running.baseUrl, running.config.signSalt);
    await writer.loginByWechat('writer', running.config.wechatAppId);
    for (let n = 1; n <= 12; n += 1) {
      assert.equal(
        (await writer.post('/record/generateVideo', creation({ prompts: `第${n}条` }))).code,
        0,
      );
    }
    const first = await writer.get<Item[]>('/record/history', { pageNum: 1 });
    const second = await writer.get<Item[]>('/record/history', { pageNum: 2 });
    const third = await writer.get<Item[]>('/record/history', { pageNum: 3 });
    // Twelve records split into ten and two: page 1 runs from 12 down to 3, page 2 holds 2 and 1,
    // and page 3 is an empty list, not an error.
    assert.deepEqual(
      first.data.map((item) => item.name),
      ['第12条', '第11条', '第10条', '第9条', '第8条', '第7条', '第6条', '第5条', '第4条', '第3条'],
    );
    assert.deepEqual(
      second.data.map((item) => item.name),
      ['第2条', '第1条'],
    );
    assert.deepEqual(third.data, []);

    const theirs = first.data[0].id;
    const stranger = new AppClient(running.baseUrl, running.config.signSalt);
    await stranger.loginByWechat('stranger', running.config.wechatAppId);
    for (const [path, method] of [
      ['/record/getStatus', 'get'],
      ['/record/createRecordDetail', 'get'],
      ['/record/del', 'post'],
    ] as const) {
      const reply =
        method === 'get'
          ? await stranger.get(path, { id: theirs })
          : await stranger.post(path, { id: theirs });
      // A foreign record gets the answer of one that does not exist, so the id is not confirmed to
      // a stranger.
      assert.equal(reply.code, ErrorCode.notFound, path);
    }
    assert.equal((await stranger.get<Item[]>('/record/history', { pageNum: 1 })).data.length, 0);
    // The stranger's delete was among the calls, so this shows the record survived it.
    assert.equal((await writer.get('/record/getStatus', { id: theirs })).code, 0);
  });

  it('deletes a finished record with its files', async () => {
    assert.equal((await demo.post('/record/generateVideo', creation())).code, 0);
    const [record] = (await demo.get<Item[]>('/record/history', { pageNum: 1 })).data;
    await finalStatus(demo, record.id);
    // The file address has to be fetched before the delete, while the record can still be read.
    const detail = await demo.get<{ hdUrl: string }>('/record/createRecordDetail', {
      id: record.id,
    });
    assert.equal((await demo.post('/record/del', { id: record.id })).code, 0);
    const remaining = (await demo.get<Item[]>('/record/history', { pageNum: 1 })).data;
    assert.ok(!remaining.some((item) => item.id === record.id));
    assert.equal((await demo.get('/record/getStatus', { id: record.id })).code, ErrorCode.notFound);
    // A 404 here shows the video file went with the record, not just the history entry.
    assert.equal((await fetchFile(detail.data.hdUrl)).status, 404);
  });
});
