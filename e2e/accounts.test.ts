import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  acceptAgreement,
  logInWithPhone,
  screenshot,
  submitPhoneLogin,
  tab,
} from './support/app_steps';
import { openPhonePage } from './support/browser';
import { appSession, skipWithoutChromium } from './support/session';

const PROMPT_OF_A = '只属于第一位用户的描述\n海边的灯塔';
const FULL_PROMPT = `${'浪'.repeat(200)}${'海'.repeat(200)}`;

const promptField = (page: Page) => page.getByLabel('视频场景描述');

async function openCreateTab(page: Page): Promise<void> {
  await tab(page, '创作').click();
  await page.getByText('描述您的视频场景').waitFor();
}

/** From the tab shell: the profile's gear, "个人中心", "退出登录", confirmed. */
async function logOut(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await page.getByLabel('设置').click();
  await page.getByText('个人中心').waitFor();
  await page.getByText('退出登录').click();
  await page.getByText('确定要退出登录吗？').waitFor();
  await page.getByText('确认').click();
  await page.getByText('点击登录').waitFor();
}

/**
 * The create tab asks for a login; the local service answers for its demo WeChat user. The
 * logout left the agreement box unticked, whatever the last login ticked.
 */
async function logInWithWechat(page: Page): Promise<void> {
  await tab(page, '创作').click();
  await page.getByLabel('同意用户协议与隐私政策').click();
  await page.getByText('通过微信登录').click();
  await page.getByText('登录成功').first().waitFor();
  await page.getByText('通过微信登录').waitFor({ state: 'detached' });
}

describe('two accounts on one phone', { skip: skipWithoutChromium }, () => {
  const session = appSession();

  it("never shows one account's draft to the next, and a full prompt refuses typing", async () => {
    const { service } = session;
    const { demoPhone, demoPassword } = service.service.context.config;
    const { page, context, problems } = await openPhonePage(session.browser, `${service.origin}/`);
    await acceptAgreement(page);
    await logInWithPhone(page, demoPhone, demoPassword);
    await openCreateTab(page);

    // Typed as a person does, with the caret put in the middle of a full prompt.
    await promptField(page).fill(FULL_PROMPT);
    await promptField(page).evaluate((field: HTMLTextAreaElement) => {
      field.focus();
      field.setSelectionRange(200, 200);
    });
    await page.keyboard.type('鸥');
    // The refused character leaves the caret where it was typed, not at the end.
    await page.waitForFunction(() => {
      const field = document.querySelector<HTMLTextAreaElement>(
        'textarea[aria-label="视频场景描述"]',
      );
      return field?.selectionStart === 200 && field.selectionEnd === 200;
    });
    await page.keyboard.press('End');
    await page.keyboard.type('尾');
    assert.equal(await promptField(page).inputValue(), FULL_PROMPT);
    await page.getByText('400/400').waitFor();

    await promptField(page).fill(PROMPT_OF_A);
    // The prompt is written after a pause in typing.
    await page.waitForTimeout(1000);
    await logOut(page);

    await logInWithWechat(page);
    await openCreateTab(page);
    assert.equal(await promptField(page).inputValue(), '');
    await screenshot(page, 'accounts_second_user_create');
    await page.reload();
    await openCreateTab(page);
    assert.equal(await promptField(page).inputValue(), '');
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.equal(stored.includes('灯塔'), false, 'the first account left nothing in the store');

    // The first account comes back from the profile tab: its draft was forgotten at its logout,
    // and its records show on the tab it logged in from.
    await logOut(page);
    await page.getByText('点击登录').click();
    await submitPhoneLogin(page, demoPhone, demoPassword);
    await page.getByText('暂未生成视频 快去试试吧！').waitFor({ state: 'detached' });
    await screenshot(page, 'accounts_first_user_back_on_profile');
    await openCreateTab(page);
    assert.equal(await promptField(page).inputValue(), '');

    assert.deepEqual(problems, []);
    await context.close();
  });
});
