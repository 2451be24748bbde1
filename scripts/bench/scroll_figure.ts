/*
 * Measures what scrolling through the whole feed costs in DOM nodes, JS heap and frame time.
 * `measureScroll` drives the probe script in the page through `window.__benchScroll` and follows
 * the feed's progress from outside, by counting the templates in the list responses. It halts the
 * scrolling for a snapshot after the first 100 templates and again at the end. `scrollFigure`
 * repeats this in a new context per run, and `scrollTable` reduces the runs to medians.
 */
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { TEMPLATE_LIST_PATH } from './bench_service';
import { openPhoneTab, PAGE_SCRIPTS_DIR, type StorageState } from './phone_context';
import { formatMs, formatRatio, markdownTable, median, percentile } from './stats';

const PROBE = path.join(PAGE_SCRIPTS_DIR, 'scroll_probe.js');
/** A quick fling on a phone: about 7,000 px a second at 60 frames a second. */
const PIXELS_PER_FRAME = 120;
/**
 * The baseline is taken after this many templates and not at the start, so growth is measured from
 * a feed that is already well filled.
 */
const FIRST_MARK = 100;
/**
 * Must match the number of templates in a full feed page: a shorter response is how the end of the
 * feed is recognised.
 */
const PAGE_SIZE = 10;
const SETTLE_MS = 1000;
/**
 * Applies to each `waitFor` separately, so one pass may take longer than this in total.
 */
const RUN_TIMEOUT_MS = 10 * 60_000;

interface Snapshot {
  templates: number;
  nodes: number;
  heapBytes: number;
}

export interface ScrollRun {
  at100: Snapshot;
  atEnd: Snapshot;
  p95FrameMs: number;
  frames: number;
}

/**
 * `templates` is only recorded, not measured. Collecting garbage first makes `heapBytes` show what
 * the page still holds, not what happens to await collection.
 */
async function snapshot(page: Page, cdp: CDPSession, templates: number): Promise<Snapshot> {
  // Twice: a first collection can leave garbage that only a finalizer freed.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const nodes = (await page.evaluate('window.__benchScroll.nodeCount()')) as number;
  return { templates, nodes, heapBytes: heap.usedSize };
}

/**
 * Tests the condition before the deadline, about every 100 ms, so a condition that is already true
 * returns at once.
 */
async function waitFor(condition: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const deadline = Date.now() + RUN_TIMEOUT_MS;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Scroll: timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * One pass through the whole feed: scrolls until the first 100 templates have arrived, takes the
 * DOM and heap there, then scrolls on to the last template and takes them again.
 */
export async function measureScroll(
  browser: Browser,
  origin: string,
  options: { throttle: number; storageState: StorageState },
): Promise<ScrollRun> {
  const { context, page, cdp } = await openPhoneTab(
    browser,
    options.throttle,
    options.storageState,
  );
  // One entry per feed response, added when its body has been read. The listener is attached
  // before `goto`, so the first page is counted too.
  const pageSizes: number[] = [];
  page.on('response', (response) => {
    if (!response.url().includes(TEMPLATE_LIST_PATH)) return;
    void response.json().then(
      (body: { data?: unknown }) => pageSizes.push(Array.isArray(body.data) ? body.data.length : 0),
      () => pageSizes.push(0),
    );
  });
  const loaded = () => pageSizes.reduce((sum, size) => sum + size, 0);
  const settle = () => page.waitForTimeout(SETTLE_MS);
  try {
    // Has to come before `goto`: an init script takes effect on the navigations that follow it.
    await page.addInitScript({ path: PROBE });
    await page.goto(`${origin}/`);
    // The probe finds no scroller until a `div` overflows, so scrolling could not move anything
    // before this holds.
    await page.waitForFunction(
      'document.images.length > 0 && window.__benchScroll.position() !== null',
    );
    await settle();

    await page.evaluate(`window.__benchScroll.start(${PIXELS_PER_FRAME})`);
    await waitFor(() => loaded() >= FIRST_MARK, `${FIRST_MARK} templates`);
    await page.evaluate('window.__benchScroll.stop()');
    await settle();
    // May record more than 100 templates: pages that arrive while the feed settles are included.
    const at100 = await snapshot(page, cdp, loaded());

    // `start` clears the probe's last frame time, so the pause for the snapshot is not noted as
    // one very long frame.
    await page.evaluate(`window.__benchScroll.start(${PIXELS_PER_FRAME})`);
    await waitFor(async () => {
      // With 205 templates the 21st page holds 5 and marks the end; with 200 it takes an empty
      // page after the 20 full ones. Testing this first spares the page a call while the feed is
      // still loading.
      if (!pageSizes.some((size) => size < PAGE_SIZE)) return false;
      const position = (await page.evaluate('window.__benchScroll.position()')) as {
        top: number;
        end: number;
      } | null;
      // `scrollTop` can be fractional while the heights are rounded, so the last pixel is not
      // insisted on.
      return position !== null && position.top >= position.end - 1;
    }, 'the end of the feed');
    await page.evaluate('window.__benchScroll.stop()');
    await settle();
    const atEnd = await snapshot(page, cdp, loaded());
    // The one place that takes the frame times, so they cover both stretches of scrolling.
    const frameTimes = (await page.evaluate('window.__benchScroll.takeFrameTimes()')) as number[];
    return { at100, atEnd, p95FrameMs: percentile(frameTimes, 0.95), frames: frameTimes.length };
  } finally {
    await context.close();
  }
}

export interface ScrollFigure {
  throttle: number;
  runs: ScrollRun[];
}

export async function scrollFigure(
  browser: Browser,
  origin: string,
  options: { throttle: number; runs: number; storageState: StorageState },
  log: (line: string) => void,
): Promise<ScrollFigure> {
  const runs: ScrollRun[] = [];
  // Strictly one after another, since parallel runs would compete for the CPU being measured.
  for (let run = 0; run < options.runs; run += 1) {
    const result = await measureScroll(browser, origin, options);
    runs.push(result);
    log(
      `  ${options.throttle}× run ${run + 1}: ${result.atEnd.templates} templates, ` +
        `nodes ${result.at100.nodes} → ${result.atEnd.nodes}, ` +
        `heap ${megabytes(result.at100.heapBytes)} → ${megabytes(result.atEnd.heapBytes)}, ` +
        `p95 frame ${formatMs(result.p95FrameMs)}`,
    );
  }
  return { throttle: options.throttle, runs };
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 ** 2).toFixed(2)} MB`;
}

/**
 * Ratio and growth are worked out per run before the median is taken, so they need not match the
 * node counts beside them. Runs of 1000 → 1200, 2000 → 2200 and 1000 → 1500 nodes show `1000 →
 * 1500`, but a ratio of `1.20×`.
 */
export function scrollTable(figures: ScrollFigure[]): string {
  return markdownTable(
    [
      'CPU',
      'templates',
      'DOM nodes: after 100 → end',
      'nodes ratio',
      'JS heap growth',
      'p95 frame time',
    ],
    figures.map(({ throttle, runs }) => [
      `${throttle}×`,
      String(median(runs.map((run) => run.atEnd.templates))),
      `${median(runs.map((run) => run.at100.nodes))} → ${median(runs.map((run) => run.atEnd.nodes))}`,
      formatRatio(median(runs.map((run) => run.atEnd.nodes / run.at100.nodes))),
      megabytes(median(runs.map((run) => run.atEnd.heapBytes - run.at100.heapBytes))),
      formatMs(median(runs.map((run) => run.p95FrameMs))),
    ]),
  );
}
