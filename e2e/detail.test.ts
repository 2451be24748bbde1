/*
 * Walks through the video detail page for a template from the home feed and for a finished video
 * of the user's own. The first test is one long path in which each step starts where the last one
 * ended: play, pause, copy, download, report and make the same. The second follows the usage
 * convention, which must be agreed to before an own video is downloaded and is not asked for
 * again. Downloads are judged by the browser's download event, the other steps mostly by what the
 * page shows.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { TEMPLATE_AUTHORS, TEMPLATE_SEEDS } from '../server/catalogue/template_seed';
import {
  newestFinishedRecord,
  openLoggedIn,
  screenshot,
  tab,
  waitUntilPlaying,
} from './support/app_steps';
import { appSession, skipWithoutChromium } from './support/session';

/** The page's one video element is playing and its time moves on. */
async function isPlaying(page: Page): Promise<boolean> {
  const video = page.locator('video');
  // Two readings 400 ms apart, because a stalled video also counts as not paused. A video that
  // starts over between them, say from 4.9 to 0.2 seconds, would read as not playing.
  const before = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
  await page.waitForTimeout(400);
  return video.evaluate(
    (element: HTMLVideoElement, start: number) => !element.paused && element.currentTime > start,
    before,
  );
}

describe('video detail', { skip: skipWithoutChromium }, () => {
  const session = appSession();
  const firstTemplate = TEMPLATE_SEEDS[0];
  // Only this line is used to find the prompt on the page; the copy is compared with the whole
  // prompt.
  const firstPromptLine = firstTemplate.prompt.split('\n')[0];

  it('plays a template, copies its prompt, downloads it, reports it and makes the same', async () => {
    const { page, context, problems } = await openLoggedIn(session);
    // Without these grants the page's clipboard could not be read back further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: session.service.origin,
    });

    await tab(page, '首页').click();
    await page.getByRole('button', { name: firstTemplate.name! }).click();
    await waitUntilPlaying(page);
    await page.waitForTimeout(500);
    // The template stores a key into TEMPLATE_AUTHORS, not the author's name.
    const author = TEMPLATE_AUTHORS[firstTemplate.author!].name;
    await page.getByText(`@${author}`).waitFor();
    await screenshot(page, 'detail_template');

    await page.getByLabel('视频', { exact: true }).click();
    await page.getByLabel('播放', { exact: true }).waitFor();
    // Asks the element itself too, since the play control alone would not prove that the video
    // stopped.
    assert.equal(
      await page.locator('video').evaluate((video: HTMLVideoElement) => video.paused),
      true,
    );
    await screenshot(page, 'detail_paused');
    await page.getByLabel('播放', { exact: true }).click();
    assert.equal(await isPlaying(page), true);

    await page.getByText(firstPromptLine, { exact: false }).click();
    await page.getByText('已复制').waitFor();
    // One line was tapped, but the whole prompt must arrive, line breaks included.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), firstTemplate.prompt);

    // A slow line, so the overlay can be seen counting.
    const devTools = await context.newCDPSession(page);
    // The throughput is in bytes per second and -1 means no limit. At 24,000 a file of 240,000
    // bytes takes about ten seconds, long enough to see the percentage.
    await devTools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 24_000,
      uploadThroughput: -1,
    });
    // Started before the tap and awaited later, so the event cannot be missed and the progress
    // text can be checked in between.
    const downloading = page.waitForEvent('download');
    await page.getByLabel('下载', { exact: true }).click();
    await page.getByText(/^下载中 \d+%$/).waitFor();
    await screenshot(page, 'detail_download_progress');
    const download = await downloading;
    // Lifts the limit again, or the rest of the test would run on the slow line.
    await devTools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    assert.match(download.suggestedFilename(), /^\d{16}\.mp4$/);
    const saved = await download.path();
    // `path()` waits until the download has finished. The size check rules out an empty file or a
    // short error text saved under a video's name.
    assert.ok(statSync(saved).size > 10_000, 'the downloaded video has its bytes');
    await page.getByText('已保存到相册').waitFor();

    await page.getByLabel('举报', { exact: true }).click();
    await page.getByPlaceholder('请输入举报内容').waitFor();
    // Sent empty first: the app must ask for a text and keep the sheet open. The single row
    // expected below shows that this attempt stored nothing.
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('请输入举报内容', { exact: true }).last().waitFor();
    // The blanks at both ends are deliberate: they must reach the database as typed.
    await page.getByPlaceholder('请输入举报内容').fill('  画面与描述不符  ');
    await screenshot(page, 'detail_report_sheet');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('已收到您的反馈，我们将尽快处理。').waitFor();
    await page.getByPlaceholder('请输入举报内容').waitFor({ state: 'detached' });
    const reports = session.service.service.context.db
      .prepare('SELECT item_id AS itemId, content FROM feedback')
      .all();
    // The query reads the whole table, so this holds only while no other report is made in this
    // session before it.
    assert.deepEqual(reports, [{ itemId: 1, content: '  画面与描述不符  ' }]);

    await page.getByText('画同款').click();
    await page.locator('video').waitFor({ state: 'detached' });
    assert.equal(await tab(page, '创作').getAttribute('aria-selected'), 'true');
    const promptInput = page.getByPlaceholder(/^请描述你想要的视频画面内容/);
    // The field can be there before its text is, so the value is polled first. The check by
    // placeholder then makes sure it was the create tab's own field that received it.
    await page.waitForFunction(
      (expected) =>
        Array.from(document.querySelectorAll('textarea')).some((area) => area.value === expected),
      firstTemplate.prompt,
    );
    assert.equal(await promptInput.inputValue(), firstTemplate.prompt);
    await screenshot(page, 'detail_make_same');

    assert.deepEqual(problems, []);
    await context.close();
  });

  it('asks for the usage convention before the first download of an own video', async () => {
    const { page, context, problems } = await openLoggedIn(session);

    const newestFinished = newestFinishedRecord(session.service);
    await tab(page, '我的').click();
    // Looks for the first six characters of the prompt's first line, or all of a shorter one.
    // Other records may begin alike, so the first match is taken.
    await page
      .getByRole('button', { name: newestFinished.prompt.split('\n')[0].slice(0, 6), exact: false })
      .first()
      .click();
    await waitUntilPlaying(page);
    await page.getByRole('checkbox', { name: '同意AI视频使用公约' }).waitFor();
    await screenshot(page, 'detail_record');

    await page.getByLabel('下载', { exact: true }).click();
    await page.getByText('使用公约', { exact: true }).waitFor();
    // Agreeing without ticking the box must be refused with a message, and the sheet stays open
    // for the next step.
    await page.getByText('同意约定').click();
    await page.getByText('请阅读并同意《AI视频使用公约》').waitFor();
    // The page and the sheet each have a checkbox of this name; the sheet's comes last in the
    // document.
    const sheetToggle = page.getByRole('checkbox', { name: '同意AI视频使用公约' }).last();
    await sheetToggle.click();
    await screenshot(page, 'detail_convention_sheet');
    // Listening and clicking start together, so a download that begins at once is still caught.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByText('同意约定').click(),
    ]);
    assert.match(download.suggestedFilename(), /^\d{16}\.mp4$/);
    await page.getByText('已保存到相册').waitFor();
    // No `last()` here: reading an attribute fails on two matches, so the sheet must be gone, and
    // the page's own box must have taken over the agreement.
    assert.equal(
      await page.getByRole('checkbox', { name: '同意AI视频使用公约' }).getAttribute('aria-checked'),
      'true',
    );

    // Agreed once counts for every record: the next download asks nothing.
    const [again] = await Promise.all([
      page.waitForEvent('download'),
      page.getByLabel('下载', { exact: true }).click(),
    ]);
    assert.match(again.suggestedFilename(), /^\d{16}\.mp4$/);
    assert.equal(await page.getByText('使用公约', { exact: true }).count(), 0);

    assert.deepEqual(problems, []);
    await context.close();
  });
});
