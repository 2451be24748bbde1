import type { Page, Route } from 'playwright-core';

/** A finger put on the page and drawn down, as a phone's touch screen reports it. */
export async function pullDown(page: Page, distance = 320): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  const startY = 300;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(startY) });
  for (let step = 1; step <= 10; step++) {
    const y = startY + (distance * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** What a broken network or a broken server does to one request. */
export interface NetworkFault {
  name: string;
  /** Answers the request in its broken way. */
  answer: (route: Route) => Promise<void>;
  /** How long the request hangs before it breaks; the old list must stay shown meanwhile. */
  hangMs?: number;
}

const HANG_MS = 2500;

export const NETWORK_FAULTS: readonly NetworkFault[] = [
  { name: 'request aborted', answer: (route) => route.abort('connectionfailed') },
  {
    name: 'answered 502',
    answer: (route) =>
      route.fulfill({ status: 502, contentType: 'text/plain', body: 'Bad Gateway' }),
  },
  {
    name: 'HTML body',
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>服务维护中</h1></body></html>',
      }),
  },
  {
    name: 'empty body',
    answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  },
  {
    name: 'delayed, then timed out',
    hangMs: HANG_MS,
    answer: async (route) => {
      await new Promise((resolve) => setTimeout(resolve, HANG_MS));
      await route.abort('timedout');
    },
  },
];
