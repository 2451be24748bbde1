/*
 * Operates the app's popups by keyboard and checks where the focus goes. The helpers read the
 * focused element inside the page, move to a control by its name, and test an open dialog for
 * focus trapping, an unreachable background and accessibility violations. A table describes how to
 * reach each popup's trigger, and one shared test body runs over its rows. Dialogs are found by
 * their aria-label, so the names in the tests must equal those labels exactly.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { TEMPLATE_SEEDS } from '../server/catalogue/template_seed';
import { openPhonePage } from './support/browser';
import { newestFinishedRecord, openLoggedIn, tab } from './support/app_steps';
import { appSession, skipWithoutChromium } from './support/session';

/**
 * An ES module has no require of its own, so one is created to find the axe-core script on disk.
 * The path is later injected into the page as a script tag.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core');

/** How many stops the keyboard may pass before a journey counts as lost. */
const MAX_TAB_STOPS = 120;

/** What the test sees of the focused element: its name and the modal dialog around it. */
interface FocusedElement {
  name: string;
  dialog: string | null;
}

/**
 * Takes the name from aria-label, then the placeholder, then the visible text. With nothing
 * focused the browser reports the body as active, so the name becomes the page's text and the
 * dialog is null.
 */
async function focused(page: Page): Promise<FocusedElement> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement)) return { name: '', dialog: null };
    // closest gives the innermost modal around the element, so with a sheet opened above another
    // dialog it is the sheet that is reported if it holds the focus.
    const dialog = active.closest('[aria-modal="true"]');
    const name =
      active.getAttribute('aria-label') ??
      active.getAttribute('placeholder') ??
      active.innerText.trim();
    return { name, dialog: dialog?.getAttribute('aria-label') ?? null };
  });
}

/** Presses Tab until the focused element has the name `name`. */
async function tabTo(page: Page, name: string): Promise<void> {
  // Tab is pressed before the first comparison, so an element that already has the focus is found
  // only after going round to it again. After 120 presses without a match the test fails instead
  // of looping forever.
  for (let stop = 0; stop < MAX_TAB_STOPS; stop++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).name === name) return;
  }
  assert.fail(`"${name}" was not reached with Tab`);
}

/**
 * Matches the complete aria-label. The two checks below build the same selector as text, because a
 * locator cannot be used inside the page's own script.
 */
function dialogNamed(page: Page, name: string) {
  return page.locator(`[aria-modal="true"][aria-label="${name}"]`);
}

/** Tab and Shift+Tab each go round the dialog more than once without leaving it. */
async function assertTabStaysInside(page: Page, dialog: string): Promise<void> {
  // Twelve presses in each direction are meant to exceed the number of stops in a dialog, so that
  // the wrap at both ends is crossed. A dialog with more stops would need more presses.
  for (const key of ['Tab', 'Shift+Tab']) {
    const seen = new Set<string>();
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press(key);
      const now = await focused(page);
      assert.equal(now.dialog, dialog, `${key} #${press + 1} left the dialog for "${now.name}"`);
      seen.add(now.name);
    }
    // A focus stuck on one control would pass the dialog check on every press, so at least two
    // different names must have been seen.
    assert.ok(seen.size > 1, `${key} found only ${[...seen].join()}`);
  }
}

/** Nothing outside the dialog can take the focus: the page beneath is inert. */
async function assertPageBeneathOutOfReach(page: Page, dialog: string): Promise<void> {
  // Collects elements that Tab could stop at and drops those inside the dialog, under an inert
  // ancestor, hidden by visibility or with a negative tabIndex. If the selector finds no dialog,
  // nothing counts as inside it, and the dialog's stops would not be excused.
  const reachable = await page.evaluate((selector) => {
    const open = document.querySelector(selector);
    const stops = document.querySelectorAll<HTMLElement>(
      'a[href], button, input, textarea, [tabindex]',
    );
    return Array.from(stops)
      .filter(
        (stop) =>
          stop.tabIndex >= 0 &&
          !open?.contains(stop) &&
          stop.closest('[inert]') === null &&
          getComputedStyle(stop).visibility !== 'hidden',
      )
      .map((stop) => stop.getAttribute('aria-label') ?? stop.innerText.slice(0, 20));
  }, `[aria-modal="true"][aria-label="${dialog}"]`);
  // Comparing with an empty list, not a count of zero, makes a failure print the names of the
  // controls that were still reachable.
  assert.deepEqual(reachable, []);
}

/** axe-core inside the page, on the open dialog: no critical or serious violation. */
async function assertNoSeriousViolation(page: Page, dialog: string): Promise<void> {
  // The script stays in the page until the next document load, so it is injected only when
  // window.axe is absent. This lets one test run the check several times.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(selector, {
      runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
    });
    // Only plain values can come back from the page, so each violation is reduced to its rule,
    // impact and the first 300 characters of each node's HTML.
    return results.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        nodes: violation.nodes.map((node) => node.html.slice(0, 300)),
      }));
  }, `[aria-modal="true"][aria-label="${dialog}"]`);
  assert.deepEqual(violations, [], JSON.stringify(violations, null, 2));
}

describe('popups with the keyboard alone', { skip: skipWithoutChromium }, () => {
  const session = appSession();

  it('keeps the focus in the consent dialog, which Escape does not close', async () => {
    // Opens the page without logging in, because the consent dialog has to be still unanswered.
    const { page, context } = await openPhonePage(session.browser, `${session.service.origin}/`);
    const consent = dialogNamed(page, '服务协议和隐私政策');
    await consent.waitFor();
    assert.equal(await consent.getAttribute('role'), 'alertdialog');
    assert.equal((await focused(page)).dialog, '服务协议和隐私政策');
    await assertNoSeriousViolation(page, '服务协议和隐私政策');
    await assertTabStaysInside(page, '服务协议和隐私政策');
    await assertPageBeneathOutOfReach(page, '服务协议和隐私政策');

    await page.keyboard.press('Escape');
    // A check made right after the key press would pass even if the dialog were about to close.
    // The pause gives a closing dialog time to go.
    await page.waitForTimeout(500);
    await consent.waitFor();
    assert.equal((await focused(page)).dialog, '服务协议和隐私政策');

    await tabTo(page, '同意并接受');
    await page.keyboard.press('Enter');
    await consent.waitFor({ state: 'detached' });
    await context.close();
  });

  /** How the keyboard comes to a popup's trigger, from the tab shell with the demo user. */
  const POPUPS = [
    {
      popup: 'the cost popup',
      dialog: '确认创作',
      trigger: '开始创作',
      // Every reachTrigger ends with the focus on the control that opens the popup and leaves the
      // opening key to the shared test. Tab selection by click is only setup.
      reachTrigger: async (page: Page) => {
        await tab(page, '创作').click();
        await page.getByText('描述您的视频场景').waitFor();
        await tabTo(page, '视频场景描述');
        // Typed keys go to whichever element has the focus, so the prompt field must be reached
        // first.
        await page.keyboard.type('山谷里的晨雾慢慢散开');
        await tabTo(page, '开始创作');
      },
    },
    {
      popup: 'a reference-video popup',
      dialog: '参考视频',
      trigger: '参考视频1',
      // The row is one stop of Tab, on the chosen "none"; the arrow moves on and chooses.
      openKey: 'ArrowRight',
      reachTrigger: async (page: Page) => {
        await tab(page, '创作').click();
        await page.getByText('描述您的视频场景').waitFor();
        await tabTo(page, '不使用参考视频');
      },
    },
    {
      popup: 'the report sheet of a template',
      dialog: '举报',
      trigger: '举报',
      reachTrigger: async (page: Page) => {
        await tab(page, '首页').click();
        await page.getByRole('button', { name: TEMPLATE_SEEDS[0].name! }).click();
        await page.getByLabel('举报', { exact: true }).waitFor();
        await tabTo(page, '举报');
      },
    },
    {
      popup: 'the delete sheet of a record',
      dialog: '温馨提示',
      trigger: '删除',
      // session.service is read here, while the test runs. The table itself is built when the
      // suite is declared, before the session has been started.
      reachTrigger: async (page: Page) => {
        await tab(page, '我的').click();
        await page.getByLabel(newestFinishedRecord(session.service).name).first().click();
        await page.getByLabel('删除', { exact: true }).waitFor();
        await tabTo(page, '删除');
      },
    },
  ];

  // Rows without an openKey are opened with Enter.
  for (const { popup, dialog, trigger, openKey = 'Enter', reachTrigger } of POPUPS) {
    it(`opens ${popup} with ${openKey}, keeps Tab inside, and Escape gives the focus back`, async () => {
      const { page, context } = await openLoggedIn(session);
      await reachTrigger(page);
      await page.keyboard.press(openKey);
      const opened = dialogNamed(page, dialog);
      await opened.waitFor();
      // The focus must have moved into the popup by itself, since no Tab has been pressed after
      // opening.
      assert.equal((await focused(page)).dialog, dialog);
      // Checked once it has come in, as a user meets it.
      await page.waitForTimeout(500);
      await assertNoSeriousViolation(page, dialog);
      await assertTabStaysInside(page, dialog);
      await assertPageBeneathOutOfReach(page, dialog);

      await page.keyboard.press('Escape');
      await opened.waitFor({ state: 'detached' });
      // A null dialog together with the trigger's name shows that the focus is back on the page.
      // For the reference video this is the option the arrow key chose, '参考视频1', not the '不使用参考视频'
      // option where the key was pressed.
      assert.deepEqual(await focused(page), { name: trigger, dialog: null });
      await context.close();
    });
  }

  // Stacks three layers: the consent dialog, the agreement page opened from it and a sheet on that
  // page. Closing them in reverse order must return the focus one layer at a time.
  it('gives the focus back through a sheet and a page opened from the consent dialog', async () => {
    const { page, context } = await openPhonePage(session.browser, `${session.service.origin}/`);
    const consent = dialogNamed(page, '服务协议和隐私政策');
    await consent.waitFor();
    await tabTo(page, '《服务协议》');
    await page.keyboard.press('Enter');
    await page.getByText('用户服务协议', { exact: true }).waitFor();

    await tabTo(page, '更多');
    await page.keyboard.press('Enter');
    const sheet = dialogNamed(page, '更多操作');
    await sheet.waitFor();
    assert.equal((await focused(page)).dialog, '更多操作');
    await page.waitForTimeout(500);
    await assertNoSeriousViolation(page, '更多操作');
    await assertTabStaysInside(page, '更多操作');
    await assertPageBeneathOutOfReach(page, '更多操作');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Only the name is compared here; the dialog around the button is left open.
    assert.equal((await focused(page)).name, '更多');

    await tabTo(page, '关闭');
    await page.keyboard.press('Enter');
    await page.getByText('用户服务协议', { exact: true }).waitFor({ state: 'detached' });
    // Here the dialog is not null, because the link that opened the page lies inside the consent
    // dialog, which is still waiting for an answer.
    assert.deepEqual(await focused(page), { name: '《服务协议》', dialog: '服务协议和隐私政策' });
    await context.close();
  });
});
