/*
 * Starts a render from the creation form, moves to the home tab and expects a notice there that
 * opens the finished record. It then fills a second prompt with options, reloads, and compares
 * both the form and the next cost request with what was chosen. The two halves share one page and
 * one login, so the detail must be closed before the draft begins.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { BGMS, STYLES } from '../server/catalogue/creation_catalogue';
import { screenshot, tab } from './support/app_steps';
import { openPhonePage } from './support/browser';
import { openCreateTab, waitForProfileTab } from './support/create_steps';
import { appSession, skipWithoutChromium } from './support/session';

/** Shorter than the tiles' 10-second polling, so their first status request finds it done. */
const RENDER_SECONDS = 6;
/**
 * Also the prompt's first line, and the name the notice must carry.
 */
const RECORD_NAME = '雪山下的湖泊';
const PROMPT = `${RECORD_NAME}\n清晨的薄雾慢慢散开`;
/**
 * Differs from the submitted prompt, so text left over from the first generation cannot pass for a
 * restored draft.
 */
const DRAFT_PROMPT = '城市夜景\n霓虹灯下的雨夜街道';
const DRAFT_STYLE = STYLES[3].style;
/**
 * Music is picked in the form by name but sent by id, so both come from the same catalogue entry,
 * which must have a name.
 */
const DRAFT_MUSIC = BGMS[2].name!;
const DRAFT_MUSIC_ID = BGMS[2].id;

/**
 * A missing attribute counts as not selected, but a missing radio makes getAttribute time out
 * instead of answering false.
 */
const isSelected = async (page: Page, label: string) =>
  (await page.getByRole('radio', { name: label, exact: true }).getAttribute('aria-checked')) ===
  'true';

describe('render notice and draft', { skip: skipWithoutChromium }, () => {
  const session = appSession({ RENDER_SECONDS: String(RENDER_SECONDS) });

  it('tells of a render that finished on another tab, and keeps an unfinished draft', async () => {
    const { service } = session;
    const { page, problems } = await openPhonePage(session.browser, `${service.origin}/`);
    await openCreateTab(page, service);

    await page.getByLabel('视频场景描述').fill(PROMPT);
    await page.getByText('开始创作').click();
    await page.getByLabel('确认', { exact: true }).click();
    await waitForProfileTab(page);
    await page.getByText('智能生成中...').waitFor();

    // The profile's tiles stay mounted behind the home tab and keep polling there.
    await tab(page, '首页').click();
    const notice = page.getByRole('button', { name: `视频已生成 ${RECORD_NAME}` });
    // With a 6-second render and 10-second polling, the notice is due at about the first poll; 30
    // seconds leaves room for later ones.
    await notice.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'render_notice_shown');
    // The notice must not change the tab by itself.
    assert.equal(await tab(page, '首页').getAttribute('aria-selected'), 'true');

    await notice.click();
    await page.getByLabel('删除', { exact: true }).waitFor();
    // This second prompt line is not in the notice's name, so seeing it shows that the record's
    // own page opened.
    await page.getByText('清晨的薄雾慢慢散开').filter({ visible: true }).waitFor();
    await notice.waitFor({ state: 'detached' });
    await screenshot(page, 'render_notice_detail');
    await page.goBack();
    await page.getByLabel('删除', { exact: true }).waitFor({ state: 'detached' });

    await tab(page, '创作').click();
    await page.getByLabel('视频场景描述').fill(DRAFT_PROMPT);
    await page.getByRole('radio', { name: DRAFT_STYLE, exact: true }).click();
    // A click toggles, so this relies on the switch being off beforehand.
    await page.getByRole('switch', { name: '面部增强' }).click();
    await page.getByRole('radio', { name: '正方形', exact: true }).click();
    await page.getByRole('radio', { name: '15秒', exact: true }).click();
    await page.getByRole('radio', { name: DRAFT_MUSIC, exact: true }).click();
    // The prompt is written after a pause in typing, the options at once.
    await page.waitForTimeout(1000);

    // Reloading discards the page's memory; whatever returns was stored.
    await page.reload();
    await tab(page, '创作').click();
    await page.getByText('描述您的视频场景').waitFor();
    assert.equal(await page.getByLabel('视频场景描述').inputValue(), DRAFT_PROMPT);
    for (const label of [DRAFT_STYLE, '正方形', DRAFT_MUSIC]) {
      assert.equal(await isSelected(page, label), true, `${label} is chosen again`);
    }
    assert.equal(
      await page.getByRole('switch', { name: '面部增强' }).getAttribute('aria-checked'),
      'true',
    );
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    // The pictures fade in over 800 ms once they have arrived.
    await page.waitForTimeout(1000);
    await screenshot(page, 'render_notice_draft_restored');

    // What the estimate asks about is the draft, the duration (a row without a selected state
    // for the browser to read) included.
    const estimate = page.waitForRequest((request) => request.url().includes('/costEstimation'));
    // The request wait is already pending at this click, so a quick request cannot slip past.
    await page.getByText('开始创作').click();
    const sent = Object.fromEntries(new URL((await estimate).url()).searchParams);
    // Query values are strings, hence '15' and 'true'; parameters outside these six are not
    // compared.
    assert.deepEqual(
      {
        prompts: sent.prompts,
        style: sent.style,
        needRepaired: sent.needRepaired,
        proportion: sent.proportion,
        duration: sent.duration,
        id: sent.id,
      },
      {
        prompts: DRAFT_PROMPT,
        style: DRAFT_STYLE,
        needRepaired: 'true',
        proportion: '3',
        duration: '15',
        id: String(DRAFT_MUSIC_ID),
      },
    );
    // The confirmation is awaited but not pressed, since pressing it is what started the first
    // generation.
    await page.getByLabel('确认', { exact: true }).waitFor();
    assert.deepEqual(problems, []);
  });
});
