/*
 * Checks that a failed pull-to-refresh leaves a grid's tiles in place and that a later pull
 * succeeds. The same suite is declared for the home and profile grids, which differ only in their
 * request and in how they are reached. Within a suite one page is opened beforehand and shared by
 * the tests, so each of them must leave it with no fault route and no lingering message. The tile
 * names recorded at the start are the reference for every later comparison.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { acceptAgreement, screenshot, submitPhoneLogin, tab } from './support/app_steps';
import { openPhonePage } from './support/browser';
import { pullDown, visibleText } from './support/list_steps';
import { NETWORK_FAULTS } from './support/network_faults';
import { appSession, skipWithoutChromium } from './support/session';

const EMPTY_PANEL = '暂未生成视频 快去试试吧！';

interface Grid {
  name: string;
  /** The request that loads the grid's first page again. */
  pageRequest: string;
  /** From a fresh page with the agreement accepted to the grid with its tiles. */
  open: (page: Page, demo: { phone: string; password: string }) => Promise<void>;
}

const GRIDS: readonly Grid[] = [
  {
    name: 'home grid',
    pageRequest: '**/template/list?**',
    // A fresh page already shows the home grid, so there is nothing to do.
    open: async () => undefined,
  },
  {
    name: 'profile grid',
    pageRequest: '**/record/history?**',
    open: async (page, demo) => {
      await tab(page, '我的').click();
      await page.getByText('点击登录').click();
      await submitPhoneLogin(page, demo.phone, demo.password);
      await page.getByText(/^ID：/).waitFor();
    },
  },
];

/** The names of the finished tiles on the current tab, in the order they are drawn. */
function shownTiles(page: Page): Promise<string[]> {
  // evaluateAll reads whatever matches at that moment without waiting. Callers must first wait for
  // something that shows the grid has settled.
  return page
    .locator('[role="button"]:has(img[src*="/covers/"])')
    .filter({ visible: true })
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));
}

/**
 * Turns each run of other characters into one underscore: 'home grid' becomes 'home_grid'.
 */
const fileName = (text: string) => text.replace(/[^a-z0-9]+/gi, '_').toLowerCase();

for (const grid of GRIDS) {
  describe(`a failed pull on the ${grid.name}`, { skip: skipWithoutChromium }, () => {
    const session = appSession();
    let context: BrowserContext;
    let page: Page;
    let tilesBefore: string[];

    before(async () => {
      const { config } = session.service.service.context;
      ({ context, page } = await openPhonePage(session.browser, `${session.service.origin}/`));
      await acceptAgreement(page);
      await grid.open(page, { phone: config.demoPhone, password: config.demoPassword });
      await page.locator('img[src*="/covers/"]').filter({ visible: true }).first().waitFor();
      tilesBefore = await shownTiles(page);
      // With fewer than two tiles, comparing their order would prove nothing.
      assert.ok(tilesBefore.length >= 2, `only ${tilesBefore.length} tiles to begin with`);
    });
    after(() => context.close());

    for (const fault of NETWORK_FAULTS) {
      it(`keeps the tiles when the reload is ${fault.name}`, async () => {
        await page.route(grid.pageRequest, (route) => fault.answer(route));
        // The finally block removes the fault even when an assertion fails, so it cannot spill
        // over into the next test on the shared page.
        try {
          await pullDown(page);
          // Only a fault with a hang time stays pending long enough for the loading text to be
          // observed reliably.
          if (fault.hangMs) {
            await visibleText(page, '努力加载中...').waitFor();
            assert.deepEqual(await shownTiles(page), tilesBefore, 'tiles gone while waiting');
          }
          // The hang time is added to the limit: a fault that hangs for 5000 ms would get 15
          // seconds in total.
          await visibleText(page, 'Failed').waitFor({ timeout: 10_000 + (fault.hangMs ?? 0) });
          await visibleText(page, '网络繁忙').first().waitFor();
          // These counts do not wait, so they come after the failure text has appeared and the
          // pull has ended.
          assert.equal(await visibleText(page, '刷新完成').count(), 0);
          assert.equal(await visibleText(page, EMPTY_PANEL).count(), 0);
          assert.deepEqual(await shownTiles(page), tilesBefore);
          await screenshot(page, `list_failures_${fileName(grid.name)}_${fileName(fault.name)}`);
          // Both messages must be gone before the test ends, or the next fault's test could match
          // this one's text and pass too early.
          await visibleText(page, 'Failed').waitFor({ state: 'hidden' });
          await page.waitForFunction(() => !document.body.innerText.includes('网络繁忙'));
        } finally {
          await page.unroute(grid.pageRequest);
        }
      });
    }

    it('shows the list from a pull once the network is back', async () => {
      // The listener is set before the pull so that a quick answer is not missed. It accepts
      // either grid's path, but only for page 1, which is what a reload asks for.
      const reloaded = page.waitForResponse(
        (response) =>
          new URL(response.url()).searchParams.get('pageNum') === '1' &&
          /\/(template\/list|record\/history)$/.test(new URL(response.url()).pathname),
      );
      await pullDown(page);
      assert.equal((await reloaded).status(), 200);
      await visibleText(page, '刷新完成').waitFor();
      assert.deepEqual(await shownTiles(page), tilesBefore);
      assert.equal(await visibleText(page, EMPTY_PANEL).count(), 0);
      await screenshot(page, `list_failures_${fileName(grid.name)}_network_back`);
    });
  });
}
