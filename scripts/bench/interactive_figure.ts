import type { Browser } from 'playwright-core';

import { findUserByAccount } from '../../server/db/users';
import type { BenchService } from './bench_service';
import { openPhoneTab, type StorageState } from './phone_context';
import { formatMs, formatRatio, markdownTable, median } from './stats';

/** A text only the detail page shows: the page has opened. */
const DETAIL_TEXT = '画同款';

/** How long a tap may take to open the page before the next tap, at 1× CPU. */
const RETAP_MS = 100;

/**
 * A returning, logged-in user: the agreement accepted and a token for the demo account. The
 * token is left where an older installation kept it, in the plain store, which the app moves
 * into its protected store at start (browsers cannot hand over the protected store's key).
 */
export function loggedInState(accepted: StorageState, bench: BenchService): StorageState {
  const { db, tokens, config } = bench.service.context;
  const user = findUserByAccount(db, config.demoPhone);
  if (user === undefined) throw new Error('The demo account is missing');
  const token = tokens.issue(user.id, Date.now());
  return {
    ...accepted,
    origins: accepted.origins.map((origin) => ({
      ...origin,
      localStorage: [
        ...origin.localStorage,
        { name: 'sp.key_user_token', value: JSON.stringify(token) },
      ],
    })),
  };
}

/**
 * One cold start of `url`: the first cover is tapped as soon as it shows, and again every
 * `RETAP_MS` (scaled by the throttling) while no detail page has opened; the figure is the time
 * from navigation until the detail page is in the document.
 */
export async function measureInteractive(
  browser: Browser,
  url: string,
  options: { throttle: number; coverUrl: string; storageState: StorageState },
): Promise<number> {
  const { context, page } = await openPhoneTab(browser, options.throttle, options.storageState);
  try {
    await page.addInitScript({
      // Only the added text is read: innerText of the whole page would force a layout per change.
      content: `window.__benchDetailAt = new Promise((resolve) => {
        const hasText = (node) => (node.textContent || '').includes(${JSON.stringify(DETAIL_TEXT)});
        new MutationObserver((changes, observer) => {
          const added = changes.some((change) =>
            change.type === 'characterData' ? hasText(change.target) : [...change.addedNodes].some(hasText));
          if (added) {
            observer.disconnect();
            resolve(performance.now());
          }
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });`,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + 60_000;
    let openedAt: number | undefined;
    while (openedAt === undefined) {
      if (Date.now() > deadline) throw new Error(`${url}: no detail page after tapping`);
      const box = (await page.evaluate(
        `(() => {
          const image = [...document.images].find((candidate) => candidate.src === ${JSON.stringify(options.coverUrl)}
            && candidate.complete && candidate.getBoundingClientRect().width > 0);
          if (!image) return null;
          const { x, y, width, height } = image.getBoundingClientRect();
          return { x: x + width / 2, y: y + height / 2 };
        })()`,
      )) as { x: number; y: number } | null;
      if (box !== null) await page.touchscreen.tap(box.x, box.y);
      openedAt = (await page.evaluate(
        `Promise.race([window.__benchDetailAt,
          new Promise((resolve) => setTimeout(() => resolve(undefined), ${RETAP_MS * options.throttle}))])`,
      )) as number | undefined;
    }
    return openedAt;
  } finally {
    await context.close();
  }
}

export interface InteractiveFigure {
  throttle: number;
  app: number[];
  before: number[];
  ratios: number[];
}

export function interactiveTable(figures: InteractiveFigure[]): string {
  return markdownTable(
    ['CPU', 'this build (median)', "today's main (median)", 'ratio (median of runs)'],
    figures.map((figure) => [
      `${figure.throttle}×`,
      formatMs(median(figure.app)),
      formatMs(median(figure.before)),
      formatRatio(median(figure.ratios)),
    ]),
  );
}
