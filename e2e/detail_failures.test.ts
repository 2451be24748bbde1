/*
 * Checks that the detail page stays usable when its data or its download goes wrong. The first
 * part runs one test per entry of FAULTS: `failDetail` spoils a fixed number of detail requests,
 * and the test goes back, opens the video again and retries until a request gets through. The last
 * test lets the detail load normally and spoils only the download, answering it with a web page.
 * Every path through a failed load must leave the back control working and the feed reachable.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { TEMPLATE_SEEDS } from '../server/catalogue/template_seed';
import { openLoggedIn, screenshot, tab, waitUntilPlaying } from './support/app_steps';
import { NETWORK_FAULTS, type NetworkFault } from './support/network_faults';
import { appSession, skipWithoutChromium } from './support/session';

const DETAIL_PATH = '**/template/detail?**';
const RETRY = '加载失败，点击重试';

/**
 * Sent with status 200 in the download test, so only its type and content tell that it is no
 * video.
 */
const HTML_PAGE =
  '<!doctype html><html><head><title>网关错误</title></head><body>502</body></html>';

/**
 * Adds the expected outcome to a fault. The flag picks the branch of the test and decides whether
 * browser reports about the fault are forgiven.
 */
interface Fault extends NetworkFault {
  /** The load fails, so the retry shows; false for a slow answer that arrives. */
  isFailure: boolean;
}

/**
 * The shared faults are copied, not changed. The slow answer is added as the opposite case:
 * waiting must not be taken for failing.
 */
const FAULTS: Fault[] = [
  ...NETWORK_FAULTS.map((fault) => ({ ...fault, isFailure: true })),
  {
    name: 'delayed, then answered',
    answer: async (route) => {
      // Well past the 800 ms at which the test looks for the retry, so the page is still loading
      // at that moment.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    },
    isFailure: false,
  },
];

/** The fault's name as a screenshot's file name. */
const fileNameOf = (fault: Fault) => fault.name.replaceAll(/[ ,]+/g, '_');

const backControl = (page: Page) => page.getByLabel('返回', { exact: true });

/** The detail request fails `times` times with `fault`, then reaches the service. */
async function failDetail(page: Page, fault: Fault, times: number): Promise<void> {
  // Each call has its own counter, so every page starts at 0. With `times` at 2, requests one and
  // two are spoiled and the third reaches the service. It counts requests, not openings of the
  // page.
  let faulted = 0;
  await page.route(DETAIL_PATH, async (route) => {
    if (faulted >= times) return route.continue();
    faulted += 1;
    return fault.answer(route);
  });
}

/** Back on the home feed: its tab is current and the template's tile can be tapped again. */
async function waitForFeed(page: Page, templateName: string): Promise<void> {
  // Passes at once when there is no video element, so it also serves the way back from a failed
  // load.
  await page.locator('video').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: templateName }).waitFor();
  assert.equal(await tab(page, '首页').getAttribute('aria-selected'), 'true');
}

describe('video detail when its load or its download fails', { skip: skipWithoutChromium }, () => {
  const session = appSession();
  const template = TEMPLATE_SEEDS[0];
  const templateName = template.name!;

  for (const fault of FAULTS) {
    it(`keeps the way back when the detail load is ${fault.name}`, async () => {
      const { page, context, problems } = await openLoggedIn(session);
      await page.getByText('登录成功').waitFor({ state: 'detached' });
      await tab(page, '首页').click();
      // Two faults fit the failure path exactly: one for the first opening, one for the second,
      // and the tap on retry sends the request that succeeds. A third would fail the retry as
      // well.
      await failDetail(page, fault, 2);

      await page.getByRole('button', { name: templateName }).click();
      // The way back must be there before the detail has loaded, whatever the fault.
      await backControl(page).waitFor();
      if (fault.isFailure) {
        await page.getByText(RETRY).waitFor();
        await page.getByText('网络繁忙').waitFor();
        // Waits for the message to go, so that it does not cover the screenshot.
        await page.getByText('网络繁忙').waitFor({ state: 'detached' });
        await screenshot(page, `detail_failures_${fileNameOf(fault)}`);
        await backControl(page).click();
        await waitForFeed(page, templateName);

        await page.getByRole('button', { name: templateName }).click();
        await page.getByText(RETRY).waitFor();
        await page.getByText(RETRY).click();
      } else {
        // At this point the answer is still on its way, and offering a retry would be wrong.
        await page.waitForTimeout(800);
        assert.equal(await page.getByText(RETRY).count(), 0);
        await screenshot(page, `detail_failures_${fileNameOf(fault)}`);
      }
      await waitUntilPlaying(page);
      assert.equal(await page.getByText(RETRY).count(), 0);
      await page.getByText('画同款').waitFor();
      await backControl(page).click();
      await waitForFeed(page, templateName);

      // The browser reports the injected faults themselves; anything else is a fault of the app.
      const injected = /\/template\/detail|Failed to load resource/;
      // Only failing cases may have reports matching the pattern. For the slow answer every report
      // counts, because nothing was refused.
      const unexpected = problems.filter((problem) => !(fault.isFailure && injected.test(problem)));
      assert.deepEqual(unexpected, []);
      await context.close();
    });
  }

  it('fails a download answered with an HTML page and saves nothing', async () => {
    const { page, context } = await openLoggedIn(session);
    await tab(page, '首页').click();

    let hdUrl: string | undefined;
    let watermarkUrl: string | undefined;
    // Passes the real answer on unchanged and keeps its two addresses. They are set before the
    // page can show the video, so they can be used once it plays.
    await page.route(DETAIL_PATH, async (route) => {
      const response = await route.fetch();
      const detail = (await response.json()) as { data: { hdUrl: string; watermarkUrl: string } };
      // The outer brackets are needed: a statement starting with a brace would be read as a block.
      ({ hdUrl, watermarkUrl } = detail.data);
      await route.fulfill({ response });
    });
    await page.getByRole('button', { name: templateName }).click();
    await waitUntilPlaying(page);
    // The two must differ, so that spoiling the download leaves the other address alone. The
    // assertion also narrows `hdUrl` to a string for the route below.
    assert.ok(hdUrl && hdUrl !== watermarkUrl, 'the download has an address of its own');
    await page.route(hdUrl, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: HTML_PAGE }),
    );

    // Counted from before the tap, so a download that starts and then fails would show as well.
    let downloads = 0;
    page.on('download', () => {
      downloads += 1;
    });
    await page.getByLabel('下载', { exact: true }).click();
    await page.getByText('下载失败 稍后重试2').waitFor();
    await page.getByText(/^下载中/).waitFor({ state: 'detached' });
    await screenshot(page, 'detail_failures_download_html');
    // Gives a late success message or download time to appear before both are checked to be
    // absent.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('已保存到相册').count(), 0);
    assert.equal(downloads, 0);
    await context.close();
  });
});
