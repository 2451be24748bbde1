import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { TEMPLATE_AUTHORS, TEMPLATE_SEEDS } from '../server/catalogue/template_seed';
import { acceptAgreement, openLoggedIn, tab } from './support/app_steps';
import { openPhonePage } from './support/browser';
import { visibleText } from './support/list_steps';
import { appSession, skipWithoutChromium } from './support/session';

/** The focused element's accessible name (its label, else its text), and its role. */
async function focused(page: Page): Promise<{ name: string; role: string | null }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return { name: '', role: null };
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return { name: name.trim(), role: element.getAttribute('role') };
  });
}

async function waitForFocusOn(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const element = document.activeElement;
      return (element?.getAttribute('aria-label') ?? element?.textContent)?.trim() === expected;
    },
    name,
    { timeout: 3000 },
  );
}

/**
 * The feed tiles' names in the order Tab visits them after the focused one; a Tab towards a tile
 * the grid has still to draw moves the focus a few frames later.
 */
async function tabThroughTiles(
  page: Page,
  count: number,
): Promise<{ visited: string[]; underTabBar: string[] }> {
  const visited: string[] = [];
  const underTabBar: string[] = [];
  while (visited.length < count) {
    const before = await page.evaluateHandle(() => document.activeElement);
    await page.keyboard.press('Tab');
    await page.waitForFunction((element) => document.activeElement !== element, before);
    const tile = await page.evaluate(() => {
      const element = document.activeElement;
      if (element?.closest('[data-testid="refreshable-list"]') == null) return undefined;
      const tabBarTop = document.querySelector('[role="tablist"]')!.getBoundingClientRect().top;
      // A sub-pixel's rounding aside.
      return { isUnderTabBar: element.getBoundingClientRect().bottom > tabBarTop + 1 };
    });
    if (tile === undefined) break;
    const { name } = await focused(page);
    visited.push(name);
    if (tile.isUnderTabBar) underTabBar.push(name);
  }
  return { visited, underTabBar };
}

describe('focus and keys', { skip: skipWithoutChromium }, () => {
  const session = appSession();
  const templateNames = TEMPLATE_SEEDS.map((seed) => seed.name ?? null);
  /** A tile is named by its title, then its author when it shows one. */
  const tileNames = TEMPLATE_SEEDS.map((seed) =>
    seed.name === null
      ? null
      : [seed.name, seed.author === null ? undefined : TEMPLATE_AUTHORS[seed.author]!.name]
          .filter(Boolean)
          .join(' '),
  );

  it('moves the focus into a page that opens and back to its opener, in the feed order', async () => {
    const { page, context, problems } = await openLoggedIn(session);
    await tab(page, '首页').click();
    const first = page.getByRole('button', { name: templateNames[0]! });
    await first.waitFor();

    // Tab from the first tile walks the tiles as the feed lists them, scrolling down the grid
    // (past cells that were recycled for other items) so that each is in sight above the tab bar.
    await first.focus();
    const { visited: walked, underTabBar } = await tabThroughTiles(page, 19);
    assert.deepEqual(underTabBar, []);
    // One template has no name: its tile is named by its prompt instead.
    const expected = tileNames.slice(1, 20);
    assert.deepEqual(
      walked.map((name, index) => (expected[index] === null ? null : name)),
      expected,
    );
    const opener = walked.at(-1)!;

    await page.keyboard.press('Enter');
    // The detail page has no heading: its first control, the top bar's way back, takes the focus.
    await waitForFocusOn(page, '返回');
    // Until the video is ready the loading view's own bar holds it; the page's bar, which adds
    // "举报", takes the focus over once it shows.
    await page.getByRole('button', { name: '举报', exact: true }).waitFor();
    await waitForFocusOn(page, '返回');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, '举报');

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await waitForFocusOn(page, opener);

    // A page whose opener is a tab's control: the points log behind the balance row.
    await tab(page, '我的').click();
    const balanceRow = page.getByRole('button', { name: /算力/ }).first();
    await balanceRow.focus();
    const balanceName = (await focused(page)).name;
    await page.keyboard.press('Enter');
    // This page has a heading: its title takes the focus.
    await waitForFocusOn(page, '算力记录');
    assert.equal((await focused(page)).role, 'heading');
    await page.goBack();
    await waitForFocusOn(page, balanceName);

    assert.deepEqual(problems, []);
    await context.close();
  });

  it("reaches a row's radios by one stop of Tab, above the start button, and moves with the arrows", async () => {
    const { page, context, problems } = await openLoggedIn(session);
    await tab(page, '创作').click();
    await page.getByText('描述您的视频场景').waitFor();
    // The last rows lie under the floating start button: each radio Tab comes to there is
    // scrolled up above it.
    const startButtonTop = (await page.getByRole('button', { name: '开始创作' }).boundingBox())!.y;
    await page.getByRole('switch', { name: '面部增强' }).focus();
    for (const group of ['视频比例', '视频时长', '背景音乐']) {
      await page.keyboard.press('Tab');
      await page
        .waitForFunction(
          ({ name, top }) => {
            const focused = document.activeElement;
            return (
              focused?.getAttribute('role') === 'radio' &&
              focused.closest(`[role="radiogroup"][aria-label="${name}"]`) !== null &&
              focused.getBoundingClientRect().bottom <= top
            );
          },
          { name: group, top: startButtonTop },
          { timeout: 3000 },
        )
        .catch(() => assert.fail(`${group}: Tab's radio is not in sight above the start button`));
    }
    const waitUntilChosenAndFocused = async (radio: Locator, what: string) => {
      const element = await radio.elementHandle();
      await page
        .waitForFunction(
          (shown) =>
            shown?.getAttribute('aria-checked') === 'true' && shown === document.activeElement,
          element,
          { timeout: 3000 },
        )
        .catch(() => assert.fail(`${what}: the radio is not chosen and focused`));
    };
    for (const group of ['视频时长', '风格选择']) {
      const radios = page.getByRole('radiogroup', { name: group }).getByRole('radio');
      await radios.first().focus();
      for (const { key, radio } of [
        { key: 'ArrowRight', radio: radios.nth(1) },
        { key: 'ArrowLeft', radio: radios.first() },
        // Round the ends, as a browser's own radios go.
        { key: 'ArrowUp', radio: radios.last() },
        { key: 'ArrowDown', radio: radios.first() },
      ]) {
        await page.keyboard.press(key);
        await waitUntilChosenAndFocused(radio, `${group}, ${key}`);
      }
      // The group is one stop of Tab: the next one leaves it.
      await page.keyboard.press('Tab');
      assert.equal(
        await page
          .getByRole('radiogroup', { name: group })
          .evaluate((row) => row.contains(document.activeElement)),
        false,
        `${group}: Tab stays in the group`,
      );
    }

    assert.deepEqual(problems, []);
    await context.close();
  });

  it('refreshes a list with its key, and logs in with Enter in the password field', async () => {
    const { page, context, problems } = await openPhonePage(
      session.browser,
      `${session.service.origin}/`,
    );
    await acceptAgreement(page);
    await page.getByRole('button', { name: templateNames[0]! }).focus();
    const refreshes = () =>
      page.waitForRequest((request) => request.url().includes('/template/'), { timeout: 3000 });
    const refreshed = refreshes();
    await page.keyboard.press('r');
    await refreshed;
    await visibleText(page, '刷新完成').waitFor();

    await tab(page, '创作').click();
    await page.getByText('密码登录').click();
    await page.getByLabel('同意用户协议与隐私政策').click();
    const { demoPhone, demoPassword } = session.service.service.context.config;
    await page.getByPlaceholder('请输入你的手机号').fill(demoPhone);
    const passwordField = page.getByPlaceholder('请输入你的密码');
    await passwordField.fill(demoPassword);
    await passwordField.press('Enter');
    await page.getByText('登录成功').waitFor();
    await page.getByPlaceholder('请输入你的手机号').waitFor({ state: 'detached' });

    assert.deepEqual(problems, []);
    await context.close();
  });
});
