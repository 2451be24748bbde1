/*
 * Scans the app's main screens and sheets with axe-core, limited to a short list of rules about
 * controls and pictures. One test covers the phone login before and after ticking the agreement;
 * the other is a single long walk through feed, create, profile, record and template pages, where
 * each step starts from the screen the previous one left. Every scan follows a wait for the screen
 * it names, because axe judges only the elements present at that moment. Some controls are also
 * worked by keyboard to check the state they announce.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { TEMPLATE_SEEDS } from '../server/catalogue/template_seed';
import {
  acceptAgreement,
  newestFinishedRecord,
  openLoggedIn,
  screenshot,
  tab,
  waitUntilPlaying,
  waitUntilTapsAreTaken,
} from './support/app_steps';
import { openPhonePage } from './support/browser';
import { gridTile } from './support/list_steps';
import { waitForProfileTab } from './support/create_steps';
import { appSession, skipWithoutChromium } from './support/session';

/**
 * `addScriptTag` needs a file path, and an ES module has no `require` of its own to resolve one.
 */
const AXE_PATH = createRequire(import.meta.url).resolve('axe-core');

/** The rules about pictures, states, nested controls and names that every screen must pass. */
const CONTROL_RULES = [
  'image-alt',
  'aria-allowed-attr',
  'nested-interactive',
  'label',
  'label-content-name-mismatch',
];

interface RuleViolation {
  id: string;
  nodes: { target: unknown[]; html: string }[];
}

/** Runs axe-core inside the page over the control rules; each violation with its elements. */
async function controlViolations(page: Page): Promise<RuleViolation[]> {
  // A script added to the page lives as long as its document. Moving between tabs without a page
  // load keeps `axe`, while the reload in the second test drops it, so its presence is looked up
  // before every scan.
  const hasAxe = await page.evaluate(() => 'axe' in globalThis);
  if (!hasAxe) await page.addScriptTag({ path: AXE_PATH });
  // The callback runs in the browser, where this module's variables do not exist; the rules
  // therefore travel as an argument. What comes back must be serialisable, so each violation is
  // cut down to its id and, per node, the target and markup.
  return page.evaluate(async (rules) => {
    type Axe = {
      run: (
        context: Document,
        options: object,
      ) => Promise<{ violations: { id: string; nodes: { target: unknown[]; html: string }[] }[] }>;
    };
    const { axe } = globalThis as unknown as { axe: Axe };
    const result = await axe.run(document, { runOnly: { type: 'rule', values: rules } });
    return result.violations.map(({ id, nodes }) => ({
      id,
      nodes: nodes.map(({ target, html }) => ({ target, html })),
    }));
  }, CONTROL_RULES);
}

async function assertNoControlViolations(page: Page, state: string): Promise<void> {
  const violations = await controlViolations(page);
  // The markup of the failing elements goes into the assertion message, under the state's name: a
  // nameless field on the login page would read "phone login:", then "label:", then the element's
  // HTML.
  const report = violations
    .map(({ id, nodes }) => `${id}:\n${nodes.map((node) => `  ${node.html}`).join('\n')}`)
    .join('\n');
  assert.equal(violations.length, 0, `${state}:\n${report}`);
}

describe('pictures, states, controls and names', { skip: skipWithoutChromium }, () => {
  const session = appSession();

  it('holds on the phone login page', async () => {
    const { page } = await openPhonePage(session.browser, `${session.service.origin}/`);
    await acceptAgreement(page);
    await tab(page, '创作').click();
    await page.getByText('密码登录').click();
    await page.getByPlaceholder('请输入你的手机号').waitFor();
    await waitUntilTapsAreTaken(page);
    await assertNoControlViolations(page, 'phone login');
    const agreement = page.getByRole('checkbox', { name: '同意用户协议与隐私政策' });
    // Focus and the space key stand in for a tap, so the box must be reachable and operable by
    // keyboard. The scan is repeated afterwards because a ticked box carries different state
    // attributes.
    await agreement.focus();
    await page.keyboard.press(' ');
    assert.equal(await agreement.getAttribute('aria-checked'), 'true');
    await assertNoControlViolations(page, 'phone login, agreed');
  });

  it('holds on the feed, the create tab, the profile tab and the detail pages', async () => {
    const { page, problems } = await openLoggedIn(session);

    await tab(page, '首页').click();
    await page.getByRole('button', { name: TEMPLATE_SEEDS[0].name! }).waitFor();
    await assertNoControlViolations(page, 'feed');
    // A returning user's start draws the first screen before the bundle, which then takes over
    // its pictures.
    await page.reload();
    await page.getByRole('button', { name: TEMPLATE_SEEDS[0].name! }).waitFor();
    await assertNoControlViolations(page, 'feed after a restart');

    await tab(page, '创作').click();
    await page.getByText('描述您的视频场景').waitFor();
    await assertNoControlViolations(page, 'create tab');
    for (const control of [
      page.getByRole('switch', { name: '面部增强' }),
      page.getByRole('radio', { name: '10秒', exact: true }),
    ]) {
      // One press must end in `true` for both roles. A switch toggles, so this also relies on it
      // being off when the tab opens; if it started on, the same press would turn it off and fail
      // the check.
      await control.focus();
      await page.keyboard.press(' ');
      assert.equal(await control.getAttribute('aria-checked'), 'true');
    }

    await tab(page, '我的').click();
    await waitForProfileTab(page);
    // The record is looked up in the local service, so the tile's name follows the service's data
    // and is not fixed here.
    const record = newestFinishedRecord(session.service);
    await gridTile(page, record.name).first().waitFor();
    await assertNoControlViolations(page, 'profile tab');

    await gridTile(page, record.name).first().click();
    await waitUntilPlaying(page);
    await assertNoControlViolations(page, 'record detail');
    await page.getByRole('button', { name: '下载', exact: true }).click();
    await page.getByRole('checkbox', { name: '同意AI视频使用公约' }).last().waitFor();
    await waitUntilTapsAreTaken(page);
    await assertNoControlViolations(page, 'convention sheet');
    await page.getByRole('button', { name: '关闭', exact: true }).last().click();
    // Waiting for detachment means no button with exactly this name is left, so the next step
    // cannot hit the closing sheet. The `last()` above picks the one latest in the document when
    // several match.
    await page.getByRole('button', { name: '关闭', exact: true }).waitFor({ state: 'detached' });
    await waitUntilTapsAreTaken(page);
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByText('您确认删除吗？删除后将无法恢复').waitFor();
    await waitUntilTapsAreTaken(page);
    await screenshot(page, 'controls_delete_sheet');
    await assertNoControlViolations(page, 'delete sheet');
    // The deletion is cancelled: the sheet is opened only to be scanned, and the record stays in
    // place.
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByText('您确认删除吗？删除后将无法恢复').waitFor({ state: 'detached' });
    await waitUntilTapsAreTaken(page);
    await page.getByRole('button', { name: '返回', exact: true }).last().click();

    await tab(page, '首页').click();
    await page.getByRole('button', { name: TEMPLATE_SEEDS[0].name! }).click();
    await waitUntilPlaying(page);
    await assertNoControlViolations(page, 'template detail');

    await page.getByRole('button', { name: '举报', exact: true }).click();
    await page.getByLabel('举报内容').waitFor();
    await waitUntilTapsAreTaken(page);
    await assertNoControlViolations(page, 'report sheet');
    await page.getByRole('button', { name: '关闭', exact: true }).last().click();
    await page.getByLabel('举报内容').waitFor({ state: 'detached' });
    await waitUntilTapsAreTaken(page);
    // Checked once at the end, so a problem collected at any point of the walk, the reload
    // included, fails the test.
    assert.deepEqual(problems, []);
  });
});
