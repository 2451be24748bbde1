import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { STYLES } from '../server/catalogue/creation_catalogue';
import { AppClient, creationParams, waitFor } from '../server/tests/support/test_service';
import { acceptAgreement, logInAsDemo, screenshot, tab } from './support/app_steps';
import { openPhonePage } from './support/browser';
import { pullDown, visibleText } from './support/list_steps';
import { appSession, skipWithoutChromium } from './support/session';

const OFFLINE_TEXT = '网络已断开，请检查网络设置';
const FEED_REQUEST = '**/template/list?**';
/** Far less than the tiles' 10-second tick: a request this soon after a return was caused by it. */
const AT_ONCE_MS = 3000;

/** The requests to `path` the page sends from now on, as they are sent. */
function countRequests(page: Page, path: string): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) counter.count += 1;
  });
  return counter;
}

/** Waits, no longer than a tile's tick would take, until `counter` has seen `count` requests. */
function waitForRequests(counter: { readonly count: number }, count: number): Promise<true> {
  return waitFor(async () => (counter.count >= count ? true : undefined), AT_ONCE_MS);
}

const offlineBar = (page: Page) => page.getByRole('status', { name: '网络状态' });

/** The page's tab was shown again, as when the user comes back to the browser. */
async function showTabAgain(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('offline', { skip: skipWithoutChromium }, () => {
  // Renders last long enough for a tile to stay rendering through the whole suite.
  const session = appSession({ RENDER_SECONDS: '600' });

  describe('the offline bar and the feed', () => {
    let context: BrowserContext;
    let page: Page;

    before(async () => {
      ({ context, page } = await openPhonePage(session.browser, `${session.service.origin}/`));
      await acceptAgreement(page);
      await page.locator('img[src*="/covers/"]').filter({ visible: true }).first().waitFor();
    });
    after(() => context.close());

    it('says the network is gone below the status bar, above the page, and leaves on return', async () => {
      assert.equal(await offlineBar(page).textContent(), '', 'an empty region while online');
      await context.setOffline(true);
      await offlineBar(page).getByText(OFFLINE_TEXT).waitFor();
      await screenshot(page, 'offline_bar_home');
      const bar = await offlineBar(page).boundingBox();
      const firstTile = await page
        .locator('img[src*="/covers/"]')
        .filter({ visible: true })
        .first()
        .boundingBox();
      assert.ok(bar && firstTile);
      assert.equal(bar.y, 0);
      assert.ok(firstTile.y >= bar.y + bar.height, 'the bar covers the first tile');

      await tab(page, '我的').click();
      await offlineBar(page).getByText(OFFLINE_TEXT).waitFor();
      await tab(page, '首页').click();

      await context.setOffline(false);
      await page.getByText(OFFLINE_TEXT).waitFor({ state: 'detached' });
      assert.equal(await offlineBar(page).textContent(), '');
    });

    it('loads a feed whose refresh failed again by itself when the network returns, once and quietly', async () => {
      const tilesBefore = await page.locator('img[src*="/covers/"]').count();
      // The pull's own debugging session would end the browser's offline mode: the refresh is
      // failed by the route instead, and the network goes and comes back after it.
      await page.route(FEED_REQUEST, (route) => route.abort('internetdisconnected'));
      await pullDown(page);
      await visibleText(page, 'Failed').waitFor();
      await visibleText(page, '网络繁忙').first().waitFor();
      await visibleText(page, '网络繁忙').first().waitFor({ state: 'hidden' });
      await page.unroute(FEED_REQUEST);
      await context.setOffline(true);
      await offlineBar(page).getByText(OFFLINE_TEXT).waitFor();

      const feedRequests = countRequests(page, '/template/list');
      await context.setOffline(false);
      await waitForRequests(feedRequests, 1);
      await page.waitForTimeout(AT_ONCE_MS);
      assert.equal(feedRequests.count, 1);
      assert.equal(await visibleText(page, '网络繁忙').count(), 0, 'the reload told a toast');
      assert.equal(await page.locator('img[src*="/covers/"]').count(), tilesBefore);
    });
  });

  it('shows the feed when the network returns after its first load failed', async () => {
    const { context, page } = await openPhonePage(session.browser, 'about:blank');
    try {
      await page.route(FEED_REQUEST, (route) => route.abort('internetdisconnected'));
      await page.goto(`${session.service.origin}/`);
      await acceptAgreement(page);
      await page.getByLabel('网络繁忙，点击重试').waitFor();
      await page.unroute(FEED_REQUEST);

      // The app came back to the front with a network: that is a return too.
      const feedRequests = countRequests(page, '/template/list');
      await showTabAgain(page);
      await page.locator('img[src*="/covers/"]').filter({ visible: true }).first().waitFor();
      assert.equal(feedRequests.count, 1);
      assert.equal(await page.getByLabel('网络繁忙，点击重试').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('asks for a rendering record at once when the network returns, and only once', async () => {
    const { config } = session.service.service.context;
    const client = new AppClient(session.service.origin, config.signSalt);
    await client.loginByPassword(config.demoPhone, config.demoPassword);
    const generated = await client.post(
      '/record/generateVideo',
      creationParams(STYLES[0].style, 5, { prompts: '雨后的竹林\n水珠从叶尖落下' }),
    );
    assert.equal(generated.code, 0, generated.msg);

    const { context, page } = await openPhonePage(session.browser, `${session.service.origin}/`);
    try {
      await logInAsDemo(page, session.service);
      await tab(page, '我的').click();
      await page.getByText('智能生成中...').first().waitFor();

      await context.setOffline(true);
      await offlineBar(page).getByText(OFFLINE_TEXT).waitFor();
      await screenshot(page, 'offline_bar_profile');
      const statusRequests = countRequests(page, '/record/getStatus');
      await context.setOffline(false);
      await waitForRequests(statusRequests, 1);
      await page.waitForTimeout(AT_ONCE_MS);
      assert.equal(statusRequests.count, 1);

      // Back to the front right after: the one ask of the tile is answered, so it asks once more.
      await showTabAgain(page);
      await waitForRequests(statusRequests, 2);
      await page.waitForTimeout(1000);
      assert.equal(statusRequests.count, 2);
    } finally {
      await context.close();
    }
  });
});
