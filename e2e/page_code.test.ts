/*
 * Checks how the app behaves when the code of a tab or page is late, fails once or keeps failing,
 * and that tabs keep their state once made. The tests steer the script requests by URL pattern:
 * they hold them, abort them or count them. A route has an effect only on code not yet loaded, so
 * it is set first and the app is then reloaded through `restart` before anything is tapped.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request, Route } from 'playwright-core';

import { TEMPLATE_SEEDS } from '../server/catalogue/template_seed';
import { acceptAgreement, openLoggedIn, screenshot, tab } from './support/app_steps';
import { openPhonePage } from './support/browser';
import { appSession, skipWithoutChromium, type AppSession } from './support/session';

// The value is also the reason handed to `skip` below, so it is falsy when the tests can run.
if (skipWithoutChromium) console.log(`Browser tests skipped: ${skipWithoutChromium}.`);

const RETRY = '加载失败，点击重试';
/**
 * The star stands for the part of the file name that changes with the content, so the pattern
 * outlives a rebuild.
 */
const DETAIL_CODE = '**/_expo/static/js/web/video_detail-*.js';
const LOGIN_CODE = '**/_expo/static/js/web/login_index-*.js';
const MINE_CODE = '**/_expo/static/js/web/mine_index-*.js';
const firstTemplateName = TEMPLATE_SEEDS[0].name!;
const PROMPT_HINT = /^请描述你想要的视频画面内容/;
/** The profile tab of a logged-in user shows the account's ID. */
const ACCOUNT_ID = /^ID：/;

/** Holds every request for `pattern` until `release` is called. */
async function holdCode(page: Page, pattern: string) {
  // A promise runs its executor at once, so `release` is set before this function returns it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route stays after the release: a later request awaits a promise already resolved and goes
  // straight through.
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/** Counts the requests for `pattern` from now on. */
function countRequests(page: Page, pattern: RegExp) {
  let count = 0;
  page.on('request', (request: Request) => {
    if (pattern.test(request.url())) count += 1;
  });
  // A function rather than the number, so that the caller reads the count as it stands when asked.
  return () => count;
}

/** The app started again in the same browser context (its storage kept) with `prepare` in place. */
async function restart(page: Page, prepare: () => Promise<unknown>): Promise<void> {
  // In place before the reload, because the detail code is fetched at idle soon after the start,
  // without a tap.
  await prepare();
  await page.reload();
  await tab(page, '首页').waitFor();
}

async function loggedOut(session: AppSession): Promise<Page> {
  const { page } = await openPhonePage(session.browser, `${session.service.origin}/`);
  await acceptAgreement(page);
  return page;
}

describe('pages whose code arrives on demand', { skip: skipWithoutChromium }, () => {
  const session = appSession();

  it('makes the profile and create tabs when first chosen and keeps them afterwards', async () => {
    const { page } = await openLoggedIn(session);
    // Nothing to prepare: the reload alone drops any tab made during the login steps.
    await restart(page, async () => {});
    // `count()` does not wait, so the zeros below mean something only once home is drawn.
    await page.getByRole('button', { name: firstTemplateName }).waitFor();
    // Neither tab is made before it is chosen, not even hidden.
    assert.equal(await page.getByPlaceholder(PROMPT_HINT).count(), 0);
    assert.equal(await page.getByText(ACCOUNT_ID).count(), 0);

    await tab(page, '创作').click();
    const prompt = page.getByPlaceholder(PROMPT_HINT);
    // The typed text is the mark by which the last assertion knows the tab was kept and not made
    // anew.
    await prompt.fill('海边的日落');
    await tab(page, '我的').click();
    await page.getByText(ACCOUNT_ID).waitFor();
    await tab(page, '首页').click();
    await tab(page, '创作').click();
    assert.equal(await prompt.inputValue(), '海边的日落');
    await screenshot(page, 'page_code_create_kept');
  });

  it('opens the login page for the create tab only once its code has arrived', async () => {
    const page = await loggedOut(session);
    const held = await holdCode(page, LOGIN_CODE);
    await restart(page, async () => {});
    await tab(page, '创作').click();
    await tab(page, '创作').click();
    // Gives a page that wrongly opens early the time to show itself; the count alone would pass at
    // once.
    await page.waitForTimeout(500);
    assert.equal(await page.getByLabel('通过微信登录').count(), 0);
    assert.equal(await tab(page, '首页').getAttribute('aria-selected'), 'true');

    held.release();
    await page.getByLabel('通过微信登录').waitFor();
    // Two taps while the code was on the way opened one page: one back closes it.
    await page.goBack();
    await page.getByLabel('通过微信登录').waitFor({ state: 'detached' });
    assert.equal(
      await tab(page, '首页').getAttribute('aria-selected'),
      'true',
      'home stays chosen',
    );
  });

  it('fetches the detail code at idle after the first screen, before any tap', async () => {
    const { page } = await openLoggedIn(session);
    // Listening starts before the reload and is awaited after it, so an early request cannot slip
    // by.
    const detailRequested = page.waitForRequest(/\/video_detail-[0-9a-f]+\.js$/);
    await page.reload();
    await detailRequested;
  });

  it('opens a tapped template once the detail code arrives, the feed usable meanwhile', async () => {
    const { page, problems } = await openLoggedIn(session);
    const held = await holdCode(page, DETAIL_CODE);
    await restart(page, async () => {});
    await page.getByRole('button', { name: firstTemplateName }).click();
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('画同款').count(), 0);
    assert.equal(await tab(page, '首页').isVisible(), true);

    held.release();
    await page.getByText('画同款').waitFor();
    await page.goBack();
    await page.getByText('画同款').waitFor({ state: 'detached' });
    // Opened a second time to show that going back leaves the feed and the loaded page usable.
    await page.getByRole('button', { name: firstTemplateName }).click();
    await page.getByText('画同款').waitFor();
    // Entries that name the held script are left out; any other problem still fails the test.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('video_detail')),
      [],
    );
  });

  const failingCode: {
    name: string;
    pattern: string;
    open: (page: Page) => Promise<void>;
    opened: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'the detail page',
      pattern: DETAIL_CODE,
      open: (page) => page.getByRole('button', { name: firstTemplateName }).click(),
      opened: (page) => page.getByText('画同款').waitFor(),
    },
    {
      name: 'the profile tab',
      pattern: MINE_CODE,
      open: (page) => tab(page, '我的').click(),
      opened: (page) => page.getByText(ACCOUNT_ID).waitFor(),
    },
  ];

  for (const { name, pattern, open, opened } of failingCode) {
    it(`tries ${name}'s code again, then tells its failure and loads it on a tap`, async () => {
      const { page } = await openLoggedIn(session);
      // The last part of the glob becomes a regular expression: `video_detail-*.js` turns into
      // `video_detail-.*.js`. Counting starts before the restart, so the fetch at idle is counted
      // too.
      const tries = countRequests(page, new RegExp(pattern.split('/').pop()!.replace('*', '.*')));
      await restart(page, () => page.route(pattern, (route) => route.abort()));
      await open(page);
      await page.getByText(RETRY).waitFor({ timeout: 15_000 });
      // A lower bound, since the fetch at idle may add to the requests the tap causes.
      assert.ok(tries() >= 3, `at least three tries, saw ${tries()}`);
      await screenshot(page, `page_code_failed_${pattern === MINE_CODE ? 'tab' : 'page'}`);

      await page.unroute(pattern);
      await page.getByText(RETRY).click();
      await opened(page);
      assert.equal(await page.getByText(RETRY).count(), 0);
    });
  }

  it('opens the page without telling anything when only the first try fails', async () => {
    const { page } = await openLoggedIn(session);
    let aborted = 0;
    await restart(page, () =>
      page.route(DETAIL_CODE, async (route) => {
        // The counter moves on with every request: the first finds 0 and is aborted, the second
        // finds 1 and goes through.
        if (aborted++ === 0) await route.abort();
        else await route.continue();
      }),
    );
    await page.getByRole('button', { name: firstTemplateName }).click();
    await page.getByText('画同款').waitFor();
    assert.equal(await page.getByText(RETRY).count(), 0);
  });
});
