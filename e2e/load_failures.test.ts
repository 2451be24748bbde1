/*
 * Checks that a page whose first load fails shows a retry text and a toast clear of each other,
 * and that a tap on the retry brings the content. A table gives the request to abort, the way to
 * the page and the texts to expect, and a loop makes one test of each entry. The route stands
 * before the page is opened and is lifted before the retry is tapped, so the first load must fail
 * and the second can succeed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { TEMPLATE_SEEDS } from '../server/catalogue/template_seed';
import { logInAsDemo, openLoggedIn, screenshot, tab } from './support/app_steps';
import { openPhonePage } from './support/browser';
import { appSession, skipWithoutChromium } from './support/session';

const RETRY = '加载失败，点击重试';

interface FailedLoad {
  name: string;
  /** The request that fails until the test lets it through. */
  request: string;
  /** From the tab shell, logged in, to the page whose load fails. */
  open: (page: Page) => Promise<void>;
  /** The centre toast that reports the failure. */
  toast: string;
  /** Shown once the retry has been answered. */
  loaded: string;
  /** Whether the request fails already while logging in (the profile loads its records then). */
  failsFromStart: boolean;
}

const FAILED_LOADS: readonly FailedLoad[] = [
  {
    name: 'profile records',
    request: '**/record/history?**',
    open: (page) => tab(page, '我的').click(),
    toast: '网络繁忙',
    loaded: '请及时下载作品，过期将自动删除',
    failsFromStart: true,
  },
  {
    name: 'points log',
    request: '**/equity/getPointRecord?**',
    open: async (page) => {
      await tab(page, '我的').click();
      await page.getByText('可用算力').click();
    },
    toast: '网络繁忙2',
    loaded: '永久算力',
    failsFromStart: false,
  },
  {
    name: 'video detail',
    request: '**/template/detail?**',
    open: (page) => page.getByRole('button', { name: TEMPLATE_SEEDS[0].name! }).click(),
    toast: '网络繁忙',
    loaded: '画同款',
    failsFromStart: false,
  },
];

/** The two boxes share no point: one can be read while the other is on screen. */
async function assertApart(page: Page, first: string, second: string): Promise<void> {
  // An alert and the plain text inside it can both match, hence `first()`: `boundingBox` throws
  // when a locator finds two elements. It gives null for an element that is not drawn.
  const [a, b] = await Promise.all(
    [first, second].map((text) =>
      page
        .getByRole('alert')
        .filter({ hasText: text })
        .or(page.getByText(text, { exact: true }))
        .first()
        .boundingBox(),
    ),
  );
  assert.ok(a && b, `both "${first}" and "${second}" are drawn`);
  // Touching edges count as apart: a box at y 300 with height 40 ends at 340, so one that starts
  // at 340 passes.
  const isApart =
    a.y + a.height <= b.y || b.y + b.height <= a.y || a.x + a.width <= b.x || b.x + b.width <= a.x;
  assert.ok(isApart, `"${first}" ${JSON.stringify(a)} lies over "${second}" ${JSON.stringify(b)}`);
}

describe('a first load that fails offers a retry', { skip: skipWithoutChromium }, () => {
  const session = appSession();

  for (const load of FAILED_LOADS) {
    it(`on the ${load.name}, readable beside its toast`, async () => {
      // `openLoggedIn` would return with the login's requests already sent, too late for the route
      // below, so this case starts logged out.
      const opened = load.failsFromStart
        ? await openPhonePage(session.browser, `${session.service.origin}/`)
        : await openLoggedIn(session);
      const { page, context } = opened;
      await page.route(load.request, (route) => route.abort('connectionfailed'));
      if (load.failsFromStart) await logInAsDemo(page, session.service);
      // The login's own toast has to be gone before the failure's toast is looked for and
      // measured.
      await page.getByText('登录成功').waitFor({ state: 'detached' });

      await load.open(page);
      await page.getByText(RETRY, { exact: true }).filter({ visible: true }).waitFor();
      await page.getByText(load.toast, { exact: true }).waitFor();
      // A failed load must not pass for an empty list.
      assert.equal(
        await page.getByText('暂未生成视频 快去试试吧！').filter({ visible: true }).count(),
        0,
      );
      await assertApart(page, load.toast, RETRY);
      await screenshot(page, `load_failures_${load.name.replace(/ /g, '_')}`);

      await page.unroute(load.request);
      await page.getByText(RETRY, { exact: true }).filter({ visible: true }).click();
      await page.getByText(load.loaded, { exact: true }).filter({ visible: true }).waitFor();
      assert.equal(
        await page.getByText(RETRY, { exact: true }).filter({ visible: true }).count(),
        0,
      );
      await context.close();
    });
  }
});
