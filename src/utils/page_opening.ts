import { runAtIdle } from '../platform/idle';

/**
 * While a tapped page opens (its code, its first draw, its answer, until it shows what it was
 * opened for), work the tap did not ask for waits: a feed's page, the account's re-read, the tab
 * shell's first draw below a page opened at start. It runs when the page says it has opened, or
 * after `PAGE_OPENING_CAP_MS` at the latest.
 */
export const PAGE_OPENING_CAP_MS = 3000;

let waiting: (() => void)[] = [];
let capTimer: ReturnType<typeof setTimeout> | undefined;

export function isPageOpening(): boolean {
  return capTimer !== undefined;
}

export function beginPageOpening(): void {
  clearTimeout(capTimer);
  capTimer = setTimeout(endPageOpening, PAGE_OPENING_CAP_MS);
}

/**
 * The page has opened: the work held meanwhile runs, in the order it came, once the page's own
 * draw is done.
 */
export function endPageOpening(): void {
  if (capTimer === undefined) return;
  clearTimeout(capTimer);
  capTimer = undefined;
  const held = waiting;
  waiting = [];
  if (held.length > 0) runAtIdle(() => held.forEach((task) => task()));
}

/** Runs `task` now, or once the page being opened has opened; returns what cancels a held one. */
export function runWhenPageOpened(task: () => void): () => void {
  if (!isPageOpening()) {
    task();
    return () => {};
  }
  waiting.push(task);
  return () => {
    waiting = waiting.filter((held) => held !== task);
  };
}
