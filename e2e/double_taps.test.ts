/*
 * Checks that input coming faster than the screen changes does not trigger something the user has
 * not yet seen. `doubleTap` sends two real touches to one spot and measures in the page how far
 * apart they arrived; the tests then look at requests, database rows and open popups. The delete
 * sheet and the cost popup are each tried at every gap in DOUBLE_TAP_GAPS_MS. The last block does
 * the same for the browser's back, where a burst may close the detail but must not leave the app.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { newestFinishedRecord, openLoggedIn, screenshot, tab } from './support/app_steps';
import { waitForProfileTab } from './support/create_steps';
import type { RunningService } from './support/local_service';
import { appSession, skipWithoutChromium } from './support/session';

/** Gaps between two taps of one thumb, quick to slow. */
const DOUBLE_TAP_GAPS_MS = [120, 200, 320];

/** How long a popup takes no tap after it came in, and the app none while one goes. */
const POPUP_TAP_HOLD_MS = 400;

/**
 * Two touch taps on the middle of `target`, `gapMs` apart, as a thumb double-taps. The gap is
 * checked where the page received the taps: on a loaded machine the second can come later than
 * asked, and a tap after the hold may rightly answer the question.
 */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  // Measured once, so both taps land on the same spot even when a popup covers the control by
  // then. A tap through the locator would wait for the control to be free again.
  const box = await target.boundingBox();
  assert.ok(box, 'the control is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The handle keeps the array alive in the page, so the times can be read after both taps.
  const probe = await page.evaluateHandle(() => {
    const times: number[] = [];
    const listening = new AbortController();
    // Capturing on the window records a touch before an element further down can stop the event.
    window.addEventListener('touchstart', (event) => times.push(event.timeStamp), {
      capture: true,
      signal: listening.signal,
    });
    return { times, listening };
  });
  // The gap runs from the moment the first tap is sent, not from when the browser has answered it.
  const gapOver = new Promise((resolve) => setTimeout(resolve, gapMs));
  // The longer of the two decides: with a gap of 120, a tap answered in 30 ms leaves the second at
  // 120, and one answered in 150 ms moves it to 150.
  await Promise.all([page.touchscreen.tap(x, y), gapOver]);
  await page.touchscreen.tap(x, y);
  const [first, second] = await probe.evaluate(({ times, listening }) => {
    // Removes this call's listener, or one more would pile up on the page with each double tap.
    listening.abort();
    return times;
  });
  assert.ok(second !== undefined && first !== undefined, 'the page did not receive both taps');
  // A failure here means the machine was too slow, not that the app was wrong. The widest gap,
  // 320, has 80 ms to spare.
  assert.ok(
    second - first < POPUP_TAP_HOLD_MS,
    `the taps reached the page ${Math.round(second - first)} ms apart, not ${gapMs}`,
  );
}

/**
 * Leaves out rows with `deleted_at` set, so a deletion lowers the count even though the row stays
 * in the table.
 */
function liveRecordCount(service: RunningService): number {
  const { db, config } = service.service.context;
  const row = db
    .prepare(
      `SELECT COUNT(*) AS count FROM records r JOIN users u ON u.id = r.user_id
       WHERE u.phone = ? AND r.deleted_at IS NULL`,
    )
    .get(config.demoPhone) as { count: number };
  return row.count;
}

/** Popups that must not be open: the reference-video preview, the delete sheet, the cost popup. */
async function strayPopups(page: Page): Promise<string[]> {
  // The keys become the result, so a failed comparison with [] names the popup that was open.
  const probes = {
    'reference-video popup': page.getByLabel('确认使用'),
    'delete sheet': page.getByText('您确认删除吗？删除后将无法恢复'),
    'cost popup': page.getByText(/^视频时长\d\d:\d\d$/),
  };
  const shown: string[] = [];
  for (const [name, probe] of Object.entries(probes)) {
    // Looks at once without waiting, so callers must give popups time to appear first. Matches
    // that are in the page but hidden do not count.
    if ((await probe.filter({ visible: true }).count()) > 0) shown.push(name);
  }
  return shown;
}

describe(
  'double taps never answer a question the user never saw',
  { skip: skipWithoutChromium },
  () => {
    const session = appSession();

    it('a double tap on delete opens the question and deletes nothing, at every gap', async () => {
      const { service } = session;
      const { page, context, problems } = await openLoggedIn(session);
      const deletions: string[] = [];
      // Listens to requests, so a deletion is noticed even if the service turned it down.
      page.on('request', (request) => {
        if (request.url().includes('/record/del')) deletions.push(request.url());
      });
      await tab(page, '我的').click();
      await page.getByLabel(newestFinishedRecord(service).name).first().click();
      const deleteControl = page.getByRole('button', { name: '删除', exact: true });
      await deleteControl.waitFor();
      const recordsBefore = liveRecordCount(service);

      for (const gap of DOUBLE_TAP_GAPS_MS) {
        await doubleTap(page, deleteControl, gap);
        // Longer than the tap hold, so a deletion set off by the second tap would have gone out by
        // now.
        await page.waitForTimeout(600);
        assert.deepEqual(deletions, [], `${gap} ms: a deletion was sent`);
        assert.equal(liveRecordCount(service), recordsBefore, `${gap} ms: the record is gone`);
        assert.equal(await page.getByText('操作成功').count(), 0, `${gap} ms: deleted`);
        const question = page.getByText('您确认删除吗？删除后将无法恢复');
        // Nothing deleted is not enough: a second tap that closed the sheet again would pass the
        // checks above and fail here.
        assert.equal(await question.count(), 1, `${gap} ms: the question is not shown`);
        if (gap === DOUBLE_TAP_GAPS_MS[0]) await screenshot(page, 'double_tap_delete_asks');

        // Each round has to start with the sheet closed, or the next double tap would land on it.
        await page.getByText('取消', { exact: true }).click();
        await page.getByText('您确认删除吗？删除后将无法恢复').waitFor({ state: 'detached' });
        // While the sheet goes, the page takes no tap.
        await page.waitForTimeout(600);
      }
      assert.deepEqual(problems, []);
      await context.close();
    });

    it('a double tap on the cost popup makes one record and nothing else opens, at every gap', async () => {
      const { service } = session;
      const { page, context, problems } = await openLoggedIn(session);

      for (const gap of DOUBLE_TAP_GAPS_MS) {
        await tab(page, '创作').click();
        await page.getByLabel('视频场景描述').fill(`两下轻点 ${gap} 毫秒`);
        const recordsBefore = liveRecordCount(service);
        await page.getByText('开始创作').click();
        const confirm = page.getByLabel('确认', { exact: true });
        await confirm.waitFor();
        // Lets the popup's own hold of 400 ms run out, so that the first tap confirms and the
        // second is the one too many.
        await page.waitForTimeout(600);
        await doubleTap(page, confirm, gap);

        await waitForProfileTab(page);
        await page.waitForTimeout(800);
        // An unchanged count would mean the first tap was swallowed, two more that both were sent.
        assert.equal(liveRecordCount(service), recordsBefore + 1, `${gap} ms: records made`);
        // The second tap may reach whatever comes up under the closing popup, so other popups are
        // looked for too.
        assert.deepEqual(await strayPopups(page), [], `${gap} ms: a popup shows over the profile`);
        if (gap === DOUBLE_TAP_GAPS_MS.at(-1)) await screenshot(page, 'double_tap_cost_popup');
      }
      await tab(page, '创作').click();
      await page.waitForTimeout(500);
      // Repeated on the create tab, because a popup opened there would not be visible while the
      // profile tab was showing.
      assert.deepEqual(await strayPopups(page), [], 'a popup shows over the create tab');
      assert.deepEqual(problems, []);
      await context.close();
    });
  },
);

describe('the browser back pressed fast', { skip: skipWithoutChromium }, () => {
  const session = appSession();

  // These functions run inside the page, so they can use only what the browser offers, nothing
  // from this file.
  const BURSTS = [
    {
      name: 'two backs within a few milliseconds',
      press: async () => {
        history.back();
        // The short timer ends the current task, so the browser can begin on the first back before
        // the second is asked for.
        await new Promise((resolve) => setTimeout(resolve, 3));
        history.back();
      },
    },
    {
      name: 'ten backs in one task',
      press: async () => {
        // Going back happens later than the call, so all ten are asked for before the page can
        // react to one.
        for (let press = 0; press < 10; press++) history.back();
      },
    },
  ];

  for (const burst of BURSTS) {
    it(`${burst.name}: the detail closes, the tabs only warn, the app stays`, async () => {
      const { page, context, problems } = await openLoggedIn(session);
      const { origin } = session.service;
      await tab(page, '首页').click();
      const firstTile = page.locator('[role="button"]:has(img[src*="/covers/"])').first();
      await firstTile.click();
      await page.getByText('画同款').waitFor();

      // A navigation in the middle of the burst can end this call with an error. It is dropped,
      // because the checks below decide whether the app is still there.
      await page.evaluate(burst.press).catch(() => undefined);
      await page.getByText('画同款').waitFor({ state: 'detached' });
      await page.getByText('再按一次返回桌面').waitFor();
      // Time for backs still under way to finish, so that a late one leaving the app or repeating
      // the warning is caught.
      await page.waitForTimeout(1000);
      assert.equal(new URL(page.url()).origin, origin);
      assert.equal(await page.getByText('再按一次返回桌面').count(), 1);

      // Still the app, and its back still closes what opens next.
      await firstTile.click();
      await page.getByText('画同款').waitFor();
      await page.goBack();
      await page.getByText('画同款').waitFor({ state: 'detached' });
      assert.equal(new URL(page.url()).origin, origin);
      assert.deepEqual(problems, []);
      await context.close();
    });
  }
});
