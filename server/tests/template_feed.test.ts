/*
 * Checks the template endpoints of a running service through the same client calls an app would
 * make. The first suite starts one service, walks the list page by page and loads the detail of
 * each listed item before its tests run. Those tests share the collected pages, items and details,
 * so they must not change them; some also fetch the covers and clips or read the database. The
 * second suite starts a separate service for each row, because the number of templates is passed
 * in at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadConfig } from '../config';
import { ErrorCode } from '../http/envelope';
import {
  AppClient,
  DEMO_PASSWORD,
  DEMO_PHONE,
  fetchFile,
  startService,
  type RunningService,
} from './support/test_service';

type Item = Record<string, unknown> & { id: number; cover: string };
type Detail = Record<string, unknown>;

/** Width and height from a baseline or progressive JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two-byte start-of-image marker, so the walk begins on the first segment.
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes[offset + 1];
    // The length field is big-endian and counts its own two bytes but not the two marker bytes.
    const length = bytes.readUInt16BE(offset + 2);
    // Segments before the frame header, such as tables or metadata, are stepped over. 0xc0 marks a
    // baseline frame and 0xc2 a progressive one.
    if (marker === 0xc0 || marker === 0xc2) {
      // After marker (2 bytes), length (2) and sample precision (1) come height, then width, which
      // gives the offsets 5 and 7.
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    // Marker plus length leads to the next segment: one at offset 2 with length 16 ends at 20,
    // where the next marker is read.
    offset += 2 + length;
  }
  throw new Error('no frame header');
}

/**
 * Asks for pages from 1 upward and keeps the page boundaries, because callers check the size of
 * each page. An error code in a reply ends the walk through the assertion.
 */
async function allTemplates(client: AppClient): Promise<Item[][]> {
  const pages: Item[][] = [];
  for (let pageNum = 1; ; pageNum += 1) {
    const reply = await client.get<Item[]>('/template/list', { pageNum });
    assert.equal(reply.code, 0);
    pages.push(reply.data);
    // A page with fewer than ten items is the last. When the total is a multiple of ten, this
    // takes one more request and leaves an empty page at the end: 20 items give 10, 10, 0.
    if (reply.data.length < 10) return pages;
  }
}

describe('the template feed', () => {
  let running: RunningService;
  let visitor: AppClient;
  let pages: Item[][];
  let items: Item[];
  const details = new Map<number, Detail>();

  // Details are loaded one after another and keyed by item id. A single failing detail fails this
  // hook and with it the suite.
  before(async () => {
    running = await startService();
    visitor = new AppClient(running.baseUrl, running.config.signSalt);
    pages = await allTemplates(visitor);
    items = pages.flat();
    for (const item of items) {
      const reply = await visitor.get<Detail>('/template/detail', { id: item.id });
      assert.equal(reply.code, 0);
      details.set(item.id, reply.data);
    }
  });
  after(() => running.close());

  it('lists at least 25 templates in pages of ten, in a stable order, without a login', () => {
    assert.ok(items.length >= 25);
    // The last page is left out, since it may be short or empty.
    assert.ok(pages.slice(0, -1).every((page) => page.length === 10));
    const ids = items.map((item) => item.id);
    // The ids are copied before sorting because sort works in place and would otherwise compare
    // the array with itself. The numeric comparison matters too: the default order would put 10
    // before 2.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
    );
    assert.ok(items.every((item) => item.status === 2));
  });

  // The predicates tell a missing key from a present one with `in`, as optional fields are left
  // out of the reply rather than sent as null. Each row also sets how many such items the seed
  // must hold.
  const listShapes: { name: string; holds: (item: Item) => boolean; atLeast: number }[] = [
    { name: 'without "avatarUrl"', holds: (item) => !('avatarUrl' in item), atLeast: 2 },
    { name: 'with "avatarUrl"', holds: (item) => typeof item.avatarUrl === 'string', atLeast: 2 },
    { name: 'without "name"', holds: (item) => !('name' in item), atLeast: 1 },
  ];
  // These loops run while the tests are being registered, before `items` is filled, so the
  // filtering has to stay inside the `it` callback.
  for (const row of listShapes) {
    it(`has templates ${row.name}`, () => {
      assert.ok(items.filter(row.holds).length >= row.atLeast);
    });
  }

  it('has covers in portrait, square and landscape, each one served', async () => {
    const shapes = new Set<string>();
    // The set fetches a cover shared by several templates just once.
    for (const cover of new Set(items.map((item) => item.cover))) {
      const response = await fetch(cover);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      const { width, height } = jpegSize(Buffer.from(await response.arrayBuffer()));
      shapes.add(width === height ? 'square' : width > height ? 'landscape' : 'portrait');
    }
    // Sorting makes the comparison independent of the order in which the shapes turned up; a
    // missing shape fails it.
    assert.deepEqual([...shapes].sort(), ['landscape', 'portrait', 'square']);
  });

  // Three states are kept apart here: a key that is missing, a key that is null and a key with a
  // value. `style` has to be present as null to match its row, while `username` has to be missing.
  const detailShapes: { name: string; holds: (detail: Detail) => boolean }[] = [
    { name: 'without "referenceVideo" or "batchSize"', holds: (d) => !('referenceVideo' in d) },
    {
      name: 'with "referenceVideo" and a "batchSize"',
      holds: (d) => typeof d.referenceVideo === 'string' && typeof d.batchSize === 'number',
    },
    {
      name: 'with "referenceVideo" and a null "batchSize"',
      holds: (d) => typeof d.referenceVideo === 'string' && d.batchSize === null,
    },
    { name: 'without "style"', holds: (d) => d.style === null },
    { name: 'without an author', holds: (d) => !('username' in d) },
  ];
  for (const row of detailShapes) {
    it(`has template details ${row.name}`, () => {
      assert.ok([...details.values()].some(row.holds));
    });
  }

  it('plays and downloads every template from the committed media', async () => {
    // Both addresses of each detail go into one set, so a clip used by several templates is
    // downloaded once. A missing address would become the text "undefined" and fail the pattern
    // below.
    const addresses = new Set(
      [...details.values()].flatMap((detail) => [detail.hdUrl, detail.watermarkUrl]),
    );
    for (const address of addresses) {
      assert.match(String(address), new RegExp(`^${running.baseUrl}/media/clips/`));
      const file = await fetchFile(String(address));
      assert.deepEqual([file.status, file.type], [200, 'video/mp4'], String(address));
    }
  });

  it('gives every template options the create tab offers, so "画同款" can apply them', async () => {
    const catalogue = (
      await visitor.get<{
        styles: { style: string }[];
        videos: { url: string }[];
        proportions: { proportion: number }[];
        durations: { duration: number }[];
        bgms: { id: number }[];
      }>('/record/getCreationParameter')
    ).data;
    for (const [id, detail] of details) {
      // One named flag per option, so that the failure message shows which one the catalogue
      // lacks. A null style and a missing reference video count as offered, since there is nothing
      // to look up.
      const offered = {
        style: detail.style === null || catalogue.styles.some((s) => s.style === detail.style),
        proportion: catalogue.proportions.some((p) => p.proportion === detail.proportion),
        duration: catalogue.durations.some((d) => d.duration === detail.duration),
        bgmId: catalogue.bgms.some((b) => b.id === detail.bgmId),
        referenceVideo:
          !('referenceVideo' in detail) ||
          catalogue.videos.some((v) => v.url === detail.referenceVideo),
      };
      assert.ok(
        Object.values(offered).every(Boolean),
        `template ${id}: ${JSON.stringify(offered)}`,
      );
    }
  });

  it('answers 404 for a template that does not exist', async () => {
    // Relies on no template having the id one past the count, as holds when ids run from 1 without
    // gaps.
    const reply = await visitor.get('/template/detail', { id: items.length + 1 });
    assert.equal(reply.code, ErrorCode.notFound);
  });

  it('stores a report on a template with its author and the item', async () => {
    const reporter = new AppClient(running.baseUrl, running.config.signSalt);
    await reporter.loginByPassword(DEMO_PHONE, DEMO_PASSWORD);
    const { id } = items[3];
    assert.equal((await reporter.post('/base/feedback/save', { content: '侵权', id })).code, 0);
    // Reads the newest feedback row from the service's own database, as the reply carries only a
    // code. The join turns the stored user id into the reporter's phone.
    const row = running.service.context.db
      .prepare(
        `SELECT f.item_id, f.content, u.phone FROM feedback f JOIN users u ON u.id = f.user_id
         ORDER BY f.id DESC LIMIT 1`,
      )
      .get();
    assert.deepEqual(row, { item_id: id, content: '侵权', phone: DEMO_PHONE });
  });
});

describe('TEMPLATE_COUNT', () => {
  // `pageSizes` follows from the stop rule of `allTemplates`: 3 gives one short page, 0 one empty
  // page, and 1000 a hundred full pages plus the empty one that ends the walk.
  const rows = [
    { name: 'fewer than the written templates', count: 3, pageSizes: [3] },
    { name: 'none', count: 0, pageSizes: [0] },
    { name: '1,000 for the scroll benchmark', count: 1000, pageSizes: [...Array(100).fill(10), 0] },
  ];
  for (const row of rows) {
    it(`seeds ${row.name}`, async () => {
      const running = await startService({ TEMPLATE_COUNT: String(row.count) });
      try {
        const client = new AppClient(running.baseUrl, running.config.signSalt);
        const pages = await allTemplates(client);
        assert.deepEqual(
          pages.map((page) => page.length),
          row.pageSizes,
        );
        const last = pages.flat().at(-1);
        // With a count of 0 there is no last item, so no detail is requested.
        if (last !== undefined) {
          assert.equal((await client.get('/template/detail', { id: last.id })).code, 0);
        }
      } finally {
        // Closing in `finally` keeps a failed assertion from leaving the service running.
        await running.close();
      }
    });
  }

  it('refuses a count that is not a whole number', () => {
    // No service is needed, as the configuration loader itself throws. The pattern requires the
    // error to name the setting.
    assert.throws(() => loadConfig({ TEMPLATE_COUNT: '2.5' }), /TEMPLATE_COUNT/);
  });
});
