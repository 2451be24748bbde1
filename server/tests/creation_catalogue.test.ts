/*
 * Checks that the creation catalogue offers the variety a client has to cope with, that its files
 * are served, and that its odd entries can be used for an estimate; a second suite checks a
 * generation the balance cannot pay. The first suite reads the catalogue once in its before hook
 * and its cases only look at it, while the second starts a service per case to set its own
 * balance.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ErrorCode } from '../http/envelope';
import {
  AppClient,
  DEMO_PASSWORD,
  DEMO_PHONE,
  creationParams,
  fetchFile,
  startService,
  logInDemo,
  fetchCatalogue,
  type Catalogue,
  type RunningService,
} from './support/test_service';

/**
 * Keys a reference video may lack; the catalogue must hold one video with all four and one with
 * none.
 */
const OPTIONAL_VIDEO_KEYS = ['prompt', 'batchSize', 'proportion', 'style'] as const;

describe('the creation catalogue', () => {
  let running: RunningService;
  let demo: AppClient;
  let catalogue: Catalogue;

  before(async () => {
    running = await startService();
    demo = await logInDemo(running);
    catalogue = await fetchCatalogue(demo);
  });
  after(() => running.close());

  // Predicates take the catalogue as an argument because the table is built, and its tests
  // registered, before the before hook has loaded it.
  const shapes: { name: string; holds: (catalogue: Catalogue) => boolean }[] = [
    { name: 'at least 7 styles', holds: (c) => c.styles.length >= 7 },
    { name: '4 reference videos', holds: (c) => c.videos.length === 4 },
    {
      name: 'a reference video with prompt, batchSize, proportion and style',
      holds: (c) => c.videos.some((v) => OPTIONAL_VIDEO_KEYS.every((key) => key in v)),
    },
    {
      name: 'a reference video with none of them',
      holds: (c) => c.videos.some((v) => OPTIONAL_VIDEO_KEYS.every((key) => !(key in v))),
    },
    {
      name: 'the three shaped proportion labels and one other',
      holds: (c) => {
        const labels = c.proportions.map((entry) => entry.proportionStr);
        const shaped = ['横屏', '竖屏', '正方形'];
        return (
          shaped.every((label) => labels.includes(label)) &&
          labels.some((label) => !shaped.includes(label))
        );
      },
    },
    { name: 'at least 7 durations', holds: (c) => c.durations.length >= 7 },
    { name: 'at least 6 pieces of music', holds: (c) => c.bgms.length >= 6 },
    { name: 'music with an empty "url"', holds: (c) => c.bgms.some((b) => b.url === '') },
    { name: 'music without "name"', holds: (c) => c.bgms.some((b) => !('name' in b)) },
    { name: 'at least 8 tags', holds: (c) => c.tags.length >= 8 },
    {
      name: 'tags with and without "id"',
      holds: (c) => c.tags.some((t) => 'id' in t) && c.tags.some((t) => !('id' in t)),
    },
  ];
  for (const row of shapes) {
    it(`offers ${row.name}`, () => {
      assert.ok(row.holds(catalogue));
    });
  }

  it('serves every picture and sound it lists, and no video behind exactly one address', async () => {
    const pictures = [
      ...catalogue.styles.map((entry) => entry.url),
      ...catalogue.videos.map((entry) => entry.cover),
    ];
    for (const address of pictures) {
      assert.deepEqual((await fetchFile(address)).type, 'image/jpeg', address);
    }
    // An empty address means there is nothing to fetch, so those entries are left out.
    for (const { url } of catalogue.bgms.filter((entry) => entry.url !== '')) {
      assert.match(String((await fetchFile(url)).type), /^audio\//, url);
    }
    // Promise.all keeps the catalogue's order, so the 404 must belong to the last of the four
    // videos, not just to any one.
    const videos = await Promise.all(catalogue.videos.map((entry) => fetchFile(entry.url)));
    assert.deepEqual(
      videos.map((video) => (video.type === 'video/mp4' ? 'plays' : video.status)),
      ['plays', 'plays', 'plays', 404],
    );
  });

  const choices: { name: string; pick: (c: Catalogue) => Record<string, unknown> }[] = [
    {
      name: 'music with an empty address',
      // Id and empty address go together, as the service matches music by both.
      pick: (c) => {
        const silent = c.bgms.find((entry) => entry.url === '');
        return { id: silent?.id, url: '' };
      },
    },
    {
      name: 'music without a name',
      pick: (c) => {
        const nameless = c.bgms.find((entry) => !('name' in entry));
        return { id: nameless?.id, url: nameless?.url };
      },
    },
    {
      name: 'the reference video that cannot be played',
      // This is the address that answers 404. It is still listed, and the estimate must accept it.
      pick: (c) => ({ referenceVideo: c.videos[c.videos.length - 1].url }),
    },
    {
      name: 'the last style, duration and proportion',
      pick: (c) => ({
        style: c.styles[c.styles.length - 1].style,
        duration: c.durations[c.durations.length - 1].duration,
        proportion: c.proportions[c.proportions.length - 1].proportion,
      }),
    },
  ];
  for (const row of choices) {
    it(`estimates a generation with ${row.name}`, async () => {
      const map = creationParams(
        catalogue.styles[0].style,
        catalogue.durations[0].duration,
        row.pick(catalogue),
      );
      const reply = await demo.post<{ cost: number }>('/record/costEstimation', map);
      assert.equal(reply.code, 0, reply.msg);
      assert.ok(reply.data.cost > 0);
    });
  }
});

describe('a generation the balance cannot pay', () => {
  // The second row's 15 points pay for one generation but not two.
  const rows = [
    { name: 'with no points at all', balance: 0, paidFirst: false },
    { name: 'after the points ran out', balance: 15, paidFirst: true },
  ];
  for (const row of rows) {
    it(`is refused with "算力不足" and charges nothing, ${row.name}`, async () => {
      const running = await startService({ DEMO_BALANCE: String(row.balance) });
      try {
        const demo = new AppClient(running.baseUrl, running.config.signSalt);
        await demo.loginByPassword(DEMO_PHONE, DEMO_PASSWORD);
        const catalogue = (await demo.get<Catalogue>('/record/getCreationParameter')).data;
        const map = creationParams(catalogue.styles[0].style, catalogue.durations[0].duration);
        const cost = (await demo.post<{ cost: number }>('/record/costEstimation', map)).data.cost;
        // Holds for whole costs from 8 to 15. At 10, say, 15 points leave 5 after the first
        // generation, too few for a second; a price outside the range stops the case here.
        assert.ok(cost <= 15 && cost * 2 > 15, 'the case needs one affordable generation');
        if (row.paidFirst) assert.equal((await demo.post('/record/generateVideo', map)).code, 0);

        // A snapshot of what a charge or a new record would change. With 0 points there is no
        // record yet, hence the ?. on the first history entry.
        const state = async () => ({
          balance: (await demo.get<{ equityBalance: number }>('/v1/user/')).data.equityBalance,
          newestRecord: (await demo.get<{ id: number }[]>('/record/history', { pageNum: 1 }))
            .data[0]?.id,
          newestLog: (
            await demo.get<{ records: unknown[] }>('/equity/getPointRecord', { pageNum: 1 })
          ).data.records[0],
        });
        const before = await state();
        // Confirms the first charge before the refusal is tried, so a wrong starting balance is
        // not taken for a fault of the refusal.
        assert.equal(before.balance, row.paidFirst ? row.balance - cost : row.balance);
        const refused = await demo.post('/record/generateVideo', map);
        assert.deepEqual(
          { code: refused.code, msg: refused.msg },
          { code: ErrorCode.balanceShort, msg: '算力不足' },
        );
        // Comparing with the earlier snapshot shows that the refusal left no record, no log entry
        // and no charge behind.
        assert.deepEqual(await state(), before);
      } finally {
        await running.close();
      }
    });
  }
});
