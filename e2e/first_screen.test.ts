import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page, Route } from 'playwright-core';

import { acceptAgreement, openLoggedIn, screenshot, tab } from './support/app_steps';
import { openPhonePage } from './support/browser';
import { appSession, skipWithoutChromium, type AppSession } from './support/session';

interface CoverBox {
  src: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

const PICTURE_COVERS = '[aria-hidden="true"] img[data-boot-image="cover"]';
/** Where the browser keeps the feed's first page from the last start. */
const KEPT_PAGE_KEY = 'sp.key_first_template_page';

type Template = Record<string, unknown>;

/** Rewrites the kept first page's templates in the browser's storage as `change` says. */
async function changeKeptPage(
  page: Page,
  change: (templates: Template[]) => unknown[],
): Promise<void> {
  const text = await page.evaluate((key) => localStorage.getItem(key), KEPT_PAGE_KEY);
  assert.ok(text, 'a kept first page');
  const kept = JSON.parse(JSON.parse(text) as string) as { data: Template[] };
  const changed = JSON.stringify(JSON.stringify({ ...kept, data: change(kept.data) }));
  await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
    key: KEPT_PAGE_KEY,
    value: changed,
  });
}

/** The author named on the tile of a picture's cover, once the picture shows its texts. */
async function authorOf(cover: Locator): Promise<string> {
  const handle = await cover.elementHandle();
  const author = await cover
    .page()
    .waitForFunction(
      (image) => image?.closest('[style*="translate"]')?.children[2]?.textContent || undefined,
      handle,
    );
  return (await author.jsonValue()) as string;
}

/**
 * The covers drawn on the first screen, by address and place; `selector` picks which. The hidden
 * tabs stay laid out (the profile's record covers among them), so only what is in sight counts.
 */
function coverBoxes(page: Page, selector: string): Promise<CoverBox[]> {
  return page.locator(selector).evaluateAll((images) =>
    images
      .filter((image) => getComputedStyle(image).visibility !== 'hidden')
      .map((image) => {
        const { x, y, width, height } = image.getBoundingClientRect();
        return { src: (image as HTMLImageElement).src, x, y, width, height };
      })
      .filter((box) => box.y < window.innerHeight && box.width > 0),
  );
}

/**
 * Holds the app's bundle back until `release` is called, so the still picture stays up as long
 * as a test needs; everything else goes through.
 */
async function holdBundle(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/_expo/static/js/**', async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Waits up to 5 s for `holds` to become true. */
async function waitUntilTrue(holds: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!holds()) {
    if (Date.now() > deadline) assert.fail(`not so: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A returning user: the agreement accepted and logged in, then the app opened again. */
async function returningUser(session: AppSession) {
  const opened = await openLoggedIn(session);
  await tab(opened.page, '首页').click();
  // Cover frames are learned as covers load; let the first screen's settle before reopening.
  await opened.page.locator('img[src*="/covers/"]').first().waitFor();
  await opened.page.waitForTimeout(1000);
  return opened;
}

describe('first screen of the web build', { skip: skipWithoutChromium }, () => {
  const session = appSession();

  it('shows a returning user the picture, then the grid with the same covers in the same places', async () => {
    const { page, context, problems } = await returningUser(session);
    const releaseBundle = await holdBundle(page);
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(
      (selector) =>
        [...document.querySelectorAll<HTMLImageElement>(selector)].some(
          (image) => image.complete && image.naturalWidth > 0,
        ),
      PICTURE_COVERS,
    );
    await page.waitForTimeout(300);
    await screenshot(page, 'first_screen_picture');
    const pictureBoxes = await coverBoxes(page, PICTURE_COVERS);
    assert.ok(pictureBoxes.length >= 4, `${pictureBoxes.length} covers on the picture`);
    // Screen readers see the app only: nothing of the picture is in the accessibility tree.
    assert.equal(await page.getByRole('button').count(), 0);

    releaseBundle();
    await page.locator(PICTURE_COVERS).first().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /./ }).first().waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'first_screen_app');
    const appBoxes = await coverBoxes(page, 'img[src*="/covers/"]');
    const round = (boxes: CoverBox[]) =>
      boxes
        .map((box) => ({
          src: box.src,
          x: Math.round(box.x),
          y: Math.round(box.y),
          width: Math.round(box.width),
          height: Math.round(box.height),
        }))
        .sort((a, b) => a.y - b.y || a.x - b.x);
    assert.deepEqual(round(appBoxes), round(pictureBoxes));
    // The grid shows the picture's own elements: nothing was loaded or decoded a second time.
    const adopted = await page.locator('img[data-boot-image="cover"]').count();
    assert.ok(adopted >= pictureBoxes.length, `${adopted} covers taken over`);
    assert.deepEqual(problems, []);
    await context.close();
  });

  const TAPS_ON_THE_PICTURE: {
    name: string;
    tile: number;
    /** What the kept page is turned into before the start. */
    keptPage?: (templates: Template[]) => unknown[];
    shot?: string;
  }[] = [
    { name: 'as kept', tile: 1, shot: 'first_screen_tapped_detail' },
    {
      name: 'with entries that are no templates',
      tile: 2,
      // Another order than the fresh page's, so a tap read against the fresh page opens another.
      keptPage: (templates) => [
        null,
        ...templates.reverse().flatMap((template) => [template, 7, 'x']),
      ],
    },
  ];

  for (const tap of TAPS_ON_THE_PICTURE) {
    it(`opens the template tapped on the picture once the app is ready: kept page ${tap.name}`, async () => {
      const { page, context } = await returningUser(session);
      if (tap.keptPage) await changeKeptPage(page, tap.keptPage);
      const releaseBundle = await holdBundle(page);
      await page.reload({ waitUntil: 'commit' });
      const detailAsks: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/template/detail')) detailAsks.push(request.url());
      });
      const cover = page.locator(PICTURE_COVERS).nth(tap.tile);
      await cover.waitFor();
      // The detail page names the template's author.
      const author = await authorOf(cover);
      assert.notEqual(author, '');
      await cover.tap();
      // The start script asks for the tapped template's detail while the bundle is held back.
      await waitUntilTrue(() => detailAsks.length === 1, 'the detail asked for at the tap');
      releaseBundle();
      await page.getByText('画同款').waitFor();
      await page.getByText(`@${author}`).waitFor();
      if (tap.shot) await screenshot(page, tap.shot);
      assert.equal(detailAsks.length, 1, 'the app read the reply the start script had asked for');
      // Back on the tab shell, drawn below the page once it had opened, the picture gone.
      await page.goBack();
      await page.locator('img[src*="/covers/"]').first().waitFor();
      await tab(page, '首页').waitFor();
      assert.equal(await page.locator(PICTURE_COVERS).count(), 0);
      assert.equal(await page.getByText('画同款').count(), 0);
      if (tap.shot) await screenshot(page, `${tap.shot}_back`);
      await context.close();
    });
  }

  it('asks only for the covers of the tiles one screen can show when the kept page is huge', async () => {
    const { page, context } = await returningUser(session);
    await changeKeptPage(page, (templates) =>
      Array.from({ length: 1000 }, (_, index) => {
        const template = templates[index % templates.length];
        return { ...template, cover: `${String(template.cover)}?copy=${index}` };
      }),
    );
    const coverRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/covers/')) coverRequests.push(request.url());
    });
    const releaseBundle = await holdBundle(page);
    await page.reload({ waitUntil: 'commit' });
    await page.locator(PICTURE_COVERS).first().waitFor();
    await page.waitForTimeout(500);
    const onScreen = await coverBoxes(page, PICTURE_COVERS);
    assert.ok(onScreen.length >= 4, `${onScreen.length} covers on the picture`);
    // Every drawn tile's cover leaves before the tiles are measured: the first screen's and at
    // most a row or two below it, never the rest of the page.
    const drawnCovers = await page
      .locator('[aria-hidden="true"] [style*="translate"] img[src*="/covers/"]')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    assert.deepEqual([...coverRequests].sort(), [...drawnCovers].sort());
    for (const box of onScreen) assert.ok(drawnCovers.includes(box.src), box.src);
    assert.ok(drawnCovers.length <= onScreen.length + 4, `${drawnCovers.length} tiles drawn`);
    releaseBundle();
    await page.locator(PICTURE_COVERS).first().waitFor({ state: 'detached' });
    await page.locator('img[src*="/covers/"]').first().waitFor();
    await context.close();
  });

  it('asks for the avatars and its own pictures once the covers show, or a moment later without them', async () => {
    const { page, context } = await returningUser(session);
    const releaseBundle = await holdBundle(page);
    const pictureImages = '[aria-hidden="true"] img';
    /** When each of the picture's images was asked for, in ms since navigation. */
    const askedAt = () =>
      page.evaluate(() => {
        const asked = { covers: [] as number[], coversDone: [] as number[], rest: [] as number[] };
        for (const entry of performance.getEntriesByType(
          'resource',
        ) as PerformanceResourceTiming[]) {
          if (entry.initiatorType !== 'img') continue;
          if (entry.name.includes('/covers/')) {
            asked.covers.push(entry.startTime);
            asked.coversDone.push(entry.responseEnd);
          } else if (entry.name.includes('/avatars/') || entry.name.includes('/assets/')) {
            asked.rest.push(entry.startTime);
          }
        }
        return asked;
      });

    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(
      (selector) =>
        [...document.querySelectorAll<HTMLImageElement>(selector)].every(
          (image) => image.complete && image.naturalWidth > 0,
        ),
      pictureImages,
    );
    const shown = await askedAt();
    assert.ok(shown.covers.length >= 4 && shown.rest.length >= 4, JSON.stringify(shown));
    // Every answer takes a task of the page's own: the covers' come first.
    assert.ok(
      Math.min(...shown.rest) >= Math.max(...shown.coversDone),
      `avatars and pictures asked for at ${Math.min(...shown.rest)} ms, the last cover came at ${Math.max(...shown.coversDone)} ms`,
    );

    // Covers that do not come hold the rest back only for a moment.
    await page.route('**/covers/**', () => new Promise(() => undefined));
    await page.reload({ waitUntil: 'commit' });
    await page.locator(`${pictureImages}[src*="/avatars/"]`).first().waitFor();
    await page.waitForFunction(
      (selector) =>
        [...document.querySelectorAll<HTMLImageElement>(selector)].some(
          (image) => image.currentSrc.includes('/assets/') && image.complete,
        ),
      pictureImages,
    );
    await screenshot(page, 'first_screen_covers_held');
    releaseBundle();
    await context.close();
  });

  it('starts the app at once without a kept page while the feed is held back, then shows the feed', async () => {
    const { page, context } = await returningUser(session);
    await page.evaluate((key) => localStorage.removeItem(key), KEPT_PAGE_KEY);
    const feedRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/template/list')) feedRequests.push(request.url());
    });
    let releaseFeed: () => void = () => undefined;
    const feedReleased = new Promise<void>((resolve) => {
      releaseFeed = resolve;
    });
    await page.route('**/template/list**', async (route: Route) => {
      await feedReleased;
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    await tab(page, '首页').waitFor({ timeout: 4000 });
    await screenshot(page, 'first_screen_feed_held');
    assert.equal(await page.locator('img[src*="/covers/"]').count(), 0);

    releaseFeed();
    await page.locator('img[src*="/covers/"]').first().waitFor();
    // The app took the start script's answer instead of asking again.
    assert.equal(feedRequests.length, 1, feedRequests.join('\n'));
    await context.close();
  });

  it('draws the page kept from the last start without the network, and keeps it when the feed fails', async () => {
    const { page, context } = await returningUser(session);
    const keptCovers = await coverBoxes(page, 'img[src*="/covers/"]');
    let failFeed: () => void = () => undefined;
    const feedFailed = new Promise<void>((resolve) => {
      failFeed = resolve;
    });
    await page.route('**/template/list**', async (route: Route) => {
      await feedFailed;
      await route.abort();
    });
    await page.reload({ waitUntil: 'commit' });
    await page.locator(PICTURE_COVERS).first().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /./ }).first().waitFor();
    const srcs = (boxes: CoverBox[]) => boxes.map((box) => box.src).sort();
    assert.deepEqual(srcs(await coverBoxes(page, 'img[src*="/covers/"]')), srcs(keptCovers));

    failFeed();
    await page.getByText('网络繁忙').waitFor();
    assert.deepEqual(srcs(await coverBoxes(page, 'img[src*="/covers/"]')), srcs(keptCovers));
    await screenshot(page, 'first_screen_kept_page_offline');
    await context.close();
  });

  it('sends the start request with the token while logged in, and without it after the logout', async () => {
    const { page, context, problems } = await openLoggedIn(session);
    const startRequestToken = async () => {
      const request = page.waitForRequest((sent) => sent.url().includes('/template/list'));
      await page.reload({ waitUntil: 'commit' });
      const token = (await request).headers().authorization;
      await tab(page, '我的').waitFor();
      return token;
    };
    assert.ok(await startRequestToken(), 'a token after the login');
    assert.ok(await startRequestToken(), 'a token at the next start too');

    await tab(page, '我的').click();
    await page.getByLabel('设置').click();
    await page.getByText('退出登录').click();
    await page.getByText('确认').click();
    await page.getByText('点击登录').waitFor();
    assert.equal(await startRequestToken(), undefined);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('gives a first-run user the agreement as before, with no picture and no early feed request', async () => {
    const feedRequests: string[] = [];
    const { page, context } = await openPhonePage(session.browser, 'about:blank');
    page.on('request', (request) => {
      if (request.url().includes('/template/list')) feedRequests.push(request.url());
    });
    await page.goto(`${session.service.origin}/`);
    await page.getByText('服务协议和隐私政策').waitFor();
    assert.equal(await page.locator('img[data-boot-image]').count(), 0);
    await screenshot(page, 'first_screen_first_run');
    await acceptAgreement(page);
    await page.locator('img[src*="/covers/"]').first().waitFor();
    assert.equal(feedRequests.length, 1, feedRequests.join('\n'));
    await context.close();
  });
});
