/*
 * Checks what happens to a finished video when it is downloaded or shared. One test downloads it,
 * follows the saved mark from the detail to the tile and through a reload, then expects sharing to
 * copy the address. The other replaces the browser's share functions and expects a real video
 * file, after first forcing a failure. Both log in on a page of their own and use the address from
 * the detail response as the expected value.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { TEMPLATE_SEEDS } from '../server/catalogue/template_seed';
import {
  logInAsDemo,
  newestFinishedRecord,
  screenshot,
  tab,
  waitUntilPlaying,
} from './support/app_steps';
import { openPhonePage } from './support/browser';
import { gridTile, visibleText } from './support/list_steps';
import { appSession, skipWithoutChromium, type AppSession } from './support/session';

/** What a browser that shares files was handed, as the page saw it. */
interface SharedFile {
  name: string;
  type: string;
  /**
   * In bytes. Only plain values are recorded, because page.evaluate hands back serialised data
   * rather than a usable File.
   */
  size: number;
}

/**
 * Gives the page a share API that takes video files and records what it was handed. Written as
 * text: a function compiled here would carry the test runner's helpers into the page.
 */
async function installFileSharing(context: BrowserContext): Promise<void> {
  // Init scripts run only in documents loaded afterwards, so a page that is already open must be
  // reloaded. Each new document starts with an empty list, and canShare answers true when no files
  // are given.
  await context.addInitScript({
    content: `
      window.sharedFiles = [];
      navigator.canShare = (data) =>
        (data?.files ?? []).every((file) => file.type.startsWith('video/'));
      navigator.share = async (data) => {
        for (const file of data?.files ?? []) {
          window.sharedFiles.push({ name: file.name, type: file.type, size: file.size });
        }
      };
    `,
  });
}

/** Logs in and opens the newest finished creation record; answers its tile's name and hdUrl. */
async function openNewestRecord(
  page: Page,
  session: AppSession,
): Promise<{ name: string; hdUrl: string }> {
  // Logging in also accepts the first-run agreement, so the page must not have accepted it before.
  await logInAsDemo(page, session.service);
  // The service must already hold a finished record; without one the query returns nothing and
  // reading its prompt throws.
  const { name } = newestFinishedRecord(session.service);
  await tab(page, '我的').click();
  // Listening starts before the tap, otherwise a fast response could be missed.
  const detail = page.waitForResponse(/\/record\/createRecordDetail/);
  await gridTile(page, name).first().click();
  const { data } = (await (await detail).json()) as { data: { hdUrl: string } };
  await waitUntilPlaying(page);
  return { name, hdUrl: data.hdUrl };
}

describe('sharing a video and the saved mark', { skip: skipWithoutChromium }, () => {
  const session = appSession();

  it('marks a downloaded record on its detail and its tile, and copies the address to share', async () => {
    const { page, context, problems } = await openPhonePage(
      session.browser,
      `${session.service.origin}/`,
    );
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: session.service.origin,
    });
    const { name, hdUrl } = await openNewestRecord(page, session);
    const downloadControl = page.getByLabel('下载', { exact: true });
    // Nothing is marked beforehand, so the mark found later comes from this download.
    assert.equal(await visibleText(page, '已保存').count(), 0);

    await downloadControl.click();
    await page.getByText('使用公约', { exact: true }).waitFor();
    await page.getByRole('checkbox', { name: '同意AI视频使用公约' }).last().click();
    // The download starts on agreeing, not on the first tap, so its event is awaited together with
    // this click.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByText('同意约定').click(),
    ]);
    assert.match(download.suggestedFilename(), /^\d{16}\.mp4$/);
    await page.getByText('已保存到相册').waitFor();
    // Looking inside the control, with an exact match, keeps the message 已保存到相册 from counting as
    // the mark.
    await page.getByTestId('download-control').getByText('已保存', { exact: true }).waitFor();
    await screenshot(page, 'share_saved_detail_marked');

    // This Chromium shares no files (or nothing at all): the address goes to the clipboard.
    assert.equal(
      await page.evaluate(
        () =>
          typeof navigator.canShare === 'function' &&
          navigator.canShare({ files: [new File([], 'v.mp4', { type: 'video/mp4' })] }),
      ),
      false,
    );
    // No agreement step follows here, as it was already accepted for the download.
    await page.getByLabel('分享', { exact: true }).click();
    await page.getByText('链接已复制').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), hdUrl);
    await screenshot(page, 'share_saved_link_copied');

    await page.getByLabel('返回', { exact: true }).click();
    // Once the video is gone the detail has closed, so the mark checked next belongs to the tile.
    await page.locator('video').waitFor({ state: 'detached' });
    const tile = gridTile(page, name).first();
    await tile.getByText('已保存', { exact: true }).waitFor();
    // Exactly one visible mark means no other visible tile was marked along with it.
    assert.equal(await visibleText(page, '已保存').count(), 1);
    await screenshot(page, 'share_saved_profile_marked');

    // The mark is the device's memory: it is still there after the app starts again.
    await page.reload();
    await tab(page, '我的').click();
    await gridTile(page, name).first().getByText('已保存').waitFor();

    assert.deepEqual(problems, []);
    await context.close();
  });

  it('hands the fetched video to a browser that shares files', async () => {
    const { page, context, problems } = await openPhonePage(
      session.browser,
      `${session.service.origin}/`,
    );
    // The page is already open, so the reload below is what brings the replaced share functions
    // into it.
    await installFileSharing(context);
    await page.reload();
    const { hdUrl } = await openNewestRecord(page, session);

    // A host that answers the video with an HTML page: nothing is shared.
    const isVideo = (url: URL) => url.href === hdUrl;
    // Only the exact video address is intercepted. Status 200 makes the request look successful,
    // leaving the content as the only sign that this is no video.
    await page.route(isVideo, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>维护中</html>' }),
    );
    await page.getByLabel('分享', { exact: true }).click();
    await page.getByText('使用公约', { exact: true }).waitFor();
    await page.getByRole('checkbox', { name: '同意AI视频使用公约' }).last().click();
    await page.getByText('同意约定').click();
    await page.getByText('分享失败，请稍后重试').waitFor();
    await screenshot(page, 'share_saved_share_failed');
    // Removing the route takes the same function that registered it; from here the address reaches
    // the real service again.
    await page.unroute(isVideo);

    // The agreement given before the failed attempt still holds, so this tap goes straight to
    // fetching and sharing.
    await page.getByLabel('分享', { exact: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { sharedFiles: SharedFile[] }).sharedFiles.length > 0,
    );
    const [shared] = await page.evaluate(
      () => (window as unknown as { sharedFiles: SharedFile[] }).sharedFiles,
    );
    assert.match(shared.name, /^\d{16}\.mp4$/);
    assert.equal(shared.type, 'video/mp4');
    assert.ok(shared.size > 10_000, 'the shared video has its bytes');
    await page.getByText('下载中', { exact: false }).waitFor({ state: 'detached' });
    // count() reads the page once without waiting, so the progress text has to be gone first.
    // Sharing must neither ask for the agreement again nor set the saved mark.
    assert.equal(await page.getByText('使用公约', { exact: true }).count(), 0);
    assert.equal(await visibleText(page, '已保存').count(), 0);
    await screenshot(page, 'share_saved_file_shared');

    // A template offers the share too, between its download and "画同款".
    await page.getByLabel('返回', { exact: true }).click();
    await tab(page, '首页').click();
    // Without first(), the click fails if several tiles match, so this name must be unique in the
    // grid.
    await gridTile(page, TEMPLATE_SEEDS[0].name!).click();
    await waitUntilPlaying(page);
    await page.getByLabel('分享', { exact: true }).waitFor();
    assert.equal(await visibleText(page, '已保存').count(), 0);
    await page.waitForTimeout(500);
    await screenshot(page, 'share_saved_template_controls');

    assert.deepEqual(problems, []);
    await context.close();
  });
});
