import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { acceptAgreement } from '../../e2e/support/app_steps';
import { PHONE_VIEWPORT } from '../../e2e/support/browser';

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export const PAGE_SCRIPTS_DIR = path.join(__dirname, 'page');

export interface PhoneTab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A fresh browser context at phone size (its own empty HTTP cache: a cold start) with the CPU
 * slowed down `throttle` times. Nothing is loaded yet, so init scripts can still be added.
 */
export async function openPhoneTab(
  browser: Browser,
  throttle: number,
  storageState?: StorageState,
): Promise<PhoneTab> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    storageState,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

/** The first page the home tab keeps for the next start; see `acceptedAgreementState`. */
const KEPT_FIRST_PAGE = 'key_first_template_page';

/**
 * What the app keeps in the browser once a user has accepted the first-run agreement, so every
 * measured start begins where a returning user's would: without the first page the home tab kept
 * meanwhile, so a cold start also has no page to show before its answer (the second launch
 * keeps the one its first opening received).
 */
export async function acceptedAgreementState(
  browser: Browser,
  origin: string,
): Promise<StorageState> {
  const { context, page } = await openPhoneTab(browser, 1);
  await page.goto(`${origin}/`);
  await acceptAgreement(page);
  // The settings store writes behind its in-memory copy; wait until the consent is on disk.
  // (Expressions go to the page as text: the TypeScript runner adds helpers a page lacks.)
  await page.waitForFunction(
    "Object.keys(localStorage).some((key) => key.includes('key_agreed_user_protocol'))",
  );
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  for (const origin of state.origins) {
    origin.localStorage = origin.localStorage.filter(
      (entry) => !entry.name.endsWith(KEPT_FIRST_PAGE),
    );
  }
  return state;
}
