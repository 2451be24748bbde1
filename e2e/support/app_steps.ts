import type { Page } from 'playwright-core';

import { recordName } from '../../server/db/records';
import { openPhonePage, type PhonePage } from './browser';
import type { RunningService } from './local_service';
import type { AppSession } from './session';

/** Accepts the first-run agreement, which shows 300 ms after the tab shell. */
export async function acceptAgreement(page: Page): Promise<void> {
  await page.getByText('服务协议和隐私政策').waitFor();
  await page.getByText('同意并接受').click();
  await page.getByText('服务协议和隐私政策').waitFor({ state: 'detached' });
  await waitUntilTapsAreTaken(page);
}

/**
 * Waits until the app takes taps again: a popup takes none while it comes in, and the app none
 * while one goes. Gestures sent as raw touches (a pull) are not retried the way clicks are.
 */
export async function waitUntilTapsAreTaken(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('[data-testid^="overlay-"][data-testid$="-shield"]') === null,
  );
}

export function tab(page: Page, label: '首页' | '创作' | '我的') {
  return page.getByRole('tab', { name: label });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** Forgets everything the app stored in this browser, as a fresh installation would. */
export async function clearAppStorage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    localStorage.clear();
    const databases = await indexedDB.databases();
    await Promise.all(
      databases.map(
        (database) =>
          new Promise<void>((resolve) => {
            if (!database.name) return resolve();
            const request = indexedDB.deleteDatabase(database.name);
            request.onsuccess = () => resolve();
            request.onerror = () => resolve();
            request.onblocked = () => resolve();
          }),
      ),
    );
  });
}

/** Logs in with the phone and password form, from the tab shell, and comes back to it. */
export async function logInWithPhone(page: Page, phone: string, password: string): Promise<void> {
  await tab(page, '创作').click();
  await submitPhoneLogin(page, phone, password);
}

/** Accepts the first-run agreement and logs in as the service's demo user, back on the tab shell. */
export async function logInAsDemo(page: Page, service: RunningService): Promise<void> {
  const { demoPhone, demoPassword } = service.service.context.config;
  await acceptAgreement(page);
  await logInWithPhone(page, demoPhone, demoPassword);
}

/** A fresh phone page of the app with the agreement accepted and the demo user logged in. */
export async function openLoggedIn(session: AppSession): Promise<PhonePage> {
  const opened = await openPhonePage(session.browser, `${session.service.origin}/`);
  await logInAsDemo(opened.page, session.service);
  return opened;
}

/** The prompt and the tile name of the newest finished creation record the service keeps. */
export function newestFinishedRecord(service: RunningService): { prompt: string; name: string } {
  const { prompt } = service.service.context.db
    .prepare(
      `SELECT prompt FROM records WHERE status = 2 AND deleted_at IS NULL
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get() as { prompt: string };
  return { prompt, name: recordName(prompt) };
}

/**
 * On the login page, whatever opened it: switches to the password form, fills it, agrees to the
 * agreements, logs in, and waits until the login page has closed.
 */
export async function submitPhoneLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.getByText('密码登录').click();
  await page.getByLabel('同意用户协议与隐私政策').click();
  await page.getByPlaceholder('请输入你的手机号').fill(phone);
  await page.getByPlaceholder('请输入你的密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('登录成功').waitFor();
  await page.getByPlaceholder('请输入你的手机号').waitFor({ state: 'detached' });
}

/**
 * Opens a named page that no control of the app leads to ("/systemSet"), through the app's own
 * navigation service: the bundle's module table (Metro's `__r`) is searched for the module that
 * exports `Nav`. Modules already loaded answer at once; the search stops at the first match.
 */
export async function openNamedRoute(page: Page, name: string): Promise<void> {
  const isOpened = await page.evaluate((routeName) => {
    type NavModule = { Nav?: { toNamed?: (route: string) => void } };
    const metroRequire = (globalThis as { __r?: (id: number) => unknown }).__r;
    if (!metroRequire) return false;
    for (let id = 0; id < 20_000; id++) {
      let exports: NavModule | undefined;
      try {
        exports = metroRequire(id) as NavModule | undefined;
      } catch {
        continue;
      }
      if (typeof exports?.Nav?.toNamed === 'function') {
        exports.Nav.toNamed(routeName);
        return true;
      }
    }
    return false;
  }, name);
  if (!isOpened) throw new Error(`The app's navigation service was not found to open ${name}`);
}

/** Waits until the page's video element really plays: not paused, and its time has moved. */
export async function waitUntilPlaying(page: Page): Promise<void> {
  await page.locator('video').waitFor();
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.currentTime > 0;
  });
}
