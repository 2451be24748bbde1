/*
 * Tests the browser tests' accessibility helper against tiny pages whose faults are known
 * beforehand. One browser serves the whole suite, while each test opens its own context, loads a
 * body through a route it answers itself and compares the rule names the helper reports. The last
 * test covers what the helper remembers: an unchanged page yields its findings once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { blockingViolations } from './support/accessibility_check';
import { launchBrowser, PHONE_VIEWPORT } from './support/browser';
import { chromiumPath, skipWithoutChromium } from './support/session';

/** Answered by the test itself: the page never reaches a network. */
const FIXTURE_URL = 'http://127.0.0.1:9/fixture';
const PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

async function showFixture(page: Page, body: string): Promise<void> {
  // The route has to be registered before `goto`, whose request it answers. The wrapper supplies a
  // language and a title, so neither can add a fault to the ones planted in `body`.
  await page.route(FIXTURE_URL, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="zh-CN"><head><title>样例</title></head><body>${body}</body></html>`,
    }),
  );
  await page.goto(FIXTURE_URL);
}

const rulesOf = async (page: Page) => (await blockingViolations(page)).map((found) => found.rule);

describe('the accessibility check of the browser tests', { skip: skipWithoutChromium }, () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser(chromiumPath!);
  });
  after(() => browser.close());

  const newPage = async () => (await browser.newContext({ viewport: PHONE_VIEWPORT })).newPage();

  // `deepEqual` makes each `rules` list the complete expected result, not a minimum. The last
  // picture has an empty `alt`, which marks it as decorative, so only the heading outside a
  // landmark remains.
  const FIXTURES = [
    {
      name: 'a picture without text',
      body: `<main><img src="${PICTURE}"></main>`,
      rules: ['image-alt'],
    },
    {
      name: 'a button without a name',
      body: '<main><button></button></main>',
      rules: ['button-name'],
    },
    {
      name: 'only a moderate fault (content outside any landmark)',
      body: `<h1>标题</h1><img alt="" src="${PICTURE}">`,
      rules: [],
    },
  ];
  for (const fixture of FIXTURES) {
    it(`finds ${fixture.rules.length === 0 ? 'nothing blocking' : fixture.rules.join(', ')} in ${fixture.name}`, async () => {
      const page = await newPage();
      await showFixture(page, fixture.body);
      assert.deepEqual(await rulesOf(page), fixture.rules);
      await page.context().close();
    });
  }

  it('runs again only once the page has changed', async () => {
    const page = await newPage();
    await showFixture(page, '<main><button></button></main>');
    assert.deepEqual(await rulesOf(page), ['button-name']);
    assert.deepEqual(await rulesOf(page), []);
    // The empty paragraph only alters the document; the button reported afterwards is the same one
    // the second call kept quiet about.
    await page.evaluate(() => document.querySelector('main')!.append(document.createElement('p')));
    assert.deepEqual(await rulesOf(page), ['button-name']);
    await page.context().close();
  });
});
