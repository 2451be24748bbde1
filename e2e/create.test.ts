/*
 * Drives the create tab in a phone-sized browser page and checks each outcome both on screen and
 * in the service's database. The first block works with the session's plain settings: one test
 * goes from an example chip through a paid generation, another takes a template over from the home
 * feed. The second block starts its session with a balance of 4 and expects the same confirmation
 * to change nothing. Balance and record count are read before the generation starts, so later
 * checks compare with that starting point, and `problems` must still be empty when the context is
 * closed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { BGMS, TAGS } from '../server/catalogue/creation_catalogue';
import { TEMPLATE_SEEDS } from '../server/catalogue/template_seed';
import { openNamedRoute, screenshot, tab, waitUntilPlaying } from './support/app_steps';
import { openPhonePage, PHONE_VIEWPORT } from './support/browser';
import { openCreateTab } from './support/create_steps';
import { gridTile } from './support/list_steps';
import type { RunningService } from './support/local_service';
import { appSession, skipWithoutChromium } from './support/session';

/**
 * Goes to the session as DEMO_BALANCE and is expected again in the popup and in the database. The
 * test works only while it is below the cost of the generation being confirmed.
 */
const POOR_BALANCE = 4;
/** Its duration is the 7th entry and its music the 5th piece: both start out of sight. */
const FAR_RIGHT_TEMPLATE = TEMPLATE_SEEDS.find((template) => template.name === '稻田金秋')!;
/**
 * Both lookups run while the module loads: if the catalogue lost the template or its music,
 * reading a property of undefined would stop the whole file before a test starts.
 */
const FAR_RIGHT_MUSIC = BGMS.find((bgm) => bgm.id === FAR_RIGHT_TEMPLATE.bgmId)!.name;

/** Taps the first example chip on screen (the chips are drawn at random) and answers its entry. */
async function tapExampleChip(page: Page): Promise<(typeof TAGS)[number]> {
  // `count()` below does not wait. Without this line the loop could run before the chips are
  // drawn, find none of the tags and end in the throw.
  await page.getByLabel('换一批示例').waitFor();
  for (const tag of TAGS) {
    // `exact` keeps a short tag name from matching a longer label that contains it.
    const chip = page.getByRole('button', { name: tag.name, exact: true });
    if ((await chip.count()) > 0) {
      await chip.first().click();
      return tag;
    }
  }
  throw new Error('no example chip on screen');
}

/** The feed draws only the tiles near the screen: scrolls down until the template's tile is there. */
async function scrollFeedTo(page: Page, name: string): Promise<void> {
  // A locator is looked up anew at each use, so this one also finds a tile that a later scroll has
  // drawn.
  const tile = gridTile(page, name);
  await page.getByRole('button').first().waitFor();
  // At most 12 steps of 500 pixels, 6000 in all. If the tile never turns up the loop ends quietly,
  // and the click after it fails by its own timeout.
  for (let attempt = 0; attempt < 12 && (await tile.count()) === 0; attempt += 1) {
    // Wheel events go to whatever lies under the mouse, so it is put over the middle of the screen
    // first.
    await page.mouse.move(PHONE_VIEWPORT.width / 2, PHONE_VIEWPORT.height / 2);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(300);
  }
  await tile.click();
}

/**
 * Reads the row afresh at each call, so a value kept from an earlier call still holds the old
 * balance. `get` gives undefined when no row has this phone, which the cast hides until a property
 * is read.
 */
function demoUser(service: RunningService): { id: number; equity_balance: number } {
  const { db, config } = service.service.context;
  return db
    .prepare('SELECT id, equity_balance FROM users WHERE phone = ?')
    .get(config.demoPhone) as { id: number; equity_balance: number };
}

/**
 * Holds the columns that `recordsOf` selects. The strict `deepEqual` below compares every key, so
 * a column added to the query must be added to the expected object too.
 */
interface RecordRow {
  prompt: string;
  style: string;
  duration: number;
  bgm_id: number;
}

/**
 * The order by id is what lets the test take `at(-1)` as the record just made.
 */
function recordsOf(service: RunningService, userId: number): RecordRow[] {
  return service.service.context.db
    .prepare('SELECT prompt, style, duration, bgm_id FROM records WHERE user_id = ? ORDER BY id')
    .all(userId) as RecordRow[];
}

describe('create tab', { skip: skipWithoutChromium }, () => {
  const session = appSession();

  it('fills the tab, shows the cost, generates and lands on the profile tab; the progress page opens by name', async () => {
    const { service } = session;
    const { page, context, problems } = await openPhonePage(session.browser, `${service.origin}/`);
    await openCreateTab(page, service);
    // A snapshot from before the generation: the popup must show this balance, and the balance
    // read at the end must be lower.
    const user = demoUser(service);
    const recordsBefore = recordsOf(service, user.id).length;

    const tag = await tapExampleChip(page);
    // The chip shows the tag's name but must fill in its content.
    assert.equal(await page.getByLabel('视频场景描述').inputValue(), tag.content);
    await page.getByRole('radio', { name: '动漫', exact: true }).click();
    await page.getByRole('radio', { name: '10秒', exact: true }).click();
    await page.getByRole('radio', { name: '雨巷', exact: true }).click();
    // Choosing a piece of music is expected to start it, which the appearance of the pause control
    // shows.
    await page.getByLabel('暂停试听').waitFor();
    // The login message would otherwise still lie over the screenshot.
    await page.getByText('登录成功').waitFor({ state: 'detached' });
    await screenshot(page, 'create_tab_options');
    await page.getByText('描述您的视频场景').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, 'create_tab');

    await page.getByRole('radio', { name: '参考视频1', exact: true }).click();
    await page.getByLabel('确认使用').waitFor();
    await waitUntilPlaying(page);
    await screenshot(page, 'create_reference_video_popup');
    // Pausing must swap the control for the play one. The popup is then closed without confirming,
    // so the reference video is looked at but not taken.
    await page.getByLabel('暂停视频').click();
    await page.getByLabel('播放', { exact: true }).waitFor();
    await page.getByLabel('关闭').click();
    await page.getByLabel('确认使用').waitFor({ state: 'detached' });
    // No video element may stay behind the closed popup, and the ratio section must still be on
    // the tab.
    assert.equal(await page.locator('video').count(), 0);
    assert.equal(await page.getByText('视频比例').count(), 1);

    await page.getByText('开始创作').click();
    await page.getByText(/^视频时长\d\d:\d\d$/).waitFor();
    await page.getByText(`可用算力还剩 ${user.equity_balance} 个`).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'create_confirm_popup');
    await page.getByLabel('确认', { exact: true }).click();

    // The app has to change tabs by itself after the confirmation. Waiting for that keeps the
    // database check below from running ahead of the request.
    await page.waitForFunction(
      () =>
        document.querySelector('[role="tab"][aria-label="我的"]')?.getAttribute('aria-selected') ===
        'true',
    );
    const records = recordsOf(service, user.id);
    assert.equal(records.length, recordsBefore + 1);
    // Traces the choices made above into the row: the chip's content, '动漫' as it stands, '10秒' as
    // the number 10 and '雨巷' as music 102.
    assert.deepEqual(records.at(-1), {
      prompt: tag.content,
      style: '动漫',
      duration: 10,
      bgm_id: 102,
    });
    // Checks only that something was charged; the exact amount is not compared here.
    assert.ok(demoUser(service).equity_balance < user.equity_balance);

    await tab(page, '创作').click();
    // A generation that succeeded empties the prompt, so coming back to the tab starts a new one.
    assert.equal(await page.getByLabel('视频场景描述').inputValue(), '');

    // Opened by its route name, not reached through the generation above, so the page has to show
    // and close without that flow behind it.
    await openNamedRoute(page, '/createLoadPage');
    await page.getByText('生成视频中，请耐心等待').waitFor();
    await screenshot(page, 'create_load_page');
    await page.getByLabel('返回').click();
    await page.getByText('生成视频中，请耐心等待').waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
    await context.close();
  });
  it('takes over a template whose duration and music lie far right, scrolled into sight', async () => {
    const { service } = session;
    const { page, context, problems } = await openPhonePage(session.browser, `${service.origin}/`);
    await openCreateTab(page, service);
    await tab(page, '首页').click();
    // The `!` holds because the template was found by its name.
    await scrollFeedTo(page, FAR_RIGHT_TEMPLATE.name!);
    await page.getByText('画同款').click();
    // What a textarea holds is a property, not page text, so it is polled inside the page. The
    // prompt goes in as an argument because that function cannot see the test's variables.
    await page.waitForFunction(
      (expected) =>
        Array.from(document.querySelectorAll('textarea')).some((area) => area.value === expected),
      FAR_RIGHT_TEMPLATE.prompt,
    );
    // Only the section's title is scrolled to. The chips are left where the app put them, since
    // their sideways position is what gets measured.
    await page.getByText('背景音乐').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, 'create_template_taken_over');
    for (const chip of [`${FAR_RIGHT_TEMPLATE.duration}秒`, FAR_RIGHT_MUSIC]) {
      // `boundingBox` does not scroll. The chip must fit whole between 0 and the viewport's width:
      // on a screen 375 wide, a chip at 340 that is 60 wide would end at 400 and fail.
      const box = await page.getByRole('radio', { name: chip, exact: true }).boundingBox();
      assert.ok(box && box.x >= 0 && box.x + box.width <= PHONE_VIEWPORT.width, `${chip} in sight`);
    }
    assert.deepEqual(problems, []);
    await context.close();
  });
});

describe('create tab with too few compute points', { skip: skipWithoutChromium }, () => {
  const session = appSession({ DEMO_BALANCE: String(POOR_BALANCE) });

  it('types a prompt of two lines, shows "算力不足" and charges nothing', async () => {
    const { service } = session;
    const { page, context, problems } = await openPhonePage(session.browser, `${service.origin}/`);
    await openCreateTab(page, service);
    const user = demoUser(service);
    const recordsBefore = recordsOf(service, user.id).length;

    const input = page.getByLabel('视频场景描述');
    await input.click();
    // Typed key by key instead of filled, so that Enter is a real key press: it must add a line
    // break and leave the focus in the field.
    await page.keyboard.type('夜空中的流星雨');
    await page.keyboard.press('Enter');
    await page.keyboard.type('镜头缓缓上摇');
    assert.equal(await input.evaluate((field) => field === document.activeElement), true);
    // A tap on a plain title must take the focus out of the field.
    await page.getByText('风格选择').click();
    assert.equal(await input.evaluate((field) => field === document.activeElement), false);
    await page.getByText('开始创作').click();
    await page.getByText(`可用算力还剩 ${POOR_BALANCE} 个`).waitFor();
    await page.getByLabel('确认', { exact: true }).click();
    await page.getByText('算力不足').waitFor();

    // The refusal leaves everything as it was: the same tab, no new record, the balance still 4
    // and both lines of the prompt in place.
    assert.equal(await tab(page, '创作').getAttribute('aria-selected'), 'true');
    assert.equal(recordsOf(service, user.id).length, recordsBefore);
    assert.equal(demoUser(service).equity_balance, POOR_BALANCE);
    assert.equal(
      await page.getByLabel('视频场景描述').inputValue(),
      '夜空中的流星雨\n镜头缓缓上摇',
    );
    assert.deepEqual(problems, []);
    await context.close();
  });
});
