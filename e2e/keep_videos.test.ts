/*
 * Drives the app in Chromium and checks that generated videos are not silently lost, covering
 * deletion, failed renders and account cancellation. The helpers work on the page of the calling
 * test, and several build on each other: a record must be opened before it can be downloaded or
 * its delete question asked. Expected names come from the service's database and expected options
 * from the catalogue, so the page is compared with the data behind it. The tests also check the
 * list of problems collected while the page ran before they close their context.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { BGMS, STYLES } from '../server/catalogue/creation_catalogue';
import { recordName } from '../server/db/records';
import {
  newestFinishedRecord,
  openLoggedIn,
  screenshot,
  tab,
  waitUntilTapsAreTaken,
  waitUntilPlaying,
} from './support/app_steps';
import { waitForProfileTab } from './support/create_steps';
import { gridTile } from './support/list_steps';
import type { RunningService } from './support/local_service';
import { appSession, skipWithoutChromium } from './support/session';

/** Shorter than the tiles' 10-second polling, so their first status request finds it done. */
const RENDER_SECONDS = 4;
const UNSAVED_WARNING = '该视频尚未保存到相册，删除后无法找回';
const DELETE_QUESTION = '您确认删除吗？删除后将无法恢复';

const RECORD_NAME = '海边的灯塔';
/**
 * Both prompts begin with the same first line, and the test later looks for the finished tile
 * under that line alone. The second line is what differs: this prompt is the one whose render is
 * expected to fail.
 */
const FAILING_PROMPT = `${RECORD_NAME}\n#fail`;
const EDITED_PROMPT = `${RECORD_NAME}\n夜色里一束光扫过海面`;
const STYLE = STYLES[4].style;
const MUSIC = BGMS[2];

/**
 * Compares the attribute with the text 'true', so a radio without aria-checked gives null and
 * counts as not selected.
 */
const isSelected = async (page: Page, label: string) =>
  (await page.getByRole('radio', { name: label, exact: true }).getAttribute('aria-checked')) ===
  'true';

/** The tile names of the demo user's finished records, newest first as the app lists them. */
function finishedRecordNames(service: RunningService): string[] {
  // Deleted rows are left out, and id breaks ties between records created at the same moment, so
  // the order stays fixed. The cancellation test relies on that order to tell which video is
  // requested first and second.
  const rows = service.service.context.db
    .prepare(
      `SELECT prompt FROM records WHERE status = 2 AND deleted_at IS NULL
       ORDER BY created_at DESC, id DESC`,
    )
    .all() as { prompt: string }[];
  return rows.map((row) => recordName(row.prompt));
}

/** From the profile tab: opens a finished record by its tile's name and waits until it plays. */
async function openRecord(page: Page, name: string): Promise<void> {
  await tab(page, '我的').click();
  await gridTile(page, name).first().click();
  await waitUntilPlaying(page);
}

/** Downloads the open record, agreeing to the usage convention the first time. */
async function downloadOpenRecord(page: Page): Promise<void> {
  // The usage convention is awaited unconditionally, so this helper fits a context's first
  // download. A later call would time out here if the convention did not come up again.
  await page.getByLabel('下载', { exact: true }).click();
  await page.getByText('使用公约', { exact: true }).waitFor();
  await page.getByRole('checkbox', { name: '同意AI视频使用公约' }).last().click();
  // The download listener is set up in the same step as the click. Clicking first and listening
  // afterwards could miss a download that starts at once.
  await Promise.all([page.waitForEvent('download'), page.getByText('同意约定').click()]);
  await page.getByText('已保存到相册').waitFor();
}

/**
 * Waits for taps twice: first so that the delete button takes the click, then so that the caller
 * can press a button in the question straight away.
 */
async function openDeleteQuestion(page: Page): Promise<void> {
  await waitUntilTapsAreTaken(page);
  await page.getByLabel('删除', { exact: true }).click();
  await page.getByText(DELETE_QUESTION).waitFor();
  await waitUntilTapsAreTaken(page);
}

describe('a video is never lost by accident', { skip: skipWithoutChromium }, () => {
  // Settings are passed as text, hence the conversion of the number.
  const session = appSession({ RENDER_SECONDS: String(RENDER_SECONDS) });

  it('says in the delete question when the video was never saved here', async () => {
    const { page, context, problems } = await openLoggedIn(session);
    const { name } = newestFinishedRecord(session.service);
    await openRecord(page, name);

    await openDeleteQuestion(page);
    await page.getByText(UNSAVED_WARNING).waitFor();
    await screenshot(page, 'keep_videos_delete_unsaved');
    // Cancelling has to leave the record open, because the second half of the test downloads and
    // deletes that same record.
    await page.getByRole('button', { name: '取消', exact: true }).click();
    // Without this wait the next openDeleteQuestion could find the old question still closing and
    // go on too early.
    await page.getByText(DELETE_QUESTION).waitFor({ state: 'detached' });

    await downloadOpenRecord(page);
    await openDeleteQuestion(page);
    // count() reads the page at once and does not wait. That is enough here because
    // openDeleteQuestion has already waited for the question that would carry the warning.
    assert.equal(await page.getByText(UNSAVED_WARNING).count(), 0);
    await screenshot(page, 'keep_videos_delete_saved');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByText('操作成功').waitFor();
    // The player leaving the document shows that the deleted record's page was closed, not merely
    // that a success message appeared.
    await page.locator('video').waitFor({ state: 'detached' });

    assert.deepEqual(problems, []);
    await context.close();
  });

  it('lets a failed render be edited and tried again with its prompt and options', async () => {
    const { page, context, problems } = await openLoggedIn(session);
    await tab(page, '创作').click();
    await page.getByText('描述您的视频场景').waitFor();
    // Each option set from here on is looked for again after the re-edit, either on the form or in
    // the request that is finally sent.
    await page.getByLabel('视频场景描述').fill(FAILING_PROMPT);
    await page.getByRole('radio', { name: STYLE, exact: true }).click();
    await page.getByRole('switch', { name: '面部增强' }).click();
    await page.getByRole('radio', { name: '正方形', exact: true }).click();
    await page.getByRole('radio', { name: '15秒', exact: true }).click();
    await page.getByRole('radio', { name: MUSIC.name!, exact: true }).click();
    await page.getByText('开始创作').click();
    await page.getByLabel('确认', { exact: true }).click();
    await waitForProfileTab(page);

    // A locator is looked up afresh at each use, so this one serves for the wait, the click and
    // the counts before and after the second render.
    const reedit = page.getByRole('button', { name: '重新编辑', exact: true });
    // The limit leaves room for the 4-second render and for the tile's polling, which may notice
    // the result up to 10 seconds later.
    await reedit.waitFor({ timeout: 30_000 });
    // Only the record made here offers it: the failed ones of the demo history do not.
    assert.equal(await reedit.count(), 1);
    await screenshot(page, 'keep_videos_failed_tile');

    await reedit.click();
    await page.getByText('描述您的视频场景').waitFor();
    assert.equal(await page.getByLabel('视频场景描述').inputValue(), FAILING_PROMPT);
    // The 15-second duration is not looked at here; it is verified below through the request's
    // duration parameter.
    for (const label of [STYLE, '正方形', MUSIC.name!]) {
      assert.equal(await isSelected(page, label), true, `${label} is chosen again`);
    }
    assert.equal(
      await page.getByRole('switch', { name: '面部增强' }).getAttribute('aria-checked'),
      'true',
    );
    await page.waitForTimeout(1000);
    await screenshot(page, 'keep_videos_reedited');

    await page.getByLabel('视频场景描述').fill(EDITED_PROMPT);
    // The promise is kept without awaiting it, since the request is sent only after the two clicks
    // below. Awaiting it here would block until the timeout.
    const generation = page.waitForRequest((request) => request.url().includes('/generateVideo'));
    await page.getByText('开始创作').click();
    await page.getByLabel('确认', { exact: true }).click();
    // Query parameters are text, so the expected values are too: the switch is 'true', the square
    // format is '3', and the music id is converted with String.
    const sent = Object.fromEntries(new URL((await generation).url()).searchParams);
    assert.deepEqual(
      [sent.prompts, sent.style, sent.needRepaired, sent.proportion, sent.duration, sent.id],
      [EDITED_PROMPT, STYLE, 'true', '3', '15', String(MUSIC.id)],
    );
    await waitForProfileTab(page);
    await gridTile(page, RECORD_NAME).first().waitFor({ timeout: 30_000 });
    // The failed one still offers its edit; the finished one has nothing to edit.
    assert.equal(await reedit.count(), 1);

    assert.deepEqual(problems, []);
    await context.close();
  });
});

describe('account cancellation keeps the videos', { skip: skipWithoutChromium }, () => {
  // A session separate from the suite above, so the deletion and the new records made there do not
  // change which videos count as unsaved here.
  const session = appSession();

  it('offers the videos not saved here and saves them, naming the one that failed', async () => {
    const { service } = session;
    const { page, context, problems } = await openLoggedIn(session);
    const { name: savedName } = newestFinishedRecord(service);
    await openRecord(page, savedName);
    await downloadOpenRecord(page);
    await page.getByLabel('返回', { exact: true }).click();
    // The newest one was saved here; the others are saved in list order.
    const unsavedNames = finishedRecordNames(service).slice(1);
    // The whole flow is measured against this count. With 4 unsaved videos, for example, the offer
    // names 4, progress starts at 1/4, 4 requests are made and 3 downloads arrive. At least two
    // unsaved videos are needed, because the second one is made to fail.
    const unsavedCount = unsavedNames.length;

    // The first video takes a while, so its count can be seen; the second never arrives.
    let videoRequests = 0;
    // Registered after the single download above, so the counter starts with the bulk save. The
    // numbering holds only if videos are requested one after another in list order.
    await page.route(/_hd\.mp4$/, async (route) => {
      videoRequests += 1;
      if (videoRequests === 2) return route.abort();
      if (videoRequests === 1) await new Promise((resolve) => setTimeout(resolve, 800));
      return route.continue();
    });
    // Like the route, this listener starts after the first download and therefore collects just
    // the bulk-saved files.
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));

    await page.getByLabel('设置').click();
    await page.getByText('个人中心').waitFor();
    await page.getByText('注销账号').click();
    const listed = page.getByText(`以下 ${unsavedCount} 个视频尚未保存到相册，注销后将无法找回`);
    await listed.waitFor();
    await waitUntilTapsAreTaken(page);
    await screenshot(page, 'keep_videos_cancel_offer');

    await page.getByRole('button', { name: '全部保存', exact: true }).click();
    await page.getByText(`正在保存 1/${unsavedCount}`).waitFor();
    await screenshot(page, 'keep_videos_cancel_saving');
    const failedSheet = page.getByText('以下 1 个视频保存失败，注销后将无法找回');
    await failedSheet.waitFor({ timeout: 60_000 });
    await page.getByText('保存失败', { exact: true }).waitFor();
    await page.getByText(unsavedNames[1], { exact: true }).filter({ visible: true }).waitFor();
    // The first video was delayed but did arrive, so its name must not stand among the failures.
    // Only visible text counts, because the same name may also belong to a tile on a covered page.
    assert.equal(
      await page.getByText(unsavedNames[0], { exact: true }).filter({ visible: true }).count(),
      0,
    );
    // One request for each unsaved video shows that the failure neither stopped the remaining
    // saves nor caused a repeated request.
    assert.equal(videoRequests, unsavedCount);
    assert.equal(downloads.length, unsavedCount - 1);
    await waitUntilTapsAreTaken(page);
    await screenshot(page, 'keep_videos_cancel_failed_named');

    // Skipping the failed video leads on to the final cancellation question, so a failed save does
    // not block the user from leaving.
    await page.getByRole('button', { name: '跳过', exact: true }).click();
    await page.getByText('确定要注销账号吗？').waitFor();
    await waitUntilTapsAreTaken(page);
    await page.getByText('确认').click();
    await page.getByText('点击登录').waitFor();

    // The one aborted video is the only failed load.
    assert.deepEqual(problems, ['console: Failed to load resource: net::ERR_FAILED']);
    await context.close();
  });
});
