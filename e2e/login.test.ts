import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { acceptAgreement, clearAppStorage, screenshot, tab } from './support/app_steps';
import { findChromium, launchBrowser, openPhonePage } from './support/browser';
import { startLocalService, type RunningService } from './support/local_service';

const chromiumPath = findChromium();

describe('login', { skip: !chromiumPath && 'no chromium on PATH' }, () => {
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

  it('logs in with the demo phone account, then again through WeChat after a reset', async () => {
    const { page, context, problems } = await openPhonePage(browser, `${service.origin}/`);
    await acceptAgreement(page);

    await tab(page, '创作').click();
    await page.getByText('密码登录').click();
    await page.getByPlaceholder('请输入你的手机号').waitFor();
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('请同意用户隐私协议').waitFor();

    await page.getByLabel('同意用户协议与隐私政策').click();
    await page.getByPlaceholder('请输入你的手机号').fill(service.service.context.config.demoPhone);
    await page.getByPlaceholder('请输入你的密码').fill(service.service.context.config.demoPassword);
    await screenshot(page, 'phone_login');
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('登录成功').waitFor();
    await page.getByPlaceholder('请输入你的手机号').waitFor({ state: 'detached' });

    await tab(page, '创作').click();
    assert.equal(await tab(page, '创作').getAttribute('aria-selected'), 'true');

    await clearAppStorage(page);
    await page.reload();
    await acceptAgreement(page);
    await tab(page, '创作').click();
    await page.getByText('通过微信登录').click();
    await page.getByText('请同意用户隐私协议').waitFor();
    await page.getByLabel('同意用户协议与隐私政策').click();
    await page.getByText('通过微信登录').click();
    await page.getByText('登录成功').waitFor();
    await page.getByText('通过微信登录').waitFor({ state: 'detached' });
    await tab(page, '创作').click();
    assert.equal(await tab(page, '创作').getAttribute('aria-selected'), 'true');
    await screenshot(page, 'logged_in_create_tab');

    assert.deepEqual(problems, []);
    await context.close();
  });
});
