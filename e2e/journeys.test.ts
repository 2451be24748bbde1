/*
 * Moves back and forth through the app as a logged-in user and checks that nothing is lost on the
 * way. The first test notes where one feed tile and one record lie, switches tabs three times, and
 * expects both at the same height with no further feed request. The second goes through the
 * browser history, from a sheet over a page down to the tabs, and again after a reload. Positions
 * all come from one helper that reads the visible tiles, which are told apart by their accessible
 * names.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { logInAsDemo, openLoggedIn, screenshot, tab } from './support/app_steps';
import { openPhonePage } from './support/browser';
import { appSession, skipWithoutChromium } from './support/session';

/**
 * The name is the tile's aria-label, empty when it has none; top is in whole pixels from the
 * viewport's upper edge.
 */
interface ShownTile {
  name: string;
  top: number;
}

/** The tiles of the current tab that lie on screen, top first. */
async function tilesOnScreen(page: Page): Promise<ShownTile[]> {
  // The visibility filter matters because the tabs not in front can stay in the document with
  // tiles of their own.
  const tiles = page.locator('[role="button"]:has(img)').filter({ visible: true });
  const shown = await tiles.evaluateAll((elements) =>
    elements.map((element) => ({
      name: element.getAttribute('aria-label') ?? '',
      top: Math.round(element.getBoundingClientRect().top),
    })),
  );
  // Only the upper edge counts: a tile at 843 is kept, while one at -1 is dropped even if most of
  // it is still in sight.
  return shown.filter((tile) => tile.top >= 0 && tile.top < 844).sort((a, b) => a.top - b.top);
}

/** A tile well inside the screen, to find again at the same place. */
async function landmarkTile(page: Page): Promise<ShownTile> {
  // With tops of 40, 130 and 400 this picks 130, clear of the upper edge. A nameless tile is
  // passed over because it could not be found again.
  const tile = (await tilesOnScreen(page)).find((shown) => shown.top > 120 && shown.name !== '');
  assert.ok(tile, 'no tile lies on screen');
  return tile;
}

/**
 * Gives undefined once the tile has left the screen, so comparing it with a remembered top fails.
 * If several tiles share the name, the topmost counts.
 */
async function topOf(page: Page, name: string): Promise<number | undefined> {
  const found = (await tilesOnScreen(page)).find((shown) => shown.name === name);
  return found?.top;
}

/**
 * This waits instead of answering yes or no: it resolves once the tab is marked as selected and
 * rejects when the time runs out.
 */
const isSelected = (page: Page, label: '首页' | '创作' | '我的') =>
  page.waitForFunction(
    (name) =>
      document
        .querySelector(`[role="tab"][aria-label="${name}"]`)
        ?.getAttribute('aria-selected') === 'true',
    label,
  );

const feedRequests = (urls: string[]) => urls.filter((url) => url.includes('/template/list'));

describe('journeys back and forth', { skip: skipWithoutChromium }, () => {
  const session = appSession();

  it('keeps the feed in place and the records shown across tab round trips', async () => {
    const { page, context, problems } = await openPhonePage(
      session.browser,
      `${session.service.origin}/`,
    );
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await logInAsDemo(page, session.service);
    await tab(page, '首页').click();
    await page.locator('img[src*="/covers/"]').first().waitFor();

    // Scrolls up to 750 px down, so that a feed which jumped back to its start would show up as a
    // moved landmark.
    await page.mouse.move(195, 500);
    for (let step = 0; step < 3; step++) {
      await page.mouse.wheel(0, 250);
      await page.waitForTimeout(150);
    }
    // Lets the scrolling settle; a landmark measured in motion would not be found at the same
    // height later.
    await page.waitForTimeout(500);
    const feedLandmark = await landmarkTile(page);
    // Counted after the scrolling, which may itself load a page, so that only requests made during
    // the round trips make a difference.
    const feedRequestsBefore = feedRequests(requests).length;

    await tab(page, '我的').click();
    await isSelected(page, '我的');
    const recordLandmark = await (async () => {
      await page.getByText('创作记录').waitFor();
      // Visibility is inherited, so the computed style also rules out tiles inside a hidden tab;
      // without that check the feed's own tiles could end the wait too early.
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[role="button"]')).filter(
            (element) =>
              element.querySelector('img') !== null &&
              getComputedStyle(element).visibility !== 'hidden',
          ).length > 0,
      );
      return landmarkTile(page);
    })();

    for (let trip = 1; trip <= 3; trip++) {
      await tab(page, '首页').click();
      await isSelected(page, '首页');
      await page.waitForTimeout(300);
      assert.equal(await topOf(page, feedLandmark.name), feedLandmark.top, `feed, trip ${trip}`);

      await tab(page, '我的').click();
      await isSelected(page, '我的');
      await page.waitForTimeout(300);
      assert.equal(
        await topOf(page, recordLandmark.name),
        recordLandmark.top,
        `records, trip ${trip}`,
      );
      // Counts only visible copies of the empty-list text, so one in a hidden tab does not fail
      // the trip.
      assert.equal(
        await page.getByText('暂未生成视频 快去试试吧！').filter({ visible: true }).count(),
        0,
      );
    }
    await screenshot(page, 'journeys_records_after_round_trips');
    await tab(page, '首页').click();
    await isSelected(page, '首页');
    await page.waitForTimeout(300);
    await screenshot(page, 'journeys_feed_after_round_trips');
    assert.equal(feedRequests(requests).length, feedRequestsBefore, 'a feed page was asked for');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('closes the top sheet, then the page, with the browser back, and never leaves the app', async () => {
    const { page, context, problems } = await openLoggedIn(session);
    await tab(page, '首页').click();
    // The locator is looked up afresh at each click, which is why it still works after the reload
    // further down.
    const firstTile = page.locator('[role="button"]:has(img[src*="/covers/"])').first();
    await firstTile.click();
    await page.getByText('画同款').waitFor();

    // Without exact, the label would also match longer ones that merely contain it.
    await page.getByLabel('举报', { exact: true }).click();
    await page.getByPlaceholder('请输入举报内容').waitFor();
    await page.goBack();
    await page.getByPlaceholder('请输入举报内容').waitFor({ state: 'detached' });
    await page.getByText('画同款').waitFor();
    await screenshot(page, 'journeys_back_closed_sheet');

    await page.goBack();
    await page.getByText('画同款').waitFor({ state: 'detached' });
    await isSelected(page, '首页');
    // Had the history run out of the app onto a blank page, the origin would be "null" and differ
    // from the service's.
    assert.equal(new URL(page.url()).origin, session.service.origin);

    // At the tabs the first back only warns; the app is still there to use.
    await page.goBack();
    await page.getByText('再按一次返回桌面').waitFor();
    assert.equal(new URL(page.url()).origin, session.service.origin);
    await firstTile.click();
    await page.getByText('画同款').waitFor();

    // A reload starts the app afresh on the tabs; the back button still closes what opens next.
    await page.reload();
    await page.locator('img[src*="/covers/"]').first().waitFor();
    await firstTile.click();
    await page.getByText('画同款').waitFor();
    await page.goBack();
    await page.getByText('画同款').waitFor({ state: 'detached' });
    await page.goForward();
    // A fixed pause, since going forward shows nothing new to wait for.
    await page.waitForTimeout(300);
    await isSelected(page, '首页');
    assert.equal(new URL(page.url()).origin, session.service.origin);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
