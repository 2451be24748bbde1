/*
 * Starts real service instances and checks over HTTP what the demo account begins with and what
 * still works after an account is cancelled. The first suite shares one service and one logged-in
 * client, and its balance check stands before the test that posts a generation, so it compares the
 * log as it was at the start. The second suite keeps one data folder across a restart. Its tests
 * depend on their written order, because the last one needs the demo account to have been
 * cancelled by the one before it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { cancelUser, findUserByAccount } from '../db/users';
import { ErrorCode } from '../http/envelope';
import {
  AppClient,
  DEMO_PASSWORD,
  DEMO_PHONE,
  creationParams,
  startService,
  tempDataDir,
  logInDemo,
  type RunningService,
} from './support/test_service';

/**
 * The amount in num is always positive in these tests; the direction is carried by sign alone, so
 * sums must look at sign.
 */
interface LogEntry {
  num: number;
  changeType: number;
  content: string;
  changeTime: string;
  sign: string;
}

interface PointPage {
  records: LogEntry[];
  availablePoint: number;
  totalPoint: number;
}

const DEMO_BALANCE = 120;

describe("the demo account's points log and records", () => {
  let running: RunningService;
  let demo: AppClient;

  before(async () => {
    running = await startService({ DEMO_BALANCE: String(DEMO_BALANCE) });
    demo = await logInDemo(running);
  });
  after(() => running.close());

  // Stops at the first page with fewer than 10 entries and includes that page. 23 entries give
  // pages of 10, 10 and 3, while exactly 20 would give 10, 10 and an empty third page.
  async function pointPages(): Promise<PointPage[]> {
    const pages: PointPage[] = [];
    for (let pageNum = 1; ; pageNum += 1) {
      const reply = await demo.get<PointPage>('/equity/getPointRecord', { pageNum });
      assert.equal(reply.code, 0);
      pages.push(reply.data);
      if (reply.data.records.length < 10) return pages;
    }
  }

  it('pages at least 23 log entries newest first, so a third page exists', async () => {
    const pages = await pointPages();
    // The length alone would not prove a third page with content, since 20 entries also end in an
    // empty one.
    assert.ok(pages.length >= 3 && pages[2].records.length > 0);
    // The helper reads on past any page of 10 or more, so this is what catches a page that is too
    // long.
    assert.ok(pages.slice(0, -1).every((page) => page.records.length === 10));
    const times = pages.flatMap((page) => page.records.map((entry) => entry.changeTime));
    assert.ok(times.length >= 23);
    // Comparing as text is enough because the fixed-width format checked below sorts in time
    // order. The copy matters: sort and reverse work in place and would otherwise change the list
    // under test.
    assert.deepEqual(times, [...times].sort().reverse());
    for (const entry of pages.flatMap((page) => page.records)) {
      assert.match(entry.changeTime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.ok(Number.isInteger(entry.num) && entry.num > 0);
    }
  });

  const signs = [
    { name: 'a grant', changeType: 1, sign: '+' },
    { name: 'a charge', changeType: 2, sign: '-' },
    { name: 'a refund', changeType: 3, sign: '+' },
  ];
  for (const row of signs) {
    it(`writes ${row.name} with "${row.sign}"`, async () => {
      const entries = (await pointPages()).flatMap((page) => page.records);
      const ofType = entries.filter((entry) => entry.changeType === row.changeType);
      // Needed before the next check, because every() is true for an empty list.
      assert.ok(ofType.length > 0);
      assert.ok(ofType.every((entry) => entry.sign === row.sign));
    });
  }

  it('adds the log up to the balance it starts with, DEMO_BALANCE', async () => {
    const pages = await pointPages();
    const entries = pages.flatMap((page) => page.records);
    // Grants and refunds add, charges subtract: +100, -30 and +20 would give 90.
    const total = entries.reduce(
      (sum, entry) => (entry.sign === '+' ? sum + entry.num : sum - entry.num),
      0,
    );
    // Only grants count towards totalPoint. With the amounts 100, 30 and 20 above it would be 100,
    // although the balance is 90.
    const grants = entries.filter((entry) => entry.changeType === 1);
    assert.deepEqual(
      { total, available: pages[0].availablePoint, permanent: pages[0].totalPoint },
      {
        total: DEMO_BALANCE,
        available: DEMO_BALANCE,
        permanent: grants.reduce((sum, entry) => sum + entry.num, 0),
      },
    );
    const user = await demo.get<{ equityBalance: number }>('/v1/user/');
    assert.equal(user.data.equityBalance, DEMO_BALANCE);
  });

  it('shows records of every status on the first page after one more generation', async () => {
    const catalogue = (
      await demo.get<{ styles: { style: string }[]; durations: { duration: number }[] }>(
        '/record/getCreationParameter',
      )
    ).data;
    // Takes the style and duration from the catalogue, so the request uses values the service
    // itself offers.
    const map = creationParams(catalogue.styles[0].style, catalogue.durations[0].duration);
    assert.equal((await demo.post('/record/generateVideo', map)).code, 0);
    const history = await demo.get<{ status: number; cover: string | null }[]>('/record/history', {
      pageNum: 1,
    });
    assert.equal(history.data.length, 10);
    // The set drops repeats among the 10 records, so this asks for each of the four statuses at
    // least once and for no other.
    assert.deepEqual([...new Set(history.data.map((item) => item.status))].sort(), [1, 2, 3, 4]);
    for (const item of history.data) {
      // Works in both directions: a record with status 2 must have a cover, and one with any other
      // status must not.
      assert.equal(item.cover !== null, item.status === 2, `status ${item.status}`);
    }
    const second = await demo.get<unknown[]>('/record/history', { pageNum: 2 });
    assert.ok(second.data.length > 0, 'a second page of records');
  });

  it('starts even a penniless demo account with its whole history', async () => {
    // The balance is set when a service starts, so this case needs an instance of its own, closed
    // in the finally block even when an assertion fails.
    const poor = await startService({ DEMO_BALANCE: '0' });
    try {
      const client = new AppClient(poor.baseUrl, poor.config.signSalt);
      await client.loginByPassword(DEMO_PHONE, DEMO_PASSWORD);
      // A third page with entries means more than 20 of them, even at a balance of 0.
      const page = await client.get<PointPage>('/equity/getPointRecord', { pageNum: 3 });
      assert.equal(page.data.availablePoint, 0);
      assert.ok(page.data.records.length > 0);
    } finally {
      await poor.close();
    }
  });
});

describe('account cancellation', () => {
  let running: RunningService;
  // Passing a folder to startService makes close() leave it in place, which the restart below
  // relies on; the after hook therefore has to remove it.
  const dataDir = tempDataDir();
  // A function rather than a value, because running is set only in the before hook and is replaced
  // by the restart. Each call reads the current address.
  const client = () => new AppClient(running.baseUrl, running.config.signSalt);

  before(async () => {
    running = await startService({}, { dataDir });
  });
  after(async () => {
    await running.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // One call per route, with parameters in the expected shape, so that the answer turns on the
  // account and not on the input.
  const userRoutes: { path: string; method: 'get' | 'post'; params: Record<string, unknown> }[] = [
    { path: '/v1/user/', method: 'get', params: {} },
    { path: '/record/history', method: 'get', params: { pageNum: 1 } },
    { path: '/record/getStatus', method: 'get', params: { id: 1 } },
    { path: '/record/createRecordDetail', method: 'get', params: { id: 1 } },
    { path: '/record/del', method: 'post', params: { id: 1 } },
    { path: '/equity/getPointRecord', method: 'get', params: { pageNum: 1 } },
    { path: '/base/feedback/save', method: 'post', params: { content: '举报', id: 1 } },
    { path: '/record/costEstimation', method: 'post', params: creationParams('写实', 5) },
    { path: '/record/generateVideo', method: 'post', params: creationParams('写实', 5) },
    { path: '/v1/user/logoff', method: 'post', params: { reason: '' } },
    { path: '/v1/user/logout', method: 'post', params: {} },
  ];

  it('refuses every call of a cancelled account, even with a token that was not revoked', async () => {
    const user = client();
    await user.loginByWechat('cancelled-elsewhere', running.config.wechatAppId);
    const username = (await user.get<{ username: string }>('/v1/user/')).data.username;
    const row = findUserByAccount(running.service.context.db, username);
    assert.ok(row);
    // Cancels straight in the database instead of through the logoff route, so the client goes on
    // sending the token it got at login.
    cancelUser(running.service.context.db, row.id, Date.now());
    for (const route of userRoutes) {
      const reply = await user[route.method](route.path, route.params);
      assert.equal(reply.code, ErrorCode.tokenInvalid, route.path);
    }
  });

  it('cancels the demo account for good: no login by phone or name, no working token', async () => {
    const demo = client();
    await demo.loginByPassword(DEMO_PHONE, DEMO_PASSWORD);
    // A second login gives a second client, to show that cancelling through one also shuts out the
    // other.
    const other = client();
    await other.loginByPassword(DEMO_PHONE, DEMO_PASSWORD);
    // Has to be read before the logoff, after which the token no longer works.
    const username = (await demo.get<{ username: string }>('/v1/user/')).data.username;

    const answer = await demo.post('/v1/user/logoff', { reason: '' });
    assert.deepEqual(answer, { code: 0, msg: '', data: null });

    for (const token of [demo, other]) {
      assert.equal(
        (await token.get('/record/history', { pageNum: 1 })).code,
        ErrorCode.tokenInvalid,
      );
    }
    for (const account of [DEMO_PHONE, username]) {
      const login = await client().loginByPassword(account, DEMO_PASSWORD);
      assert.deepEqual([login.code, login.data], [ErrorCode.loginRefused, null], account);
    }
  });

  it('brings a fresh demo account back at the next start', async () => {
    await running.close();
    // Reassigning running lets client() reach the new instance and the after hook close it. The
    // old one is closed first, so two services never share the folder.
    running = await startService({}, { dataDir });
    const demo = client();
    assert.equal((await demo.loginByPassword(DEMO_PHONE, DEMO_PASSWORD)).code, 0);
    const history = await demo.get<unknown[]>('/record/history', { pageNum: 1 });
    assert.equal(history.data.length, 10);
  });
});
