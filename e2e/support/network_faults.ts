import type { Route } from 'playwright-core';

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
