import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPhonePage } from './support/browser';
import { appSession, skipWithoutChromium } from './support/session';

if (skipWithoutChromium) console.log(`Browser tests skipped: ${skipWithoutChromium}.`);

describe('launch', { skip: skipWithoutChromium }, () => {
  const session = appSession();

  it('opens the web build at phone size without a single error', async () => {
    const { page, problems, context } = await openPhonePage(
      session.browser,
      `${session.service.origin}/`,
    );
    await page.getByRole('tab', { name: '首页' }).waitFor();
    assert.equal(await page.title(), '澄映');
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'e2e/artifacts/launch.png' });
    assert.deepEqual(problems, []);
    await context.close();
  });
});
