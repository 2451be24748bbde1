import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { findChromium, launchBrowser, openPhonePage } from './support/browser';
import { startLocalService, type RunningService } from './support/local_service';

const chromiumPath = findChromium();
if (!chromiumPath) console.log('Browser tests skipped: no chromium on PATH (set CHROMIUM_PATH).');

describe('launch', { skip: !chromiumPath }, () => {
  let service: RunningService;
  let browser: Browser;

  before(async () => {
    service = await startLocalService();
    browser = await launchBrowser(chromiumPath!);
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });

  it('opens the web build at phone size without a single error', async () => {
    const { page, problems, context } = await openPhonePage(browser, `${service.origin}/`);
    await page.getByText('澄映').first().waitFor();
    assert.equal(await page.title(), '澄映');
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'e2e/artifacts/launch.png' });
    assert.deepEqual(problems, []);
    await context.close();
  });
});
