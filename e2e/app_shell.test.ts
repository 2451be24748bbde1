/*
 * Walks through the app's outer shell in a browser: the consent dialog, the agreement page opened
 * from it, and the tab bar with its login gate. Each test opens the app for itself and closes its
 * context at the end, so a test that needs the tabs accepts the agreement first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { acceptAgreement, screenshot, tab } from './support/app_steps';
import { openPhonePage } from './support/browser';
import { appSession, skipWithoutChromium } from './support/session';

describe('tab shell', { skip: skipWithoutChromium }, () => {
  const session = appSession();

  it('asks for consent once: accepted, a reload does not ask again', async () => {
    const { page, context, problems } = await openPhonePage(
      session.browser,
      `${session.service.origin}/`,
    );
    await page.getByText('服务协议和隐私政策').waitFor();
    await page.getByText('《服务协议》').waitFor();
    await screenshot(page, 'agreement_dialog');
    await acceptAgreement(page);

    await page.reload();
    await tab(page, '首页').waitFor();
    // `count()` reads the page at once without waiting, so a dialog that appears late would slip
    // past it. The pause gives it 800 ms to show before zero is believed.
    await page.waitForTimeout(800);
    assert.equal(await page.getByText('服务协议和隐私政策').count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('opens the service agreement above the dialog, titled from the page', async () => {
    const { page, context } = await openPhonePage(session.browser, `${session.service.origin}/`);
    await page.getByText('《服务协议》').click();
    await page.getByText('用户服务协议', { exact: true }).waitFor();
    // Locators on the page do not reach into frames: the title above belongs to the app's own
    // document, this heading to the agreement inside the iframe.
    const content = page.frameLocator('iframe').getByRole('heading', { name: '澄映用户服务协议' });
    await content.waitFor();
    await screenshot(page, 'web_page_protocol');
    await page.getByLabel('更多').click();
    await page.getByText('复制链接').waitFor();
    await screenshot(page, 'web_page_more_sheet');
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('复制链接').waitFor({ state: 'detached' });
    await page.getByLabel('关闭').click();
    // Consent has not been given in this test, so closing the agreement must lead back to the
    // dialog with its accept button.
    await page.getByText('同意并接受').waitFor();
    await context.close();
  });

  it('switches tabs, and the create tab asks a logged-out user to log in', async () => {
    const { page, context } = await openPhonePage(session.browser, `${session.service.origin}/`);
    await acceptAgreement(page);
    await screenshot(page, 'tab_home');

    await tab(page, '我的').click();
    assert.equal(await tab(page, '我的').getAttribute('aria-selected'), 'true');
    await screenshot(page, 'tab_mine');

    await tab(page, '首页').click();
    assert.equal(await tab(page, '首页').getAttribute('aria-selected'), 'true');

    await tab(page, '创作').click();
    await page.getByText('通过微信登录').waitFor();
    await screenshot(page, 'login_page');
    await page.getByLabel('关闭').first().click();
    await page.getByText('通过微信登录').waitFor({ state: 'detached' });
    // Create was the last tab tapped, yet home must still be selected once the login is dismissed.
    assert.equal(await tab(page, '首页').getAttribute('aria-selected'), 'true');
    await context.close();
  });
});
