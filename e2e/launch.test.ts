/*
 * Checks that the web build starts without errors, shows its background without scripts, and
 * recovers when its JavaScript bundle fails. The recovery tests combine every kind of user with
 * every kind of broken bundle. Each loads the app normally first, then breaks the bundle route and
 * reloads, so the failure meets a browser that already holds that user's state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { acceptAgreement, openLoggedIn, screenshot, tab } from './support/app_steps';
import { openPhonePage, PHONE_VIEWPORT } from './support/browser';
import { appSession, skipWithoutChromium, type AppSession } from './support/session';

// The value is empty or false when Chromium is available and otherwise holds the reason, which
// also serves as the suites' skip option.
if (skipWithoutChromium) console.log(`Browser tests skipped: ${skipWithoutChromium}.`);

const BUNDLE = '**/_expo/static/js/**';
const START_FAILED = '加载失败，点击重试';

/** The app's page background, #060415. */
const INK = 'rgb(6, 4, 21)';

const brokenBundles: { name: string; serve: (route: Route) => Promise<void> }[] = [
  { name: 'aborted', serve: (route) => route.abort() },
  { name: 'answering 404', serve: (route) => route.fulfill({ status: 404, body: 'Not Found' }) },
  {
    name: 'throwing before the app mounts',
    // The script arrives with status 200 and the right type, so loading succeeds and the failure
    // comes only when it runs.
    serve: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/javascript',
        body: 'throw new Error("the bundle broke");',
      }),
  },
];

/** A returning user (the picture is drawn) or a first-run user (nothing is drawn). */
const users: {
  name: string;
  open: (session: AppSession) => Promise<Page>;
  started: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'a returning user',
    open: async (session) => (await openLoggedIn(session)).page,
    started: (page) => page.locator('img[src*="/covers/"]').first().waitFor(),
  },
  {
    name: 'a first-run user',
    open: async (session) =>
      (await openPhonePage(session.browser, `${session.service.origin}/`)).page,
    // A first-run user still has the agreement to accept, so the home tab is awaited after that
    // step.
    started: async (page) => {
      await acceptAgreement(page);
      await tab(page, '首页').waitFor();
    },
  },
];

describe('launch', { skip: skipWithoutChromium }, () => {
  const session = appSession();

  it('opens the web build at phone size without a single error', async () => {
    const { page, problems, context } = await openPhonePage(
      session.browser,
      `${session.service.origin}/`,
    );
    await page.getByRole('tab', { name: '首页' }).waitFor();
    assert.equal(await page.title(), '澄映');
    // Waiting for the network to settle lets late failures reach the problems list before it is
    // compared.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'e2e/artifacts/launch.png' });
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('paints the page in its own background before any script runs', async () => {
    // With scripts disabled, the colours can come only from the served HTML and its styles.
    const context = await session.browser.newContext({
      viewport: PHONE_VIEWPORT,
      javaScriptEnabled: false,
    });
    const page = await context.newPage();
    await page.goto(`${session.service.origin}/`);
    const backgrounds = await page.evaluate(() =>
      [document.documentElement, document.body].map(
        (node) => getComputedStyle(node).backgroundColor,
      ),
    );
    assert.deepEqual(backgrounds, [INK, INK]);
    await context.close();
  });

  for (const user of users) {
    for (const bundle of brokenBundles) {
      it(`tells ${user.name} a bundle ${bundle.name} cannot start, and starts on the retry`, async () => {
        const page = await user.open(session);
        await page.route(BUNDLE, bundle.serve);
        await page.reload();
        const retry = page.getByRole('button', { name: START_FAILED });
        await retry.waitFor({ timeout: 5000 });
        await screenshot(page, 'launch_bundle_failed');

        // The route must be lifted before the tap, or the retry would receive the same broken
        // bundle.
        await page.unroute(BUNDLE);
        // tap needs a context with touch enabled, which the opened phone page has to provide.
        await retry.tap();
        await user.started(page);
        assert.equal(await retry.count(), 0);
        await page.context().close();
      });
    }
  }
});
