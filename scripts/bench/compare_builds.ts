/*
 * Measures two web builds against each other in one Chromium and prints a summary line for each
 * figure and CPU rate. For every figure, `main` opens one `Side` per build and hands the pair to
 * the matching compare function at each throttling rate. That function gives `alternate` a
 * measuring callback, then reduces the collected results to medians per side and a paired ratio.
 * Results are matched by index, so entry `i` of `before` and entry `i` of `after` must come from
 * the same run. The services live for one figure, the browser for the whole process.
 */
import fs from 'node:fs';

import type { Browser } from 'playwright-core';

import { findChromium, launchBrowser } from '../../e2e/support/browser';
import {
  FLOOR_PATH,
  startBenchService,
  TEMPLATE_LIST_PATH,
  type BenchService,
} from './bench_service';
import { measureFirstScreen, type FirstScreen } from './first_tiles';
import { loggedInState, measureInteractive } from './interactive_figure';
import { acceptedAgreementState, type StorageState } from './phone_context';
import { measureScroll, type ScrollRun } from './scroll_figure';
import { formatMs, formatRatio, median } from './stats';

/**
 * Two web builds side by side, to decide whether a change pays: `BENCH_BEFORE_DIR` and
 * `BENCH_AFTER_DIR`, each served by its own service, measured alternately run by run (which goes
 * first alternates too). `BENCH_FIGURES` picks `first`, `second` (the same
 * profile opened again, its HTTP cache warm), `interactive` and/or `scroll`; the first two also
 * measure each side's floor page right after it; `BENCH_RUNS`
 * pairs per CPU rate of `BENCH_THROTTLES`. Each figure ends with the median of the per-pair ratios
 * (after / before).
 */

const log = (line: string) => console.log(line);

/**
 * `storageState` belongs to this side's own service: browser storage is kept per origin, and a
 * login token is issued by that service. Swapping states between sides would leave the page
 * without its stored entries.
 */
interface Side {
  label: 'before' | 'after';
  service: BenchService;
  storageState: StorageState;
  coverUrls: string[];
}

/**
 * Checked for both builds before the browser or a service starts, so a wrong folder fails at once.
 */
function requiredDir(name: string, dir: string | undefined): string {
  if (dir === undefined || !fs.existsSync(`${dir}/index.html`)) {
    throw new Error(`${name} must name a web build (a folder with index.html)`);
  }
  return dir;
}

/**
 * The service has to be up first: the cover list, the accepted agreement and the login token are
 * all obtained from it.
 */
async function openSide(
  browser: Browser,
  label: Side['label'],
  webDir: string,
  options: { env: Record<string, string>; loggedIn: boolean },
): Promise<Side> {
  const service = await startBenchService(webDir, options.env);
  const items = await service.getJson(TEMPLATE_LIST_PATH, [['pageNum', 1]]);
  // Keeps the order of the feed, because the interactive figure taps the first entry. Items whose
  // cover is not a string are dropped.
  const coverUrls = (items as { cover?: unknown }[])
    .map((item) => item.cover)
    .filter((cover): cover is string => typeof cover === 'string');
  const accepted = await acceptedAgreementState(browser, service.origin);
  const storageState = options.loggedIn ? loggedInState(accepted, service) : accepted;
  return { label, service, storageState, coverUrls };
}

/** The median of the per-pair ratios after / before of `value`. */
function medianRatio<T>(results: Record<Side['label'], T[]>, value: (result: T) => number): string {
  // Pairing can give another answer than dividing the medians. Before 1000, 1200, 800 and after
  // 900, 1200, 880 give ratios 0.9, 1.0, 1.1 and so a median of 1.0, while the medians alone give
  // 900 / 1000 = 0.9.
  const ratios = results.after.map((after, run) => value(after) / value(results.before[run]));
  return `ratio ${formatRatio(median(ratios))}`;
}

/** Runs `measure` on both sides `runs` times, alternating, and returns the results by side. */
async function alternate<T>(
  sides: [Side, Side],
  runs: number,
  measure: (side: Side) => Promise<T>,
  describe: (side: Side, result: T) => string,
): Promise<Record<Side['label'], T[]>> {
  const results: Record<Side['label'], T[]> = { before: [], after: [] };
  for (let run = 0; run < runs; run += 1) {
    // Run 0 goes before, after; run 1 after, before; run 2 before, after again. With an odd count
    // such as 11, `before` leads 6 times and `after` 5.
    const order = run % 2 === 0 ? sides : ([sides[1], sides[0]] as const);
    for (const side of order) {
      // Awaited one at a time, so the two sides never compete for the machine. A measurement that
      // throws ends the whole comparison, which keeps both arrays the same length.
      const result = await measure(side);
      results[side.label].push(result);
      log(`  run ${run + 1} ${side.label}: ${describe(side, result)}`);
    }
  }
  return results;
}

interface ScreenBesideFloor {
  screen: FirstScreen;
  /** The floor page of the same service, measured right after, in the same way. */
  floor: FirstScreen;
}

async function compareFirstTiles(
  browser: Browser,
  sides: [Side, Side],
  runs: number,
  throttle: number,
  secondLaunch: boolean,
) {
  const title = secondLaunch ? 'second launch' : 'first tiles';
  log(`${secondLaunch ? 'Second launch, warm cache' : 'First tiles, cold'}, ${throttle}× CPU:`);
  const open = (side: Side, path: string) =>
    measureFirstScreen(browser, `${side.service.origin}${path}`, {
      throttle,
      coverUrls: side.coverUrls,
      storageState: side.storageState,
      secondLaunch,
    }).then((measured) => measured.screen);
  // Properties of the literal are evaluated in order, so the floor opens only once the app's
  // screen is finished.
  const results = await alternate<ScreenBesideFloor>(
    sides,
    runs,
    async (side) => ({ screen: await open(side, '/'), floor: await open(side, FLOOR_PATH) }),
    (_side, { screen, floor }) =>
      `${formatMs(screen.doneAt)} (floor ${formatMs(floor.doneAt)}), feed request ` +
      `${formatMs(screen.feedRequestAt)}, long tasks ${formatMs(screen.longTaskMs)}, ` +
      `${screen.covers} covers`,
  );
  const summary = (label: Side['label']) => {
    const screens = results[label].map((result) => result.screen);
    // Runs in which no feed request was seen hold null and are left out, so this median may rest
    // on fewer runs than the others.
    const feed = screens.map((screen) => screen.feedRequestAt).filter((at) => at !== null);
    // Divided within each run before the median is taken: a screen at 600 ms beside a floor at 400
    // ms counts as 1.5.
    const overFloor = results[label].map((result) => result.screen.doneAt / result.floor.doneAt);
    return (
      `${label}: ${formatMs(median(screens.map((screen) => screen.doneAt)))}, floor ` +
      `${formatMs(median(results[label].map((result) => result.floor.doneAt)))}, over the floor ` +
      `${formatRatio(median(overFloor))}, feed request ${formatMs(median(feed as number[]))}, ` +
      `long tasks ${formatMs(median(screens.map((screen) => screen.longTaskMs)))}`
    );
  };
  log(
    `= ${throttle}× ${title} (${runs} pairs) ${summary('before')} | ${summary('after')} | ` +
      medianRatio(results, (result) => result.screen.doneAt),
  );
}

async function compareInteractive(
  browser: Browser,
  sides: [Side, Side],
  runs: number,
  throttle: number,
) {
  log(`Interactive, cold, ${throttle}× CPU:`);
  const results = await alternate<number>(
    sides,
    runs,
    (side) =>
      measureInteractive(browser, `${side.service.origin}/`, {
        throttle,
        coverUrl: side.coverUrls[0],
        storageState: side.storageState,
      }),
    (_side, openedAt) => formatMs(openedAt),
  );
  const summary = (label: Side['label']) => `${label}: ${formatMs(median(results[label]))}`;
  log(
    `= ${throttle}× interactive (${runs} pairs) ${summary('before')} | ${summary('after')} | ` +
      medianRatio(results, (openedAt) => openedAt),
  );
}

async function compareScroll(
  browser: Browser,
  sides: [Side, Side],
  runs: number,
  throttle: number,
) {
  log(`Scroll to the end, ${throttle}× CPU:`);
  // Growth between the two heap readings of one run, not the final size: 60 MB at `at100` and 72.5
  // MB at the end give 12.5. It is negative when the heap ends smaller.
  const growthMb = (run: ScrollRun) => (run.atEnd.heapBytes - run.at100.heapBytes) / 1024 / 1024;
  const results = await alternate<ScrollRun>(
    sides,
    runs,
    (side) =>
      measureScroll(browser, side.service.origin, { throttle, storageState: side.storageState }),
    (_side, run) => `${run.atEnd.templates} templates, heap growth ${growthMb(run).toFixed(2)} MB`,
  );
  const summary = (label: Side['label']) =>
    `${label}: heap growth ${median(results[label].map(growthMb)).toFixed(2)} MB, p95 frame ` +
    `${formatMs(median(results[label].map((run) => run.p95FrameMs)))}`;
  // The ratio covers heap growth only; frame times appear as medians per side.
  log(
    `= ${throttle}× scroll (${runs} pairs) ${summary('before')} | ${summary('after')} | ` +
      medianRatio(results, growthMb),
  );
}

async function main(): Promise<void> {
  const beforeDir = requiredDir('BENCH_BEFORE_DIR', process.env.BENCH_BEFORE_DIR);
  const afterDir = requiredDir('BENCH_AFTER_DIR', process.env.BENCH_AFTER_DIR);
  // Names are compared exactly as split, without trimming, so the list must have no spaces around
  // its commas.
  const figures = (process.env.BENCH_FIGURES ?? 'first').split(',');
  const runs = Number(process.env.BENCH_RUNS ?? 11);
  const throttles = (process.env.BENCH_THROTTLES ?? '1,4').split(',').map(Number);
  const chromium = findChromium();
  if (chromium === undefined) throw new Error('No Chromium on PATH (set CHROMIUM_PATH)');
  const browser = await launchBrowser(chromium);
  try {
    for (const figure of figures) {
      // Only the scroll figure sets the template count; the others pass no overrides to the
      // service.
      const options = {
        env: figure === 'scroll' ? { TEMPLATE_COUNT: '1000' } : ({} as Record<string, string>),
        loggedIn: figure === 'interactive',
      };
      // Opened anew per figure because the options differ, then reused for every throttling rate.
      // `alternate` relies on this order to let `before` lead the even runs.
      const sides: [Side, Side] = [
        await openSide(browser, 'before', beforeDir, options),
        await openSide(browser, 'after', afterDir, options),
      ];
      try {
        for (const throttle of throttles) {
          if (figure === 'first' || figure === 'second') {
            await compareFirstTiles(browser, sides, runs, throttle, figure === 'second');
          } else if (figure === 'interactive') {
            await compareInteractive(browser, sides, runs, throttle);
          } else if (figure === 'scroll') await compareScroll(browser, sides, runs, throttle);
          else throw new Error(`BENCH_FIGURES: unknown ${figure}`);
        }
      } finally {
        // Runs after a failed measurement too, since stopping a service also deletes its temporary
        // data folder.
        await Promise.all(sides.map((side) => side.service.stop()));
      }
    }
  } finally {
    await browser.close();
  }
}

// The `finally` blocks have finished by the time this runs; the exit code 1 tells a calling script
// that the comparison failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
