/*
 * Checks that opening a detail page from a scrolled list and going back leaves the list where it
 * was. Every list is combined with every way back. Each test records the scroll offset and one
 * landmark tile, opens that tile, makes sure the covered page can be neither seen nor reached by
 * keyboard, then returns and compares both positions. Measurements are taken from the browser's
 * layout, so the pauses after scrolling and closing matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openLoggedIn, screenshot, tab } from './support/app_steps';
import { appSession, skipWithoutChromium } from './support/session';

interface ShownTile {
  name: string;
  top: number;
  centreX: number;
}

/** A grid tile showing its cover (the detail page's buttons hold pictures too). */
const TILE = '[role="button"][aria-label]:has(img[src*="/covers/"])';

/** The named tiles drawn on screen now (a tile under a covering page is not drawn), top first. */
async function tilesOnScreen(page: Page): Promise<ShownTile[]> {
  const tiles = page.locator(TILE).filter({ visible: true });
  const shown = await tiles.evaluateAll((elements) =>
    elements.map((element) => ({
      name: element.getAttribute('aria-label') ?? '',
      top: element.getBoundingClientRect().top,
      centreX: element.getBoundingClientRect().left + element.getBoundingClientRect().width / 2,
    })),
  );
  // A tile counts by its top edge: one that starts above the screen has a negative top and is
  // dropped, even if its lower part is still visible.
  return shown.filter((tile) => tile.top >= 0 && tile.top < 844).sort((a, b) => a.top - b.top);
}

/** How far the drawn list that has scrolled the most is scrolled. */
function scrolledBy(page: Page): Promise<number> {
  // The scrolling element is not known by name, so the largest scrollTop of all visible divs is
  // taken. The leading 0 gives a result even when no div qualifies.
  return page.evaluate(() =>
    Math.max(
      0,
      ...Array.from(document.querySelectorAll('div'))
        .filter((element) => element.checkVisibility({ visibilityProperty: true }))
        .map((element) => element.scrollTop),
    ),
  );
}

/** What the keyboard's Tab reaches, in order, from the top of the document. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  // Drops the current focus so that the stops do not begin from the control last used.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[] = [];
  for (let step = 0; step < count; step++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        // The body being active means that nothing on the page has the focus; such a step is
        // recorded as an empty string.
        const focused = document.activeElement;
        if (!focused || focused === document.body) return '';
        return focused.getAttribute('aria-label') ?? focused.textContent ?? '';
      }),
    );
  }
  return stops;
}

async function scrollDown(page: Page, distance: number): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await page.mouse.move(195, 500);
  // Scrolls in steps of at most 200 px with a pause after each, as a grid that draws cells on
  // demand needs time to follow. A distance of 900 gives four steps of 200 and one of 100.
  for (let moved = 0; moved < distance; moved += 200) {
    await page.mouse.wheel(0, Math.min(200, distance - moved));
    await page.waitForTimeout(120);
  }
  // The grid draws the cells that scrolled in, and the covers of those fade in.
  await page.waitForTimeout(900);
}

interface ListCase {
  name: string;
  slug: string;
  openList: (page: Page) => Promise<void>;
  distance: number;
  /** Something only the detail page opened from this list shows. */
  detailMark: string;
}

const LISTS: readonly ListCase[] = [
  {
    name: 'the feed',
    slug: 'feed',
    openList: async (page) => {
      await tab(page, '首页').click();
      await page.locator('img[src*="/covers/"]').first().waitFor();
    },
    distance: 1400,
    detailMark: '画同款',
  },
  {
    name: 'the records grid',
    slug: 'records',
    openList: async (page) => {
      await tab(page, '我的').click();
      await page.getByText('创作记录').waitFor();
      // Visibility matters here, because tiles of the home tab may still be in the document behind
      // this one.
      await page.locator(TILE).filter({ visible: true }).first().waitFor();
    },
    distance: 900,
    detailMark: '我已阅读并同意',
  },
];

const WAYS_BACK = [
  {
    name: "the page's back control",
    slug: 'control',
    goBack: (page: Page) => page.getByRole('button', { name: '返回', exact: true }).click(),
  },
  { name: "the browser's back", slug: 'browser_back', goBack: (page: Page) => page.goBack() },
] as const;

/**
 * Two lists and two ways back give four tests.
 */
const CASES = LISTS.flatMap((list) => WAYS_BACK.map((way) => ({ list, way })));

/** Scroll the list and the landmark tile may sit a few pixels off when the grid redraws. */
const TOLERANCE_PX = 3;

describe('a detail page opened from a list', { skip: skipWithoutChromium }, () => {
  const session = appSession();

  for (const { list, way } of CASES) {
    it(`leaves ${list.name} where it was, closed with ${way.name}`, async () => {
      const { page, context, problems } = await openLoggedIn(session);
      await list.openList(page);
      await scrollDown(page, list.distance);
      const offset = await scrolledBy(page);
      // Allows up to 100 px less than requested, but makes sure the list really moved. At an
      // offset near zero, a list that jumped back to the top would go unnoticed.
      assert.ok(offset >= list.distance - 100, `scrolled only ${offset} px`);
      // Takes the topmost tile whose top lies between 120 and 600, so that the tap 40 px below its
      // edge stays well inside the screen.
      const landmark = (await tilesOnScreen(page)).find((tile) => tile.top > 120 && tile.top < 600);
      assert.ok(landmark, 'no tile lies on screen');

      await page.touchscreen.tap(landmark.centreX, landmark.top + 40);
      await page.getByText(list.detailMark).waitFor();
      assert.deepEqual(await tilesOnScreen(page), [], 'tiles show through the detail page');
      // getByRole passes over elements hidden from assistive technology, so a count of zero means
      // the covered tab bar is not announced, even if it is still in the document.
      assert.equal(await page.getByRole('tab').count(), 0, 'the tab bar is read out');
      const reached = await tabStops(page, 12);
      // Confirms that the keyboard does reach the detail page. Without this, the next check would
      // also pass if Tab reached nothing at all.
      assert.ok(reached.includes('返回'), `the keyboard misses the page: ${reached.join(' | ')}`);
      assert.ok(
        !reached.some((stop) => stop === landmark.name || ['首页', '创作', '我的'].includes(stop)),
        `the keyboard reaches the covered shell: ${reached.join(' | ')}`,
      );
      await way.goBack(page);
      await page.getByText(list.detailMark).waitFor({ state: 'detached' });
      // The detail text may vanish before the list has been laid out again, so the positions are
      // read after a short pause.
      await page.waitForTimeout(300);

      const offsetAfter = await scrolledBy(page);
      // A difference of 3 px in either direction is accepted: from 1400, an offset of 1403 passes
      // and 1404 fails.
      assert.ok(
        Math.abs(offsetAfter - offset) <= TOLERANCE_PX,
        `scrolled ${offset} px before, ${offsetAfter} px after`,
      );
      // The tile is looked up by name again, since the grid may have drawn a new element for it.
      // Its position is compared as well as the offset, because the same offset could show other
      // tiles if the content above had changed height.
      const landmarkAfter = (await tilesOnScreen(page)).find((tile) => tile.name === landmark.name);
      assert.ok(landmarkAfter, `${landmark.name} is no longer on screen`);
      assert.ok(
        Math.abs(landmarkAfter.top - landmark.top) <= TOLERANCE_PX,
        `${landmark.name} at ${landmark.top} px before, ${landmarkAfter.top} px after`,
      );
      await screenshot(page, `list_place_${list.slug}_${way.slug}`);
      assert.deepEqual(problems, []);
      await context.close();
    });
  }
});
