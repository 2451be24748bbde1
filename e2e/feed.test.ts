/*
 * Drives the home feed in a phone-sized browser page: one test covers layout, paging and opening a
 * template, the other a first load that fails and is retried. Both share the session, but each
 * opens its own page and closes its context at the end. The first test measures the drawn covers,
 * then scrolls while a response listener fills in the second page's names, and logs in halfway, so
 * its steps depend on their order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { acceptAgreement, screenshot, submitPhoneLogin } from './support/app_steps';
import { openPhonePage } from './support/browser';
import { gridTile } from './support/list_steps';
import { appSession, skipWithoutChromium } from './support/session';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The feed's cover pictures that have loaded, where they are drawn. */
async function coverBoxes(page: Page): Promise<Box[]> {
  // The callback runs inside the page and hands back plain numbers. They are relative to the
  // viewport, and covers below the screen's lower edge are included.
  return page.locator('img[src*="/covers/"]').evaluateAll((images) =>
    images
      .filter((image) => (image as HTMLImageElement).complete)
      .map((image) => {
        const { x, y, width, height } = image.getBoundingClientRect();
        return { x, y, width, height };
      }),
  );
}

const tile = (page: Page, name: string) => gridTile(page, name);

/**
 * The path is tested first, so only list addresses are parsed. The number is compared as text: 2
 * matches "2" but not "20", and an address without pageNum matches nothing.
 */
const pageRequest = (pageNum: number) => (url: string) =>
  url.includes('/template/list') && new URL(url).searchParams.get('pageNum') === String(pageNum);

describe('home feed', { skip: skipWithoutChromium }, () => {
  const session = appSession();

  it('shows the templates in two uneven columns, loads the next page, and opens a template', async () => {
    const { config } = session.service.service.context;
    const { page, context, problems } = await openPhonePage(
      session.browser,
      `${session.service.origin}/`,
    );
    await acceptAgreement(page);
    await page.locator('img[src*="/covers/"]').first().waitFor();
    await page.waitForFunction(() => document.querySelectorAll('img[src*="/covers/"]').length >= 4);
    // Each tile takes its height from its cover once the picture has told its size.
    await page.waitForTimeout(1200);
    await screenshot(page, 'home_feed');

    const boxes = await coverBoxes(page);
    // Rounding merges sub-pixel differences: x values of 8.2, 8.4 and 199 give [8, 199]. The
    // comparator is needed because the default sort compares as text and would put 199 first.
    const columns = [...new Set(boxes.map((box) => Math.round(box.x)))].sort((a, b) => a - b);
    assert.equal(columns.length, 2, `covers at x = ${columns.join(', ')}`);
    assert.ok(columns[0] < 390 / 2 && columns[1] >= 390 / 2);
    const heights = new Set(boxes.map((box) => Math.round(box.height)));
    assert.ok(heights.size >= 2, 'every cover has the same height');
    const tops = (x: number) =>
      boxes.filter((box) => Math.round(box.x) === x).map((box) => Math.round(box.y));
    // The first right-hand tile is skipped below, as both columns may start level. Tops of [100,
    // 340] and [100, 300] pass because 300 is not on the left; a plain grid would repeat 340 and
    // fail.
    const [left, right] = [tops(columns[0]), tops(columns[1])];
    assert.ok(
      right.slice(1).some((top) => !left.includes(top)),
      'the right column starts its tiles level with the left one, as a plain grid would',
    );

    let secondPageNames: string[] | undefined;
    // Registered before the scrolling and not awaited, because the loop below is what brings the
    // second page; waiting here would hold that loop up.
    void page
      .waitForResponse((response) => pageRequest(2)(response.url()))
      .then(async (response) => {
        const body = (await response.json()) as { data: { name?: string }[] };
        secondPageNames = body.data.flatMap((template) => (template.name ? [template.name] : []));
      });
    // Scroll on until the second page has arrived and one of its tiles is on screen.
    const secondPageTileShown = async () =>
      secondPageNames !== undefined && (await tile(page, secondPageNames[0]).count()) > 0;
    // At most 40 steps of 300 px, so 12000 px in all; the check before each step ends the loop
    // early.
    for (let step = 0; step < 40 && !(await secondPageTileShown()); step += 1) {
      // The wheel acts on what lies under the pointer, so it is first put over the list, halfway
      // across the 390 px width.
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(200);
    }
    assert.ok(await secondPageTileShown(), 'no tile of the second page came into view');
    await screenshot(page, 'home_feed_scrolled');

    // A template opens only for a logged-in user: the first tap asks for a login.
    await page.mouse.wheel(0, -20000);
    await page.waitForTimeout(400);
    const firstTile = page.locator('[role="button"]:has(img[src*="/covers/"])').first();
    await firstTile.click();
    await submitPhoneLogin(page, config.demoPhone, config.demoPassword);

    await firstTile.click();
    await page.getByText('画同款').waitFor();
    await page.getByLabel('举报').waitFor();
    await screenshot(page, 'home_feed_opened_template');

    assert.deepEqual(problems, []);
    await context.close();
  });

  it('offers a retry when the first page cannot be loaded, and the retry shows the feed', async () => {
    // Starts on a blank page so that the route below is in place before the app sends its first
    // request.
    const { page, context } = await openPhonePage(session.browser, 'about:blank');
    let refused = 0;
    // Only the first request is refused. The count then stays at 1, so the last assertion shows
    // that the retry button came from this refusal.
    await page.route('**/template/list?**', async (route) => {
      if (refused > 0) return route.continue();
      refused += 1;
      return route.abort('connectionfailed');
    });
    await page.goto(`${session.service.origin}/`);
    await acceptAgreement(page);
    const retry = page.getByRole('button', { name: '网络繁忙，点击重试' });
    await retry.waitFor();
    await screenshot(page, 'home_feed_first_load_failed');

    await retry.click();
    await page.locator('img[src*="/covers/"]').first().waitFor();
    assert.equal(await retry.count(), 0);
    assert.equal(refused, 1);
    await context.close();
  });
});
