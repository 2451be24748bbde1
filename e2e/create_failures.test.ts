/*
 * Puts faults between the page and the service and checks that the create tab neither charges
 * twice nor loses the user's work. Each test sets its `page.route` handler before the tap that
 * sends the request, because a handler sees only requests made after it is in place. The first and
 * last tests read the account through `DemoAccount` before and after, and find the new record by
 * comparing ids; the middle one looks at the page alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, tab } from './support/app_steps';
import { openPhonePage } from './support/browser';
import { DemoAccount, openCreateTab, waitForProfileTab } from './support/create_steps';
import { appSession, skipWithoutChromium } from './support/session';

/**
 * Used twice: it holds the estimate back, and it sets how long the test then waits for a second
 * one.
 */
const ESTIMATE_DELAY_MS = 1500;

/** Writes a prompt the way a user does, so the start button has something to send. */
async function writePrompt(page: Page, text: string): Promise<void> {
  await page.getByLabel('视频场景描述').fill(text);
}

describe('create tab under network faults', { skip: skipWithoutChromium }, () => {
  const session = appSession();

  it('a double press on "开始创作" with a slow estimate asks once, shows one popup and charges once', async () => {
    const { service } = session;
    const { page, context, problems } = await openPhonePage(session.browser, `${service.origin}/`);
    await openCreateTab(page, service);
    const account = await DemoAccount.logIn(service);
    const balanceBefore = await account.balance();
    const idsBefore = await account.newestRecordIds();

    let estimates = 0;
    await page.route('**/record/costEstimation**', async (route) => {
      // Counts requests that left the page, not clicks, which is the number the double press must
      // keep at one.
      estimates += 1;
      await new Promise((resolve) => setTimeout(resolve, ESTIMATE_DELAY_MS));
      await route.continue();
    });
    await writePrompt(page, '清晨的湖面\n一只白鹭掠过水面');
    const start = page.getByText('开始创作');
    await start.click();
    // Comes while the first estimate is still held back, the moment when a second request could
    // slip out.
    await start.click();
    await page.getByText(/^可用算力还剩 \d+ 个$/).waitFor();
    // Long enough for a second estimate to have come back, had one been sent.
    await page.waitForTimeout(ESTIMATE_DELAY_MS + 500);
    assert.equal(estimates, 1);
    // `exact` matters with this label, since '确认使用' contains it as well.
    assert.equal(await page.getByLabel('确认', { exact: true }).count(), 1);
    await screenshot(page, 'create_failures_one_popup');

    // Read before confirming, because the popup goes away then. A text such as '本次需要消耗12个算力' gives
    // 12, and the balance must fall by exactly that.
    const cost = Number(
      (await page.getByText(/^本次需要消耗\d+个算力$/).textContent())!.match(/\d+/)![0],
    );
    await page.getByLabel('确认', { exact: true }).click();
    await waitForProfileTab(page);
    // Leaves time for a late popup or a second record to show before they are counted.
    await page.waitForTimeout(500);
    assert.equal(await page.getByLabel('确认', { exact: true }).count(), 0);
    // Compares ids, so it does not depend on how long the lists are: [7, 6] before and [8, 7, 6]
    // after leaves [8].
    const newIds = (await account.newestRecordIds()).filter((id) => !idsBefore.includes(id));
    assert.equal(newIds.length, 1);
    assert.equal(await account.balance(), balanceBefore - cost);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('a reference video that cannot load says so, cannot be confirmed, and its middle area closes the popup', async () => {
    const { service } = session;
    // `problems` is not taken here, because the browser itself reports the request aborted below.
    const { page, context } = await openPhonePage(session.browser, `${service.origin}/`);
    await openCreateTab(page, service);
    // Must be in place before the reference video is chosen, or the video could load after all.
    await page.route('**/media/refs/**', (route) => route.abort('connectionrefused'));

    await page.getByRole('radio', { name: '参考视频1', exact: true }).click();
    const failed = page.getByText('视频加载失败');
    await failed.waitFor();
    assert.equal(await page.getByLabel('加载中', { exact: true }).count(), 0);
    await page.getByText('登录成功').waitFor({ state: 'detached' });
    await screenshot(page, 'create_failures_video_failed');
    // Tapped to show that it does nothing: the failure text must still be visible 300 ms later.
    await page.getByLabel('确认使用').click();
    await page.waitForTimeout(300);
    assert.equal(await failed.isVisible(), true);

    const box = (await failed.boundingBox())!;
    // Clicks by coordinates, so whatever lies on top at that point gets the tap. A locator's click
    // would instead insist that the text itself receives it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByLabel('确认使用').waitFor({ state: 'detached' });
    // Closing after the failure leaves the choice at no reference video, with the ratio section
    // still shown.
    assert.equal(
      await page.getByRole('radio', { name: '不使用参考视频' }).getAttribute('aria-checked'),
      'true',
    );
    assert.equal(await page.getByText('视频比例').count(), 1);
    await context.close();
  });

  it('a generation whose answer is lost lands on the profile tab with the new record, keeping the prompt', async () => {
    const { service } = session;
    const { page, context } = await openPhonePage(session.browser, `${service.origin}/`);
    await openCreateTab(page, service);
    const account = await DemoAccount.logIn(service);
    const idsBefore = await account.newestRecordIds();

    // The server receives the request and acts on it; the app never sees the answer.
    await page.route('**/record/generateVideo**', async (route) => {
      // Awaited before the abort, so the service has finished its work by the time the page learns
      // of the failure.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const prompt = '夜晚的城市\n雨后的街道';
    await writePrompt(page, prompt);
    await page.getByText('开始创作').click();
    await page.getByLabel('确认', { exact: true }).click();
    await waitForProfileTab(page);
    await page.getByText('网络异常，请查看创作记录是否已生成').waitFor();
    const newIds = (await account.newestRecordIds()).filter((id) => !idsBefore.includes(id));
    // Exactly one also means the app did not send the generation again on its own; a repeat would
    // pass through the same handler to the service.
    assert.equal(newIds.length, 1);
    await page
      .getByText(/智能生成中/)
      .first()
      .waitFor();
    await screenshot(page, 'create_failures_lost_answer');

    await tab(page, '创作').click();
    // The prompt stays because the app cannot know whether the generation worked. After a
    // confirmed success the field is emptied instead.
    assert.equal(await page.getByLabel('视频场景描述').inputValue(), prompt);
    await context.close();
  });
});
