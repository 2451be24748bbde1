/*
 * Checks the detail page's player against the `video` element itself: the time text, seeking by
 * touch and by keys, and the mute choice. The tests act through the visible controls, then compare
 * what the page shows with the state read from the element. Seeks are compared within a tolerance,
 * since a playing video moves on between the touch and the reading. A detail page is closed before
 * the next one is opened in the same run of the app, so that the `video` locator finds one
 * element.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { TEMPLATE_SEEDS } from '../server/catalogue/template_seed';
import { openLoggedIn, screenshot, tab, waitUntilPlaying } from './support/app_steps';
import { appSession, skipWithoutChromium } from './support/session';

const TIME_TEXT = /^(\d\d):(\d\d) \/ (\d\d):(\d\d)$/;

interface ShownTime {
  elapsed: number;
  total: number;
}

/** The "00:03 / 00:08" under the prompt, read as seconds. */
async function shownTime(page: Page): Promise<ShownTime> {
  // `textContent` waits for the text to appear, and the anchored pattern keeps out longer texts
  // that merely contain a time.
  const text = await page.getByText(TIME_TEXT).textContent();
  const match = TIME_TEXT.exec(text ?? '');
  assert.ok(match, `a time text, not ${text}`);
  // The first entry, the whole text, becomes NaN and is skipped. "00:03 / 00:08" leaves 0, 3, 0
  // and 8, so 3 seconds elapsed of 8.
  const [, elapsedMinutes, elapsedSeconds, totalMinutes, totalSeconds] = match.map(Number);
  return {
    elapsed: elapsedMinutes * 60 + elapsedSeconds,
    total: totalMinutes * 60 + totalSeconds,
  };
}

const videoState = (page: Page) =>
  page.locator('video').evaluate((video: HTMLVideoElement) => ({
    currentTime: video.currentTime,
    duration: video.duration,
    paused: video.paused,
    muted: video.muted,
  }));

/** A finger put on the line at `from` of its width and drawn to `to`, as a touch screen does. */
async function dragAlong(page: Page, line: Locator, from: number, to: number): Promise<void> {
  const box = await line.boundingBox();
  assert.ok(box, 'the progress line is laid out');
  const y = box.y + box.height / 2;
  const at = (share: number) => [{ x: box.x + box.width * share, y }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  // Eight even moves: from 0.1 to 0.75 the first lands at 0.18125 and the last on 0.75. With
  // `from` equal to `to` the finger stays put, which makes the gesture a tap.
  for (let step = 1; step <= 8; step++) {
    const share = from + ((to - from) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(share) });
  }
  // No points are listed because the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openTemplate(page: Page, index: number): Promise<void> {
  await tab(page, '首页').click();
  await page.getByRole('button', { name: TEMPLATE_SEEDS[index].name! }).click();
  await waitUntilPlaying(page);
}

async function closeDetail(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  // Without this wait the next `openTemplate` could take the old video for the new one.
  await page.locator('video').waitFor({ state: 'detached' });
}

describe('the detail player', { skip: skipWithoutChromium }, () => {
  const session = appSession();

  it('shows the time moving on and seeks where the line is dragged, tapped or stepped', async () => {
    const { page, context, problems } = await openLoggedIn(session);
    await openTemplate(page, 0);
    const line = page.getByRole('slider', { name: '播放进度' });
    await line.waitFor();

    const first = await shownTime(page);
    const { duration } = await videoState(page);
    // The total is rounded to the nearest second: a video of 7.6 seconds shows 00:08.
    assert.equal(first.total, Math.round(duration));
    // More than a whole second has to pass, so the elapsed time crosses at least one full second:
    // from 0.9 to past 2.1, for instance.
    await page.waitForFunction(
      (start) => {
        const video = document.querySelector('video');
        return video !== null && video.currentTime > start + 1.2;
      },
      (await videoState(page)).currentTime,
    );
    // Leaves the time text a moment to catch up with the video.
    await page.waitForTimeout(300);
    const later = await shownTime(page);
    assert.notEqual(later.elapsed, first.elapsed, 'the elapsed time moves on while it plays');
    await screenshot(page, 'player_timeline');

    const seekCases = [
      { name: 'a drag forwards', from: 0.1, to: 0.75 },
      { name: 'a drag backwards', from: 0.8, to: 0.2 },
      { name: 'a tap', from: 0.5, to: 0.5 },
    ];
    for (const { name, from, to } of seekCases) {
      await dragAlong(page, line, from, to);
      const target = duration * to;
      const video = await videoState(page);
      // In an 8-second video a drag to 0.75 aims at 6 seconds, and anything between 5.2 and 6.8
      // passes.
      assert.ok(
        Math.abs(video.currentTime - target) < 0.8,
        `${name}: the video is at ${video.currentTime}, near ${target}`,
      );
      // The text holds whole seconds, so it may differ from the target by up to one.
      assert.ok(Math.abs((await shownTime(page)).elapsed - target) <= 1, `${name}: the time text`);
      assert.equal(video.paused, false, `${name} neither pauses nor leaves the video`);
      assert.equal(await page.getByRole('button', { name: '播放', exact: true }).count(), 0);
    }

    // Paused, so only the line and the keys move the playhead; near the start, so two steps fit.
    await page.getByRole('button', { name: '视频', exact: true }).click();
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    await dragAlong(page, line, 0.1, 0.1);
    const paused = await videoState(page);
    // The playhead stands still now, so the tolerance can be tighter than for the drags above.
    assert.ok(Math.abs(paused.currentTime - duration * 0.1) < 0.3, 'a tap seeks a paused video');
    assert.equal(paused.paused, true, 'a tap on the line leaves a paused video paused');
    await line.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Each arrow key moves one second: from 0.8 two steps right lead to 2.8, and the step left
    // below to 1.8.
    assert.ok(Math.abs((await videoState(page)).currentTime - (paused.currentTime + 2)) < 0.3);
    await page.keyboard.press('ArrowLeft');
    const stepped = await videoState(page);
    assert.ok(Math.abs(stepped.currentTime - (paused.currentTime + 1)) < 0.3);
    assert.equal(stepped.paused, true, 'the keys leave a paused video paused');
    // The line reports seconds rounded down, unlike the total: at 1.8 it says 1.
    assert.equal(await line.getAttribute('aria-valuenow'), String(Math.floor(stepped.currentTime)));
    assert.match((await line.getAttribute('aria-valuetext')) ?? '', TIME_TEXT);
    await screenshot(page, 'player_paused_timeline');

    assert.deepEqual(problems, []);
    await context.close();
  });

  it('mutes and unmutes, and keeps the choice for the next video and the next launch', async () => {
    const { page, context, problems } = await openLoggedIn(session);
    await openTemplate(page, 0);
    assert.equal((await videoState(page)).muted, false);

    // `exact` matters here: the unmute button's name contains the mute button's name, so a loose
    // match would find either.
    await page.getByRole('button', { name: '静音', exact: true }).click();
    await page.getByRole('button', { name: '取消静音', exact: true }).waitFor();
    assert.equal((await videoState(page)).muted, true);
    assert.equal((await videoState(page)).paused, false, 'muting does not pause');
    await screenshot(page, 'player_muted');

    await closeDetail(page);
    await openTemplate(page, 1);
    assert.equal((await videoState(page)).muted, true, 'the next video starts muted');
    await page.getByRole('button', { name: '取消静音', exact: true }).waitFor();

    // The reload starts the app afresh with the browser context's storage kept, so both the login
    // and the mute choice have to come from there.
    await page.reload();
    await openTemplate(page, 2);
    assert.equal((await videoState(page)).muted, true, 'the choice outlives a launch');

    await page.getByRole('button', { name: '取消静音', exact: true }).click();
    await page.getByRole('button', { name: '静音', exact: true }).waitFor();
    assert.equal((await videoState(page)).muted, false);
    // The way back is checked too: unmuting has to carry over to the next video just as muting
    // did.
    await closeDetail(page);
    await openTemplate(page, 0);
    assert.equal((await videoState(page)).muted, false);

    assert.deepEqual(problems, []);
    await context.close();
  });
});
