import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { findChromium, launchBrowser } from './browser';
import { startLocalService, type RunningService } from './local_service';

export const chromiumPath = findChromium();

/** Why a suite is skipped on this machine, or false when it can run. */
export const skipWithoutChromium = chromiumPath ? false : 'no chromium on PATH (set CHROMIUM_PATH)';

export interface AppSession {
  readonly service: RunningService;
  readonly browser: Browser;
}

/**
 * A local service with fresh data and one browser for the enclosing suite; `env` sets the
 * service's settings (a short `RENDER_SECONDS`, say).
 */
export function appSession(env: Record<string, string> = {}): AppSession {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  before(async () => {
    service = await startLocalService(env);
    browser = await launchBrowser(chromiumPath!);
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });
  return {
    get service() {
      if (!service) throw new Error('The session has not started');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('The session has not started');
      return browser;
    },
  };
}
