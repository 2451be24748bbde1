import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { acceptAgreement, clearAppStorage, screenshot, tab } from './support/app_steps';
import { openPhonePage } from './support/browser';
import { appSession, skipWithoutChromium } from './support/session';

/** Whether the browser draws its own ring around the focused field ("auto" ignores the width). */
async function hasFocusRing(field: Locator): Promise<boolean> {
  return field.evaluate((element) => {
    const { outlineStyle, outlineWidth } = getComputedStyle(element);
    return outlineStyle === 'auto' || (outlineStyle !== 'none' && outlineWidth !== '0px');
  });
}

describe('login', { skip: skipWithoutChromium }, () => {
  const session = appSession();

  it('logs in with the demo phone account, then again through WeChat after a reset', async () => {
    const { page, context, problems } = await openPhonePage(
      session.browser,
      `${session.service.origin}/`,
    );
    await acceptAgreement(page);

    await tab(page, '创作').click();
    await page.getByText('密码登录').click();
    await page.getByPlaceholder('请输入你的手机号').waitFor();
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('请同意用户隐私协议').waitFor();

    await page.getByLabel('同意用户协议与隐私政策').click();
    const { demoPhone, demoPassword } = session.service.service.context.config;
    // Clicked and typed into as a person does: a page-wide tap that closes the keyboard must not
    // take the focus the field has just got.
    const phoneField = page.getByPlaceholder('请输入你的手机号');
    await phoneField.click();
    await page.keyboard.type(demoPhone);
    assert.equal(await phoneField.inputValue(), demoPhone);
    const passwordField = page.getByPlaceholder('请输入你的密码');
    await passwordField.click();
    await page.keyboard.type(demoPassword);
    assert.equal(await passwordField.inputValue(), demoPassword);
    assert.equal(await hasFocusRing(passwordField), false);
    await screenshot(page, 'phone_login');
    await page.getByText('密码登录', { exact: true }).click();
    assert.equal(await passwordField.evaluate((field) => field === document.activeElement), false);
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('登录成功').waitFor();
    await page.getByPlaceholder('请输入你的手机号').waitFor({ state: 'detached' });

    await tab(page, '创作').click();
    assert.equal(await tab(page, '创作').getAttribute('aria-selected'), 'true');

    // The token survives a restart: it was kept in the browser's protected storage, and the plain
    // store holds neither it nor its key (only a word on whether the protected store holds it).
    const sentWithToken = page.waitForRequest((request) => !!request.headers().authorization);
    await page.reload();
    const token = (await sentWithToken).headers().authorization;
    await tab(page, '创作').click();
    assert.equal(await tab(page, '创作').getAttribute('aria-selected'), 'true');
    const plainStorage = await page.evaluate(() => ({ ...localStorage }));
    assert.equal(JSON.stringify(plainStorage).includes(token), false);
    assert.equal('sp.key_user_token' in plainStorage, false);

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
