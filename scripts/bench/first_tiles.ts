import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { openPhoneTab, PAGE_SCRIPTS_DIR, type StorageState } from './phone_context';
import { formatKb, formatMs, formatRatio, markdownTable, median } from './stats';

export interface FirstScreen {
  /** Navigation to the last cover of the first screen decoded, in ms. */
  doneAt: number;
  covers: number;
  /** When the first template page was asked for, in ms since navigation. */
  feedRequestAt: number | null;
  /** Main-thread long tasks before `doneAt`, in ms. */
  longTaskMs: number;
}

export interface ScriptLoad {
  url: string;
  rawBytes: number;
  gzipBytes: number;
  /** Bytes on the wire, as the service sent them (compressed or not). */
  transferredBytes: number;
}

interface WatcherResult extends Partial<FirstScreen> {
  error?: string;
}

const WATCHER = path.join(PAGE_SCRIPTS_DIR, 'first_screen_watcher.js');
/** How long the first screen must stay complete before it counts as done, at 1× CPU. */
const QUIET_MS_AT_FULL_SPEED = 500;

/**
 * One cold start of `url` in a new context: the time until every cover on its first screen has
 * been decoded, and the scripts it loaded on the way there.
 */
export async function measureFirstScreen(
  browser: Browser,
  url: string,
  options: {
    throttle: number;
    coverUrls: string[];
    storageState: StorageState;
    /** Open the page once before, in the same context: a second launch with a warm cache. */
    secondLaunch?: boolean;
  },
): Promise<{ screen: FirstScreen; scripts: ScriptLoad[] }> {
  const { context, page } = await openPhoneTab(browser, options.throttle, options.storageState);
  const bodies = new Map<string, Promise<ScriptLoad | null>>();
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'script') return;
    bodies.set(
      request.url(),
      (async () => {
        const response = await request.response();
        if (response === null) return null;
        // A chunk asked for late may finish after the page has closed: its body is gone then.
        const body = await response.body().catch(() => null);
        if (body === null) return null;
        const sizes = await request.sizes();
        return {
          url: request.url(),
          rawBytes: body.length,
          gzipBytes: zlib.gzipSync(body, { level: 9 }).length,
          transferredBytes: sizes.responseBodySize,
        };
      })(),
    );
  });
  try {
    await page.addInitScript({
      content:
        `window.__benchCoverUrls = ${JSON.stringify(options.coverUrls)};` +
        `window.__benchQuietMs = ${QUIET_MS_AT_FULL_SPEED * options.throttle};`,
    });
    await page.addInitScript({ path: WATCHER });
    if (options.secondLaunch) {
      await page.goto(url, { waitUntil: 'commit' });
      await page.evaluate('window.__benchFirstScreen');
      await page.goto('about:blank');
    }
    await page.goto(url, { waitUntil: 'commit' });
    const result = (await page.evaluate('window.__benchFirstScreen')) as WatcherResult;
    if (result.error !== undefined || result.doneAt === undefined) {
      throw new Error(`${url}: ${result.error ?? 'no result'} (${result.covers ?? 0} covers seen)`);
    }
    // Only what was asked for before the first screen was complete counts as its code.
    const earlyScripts = (await page.evaluate(
      `performance.getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' && entry.startTime < ${result.doneAt})
        .map((entry) => entry.name)`,
    )) as string[];
    const scripts = (await Promise.all(earlyScripts.map((name) => bodies.get(name)))).filter(
      (load): load is ScriptLoad => load !== null && load !== undefined,
    );
    return {
      screen: {
        doneAt: result.doneAt,
        covers: result.covers ?? 0,
        feedRequestAt: result.feedRequestAt ?? null,
        longTaskMs: result.longTaskMs ?? 0,
      },
      scripts,
    };
  } finally {
    await context.close();
  }
}

export interface FirstTilesFigure {
  throttle: number;
  app: FirstScreen[];
  floor: FirstScreen[];
  /** App time over floor time, run by run. */
  ratios: number[];
  scripts: ScriptLoad[];
}

/** `runs` pairs of cold starts, app and floor alternating, at one CPU throttling rate. */
export async function firstTilesFigure(
  browser: Browser,
  pages: { appUrl: string; floorUrl: string },
  options: {
    throttle: number;
    runs: number;
    coverUrls: string[];
    storageState: StorageState;
    secondLaunch?: boolean;
  },
  log: (line: string) => void,
): Promise<FirstTilesFigure> {
  const figure: FirstTilesFigure = {
    throttle: options.throttle,
    app: [],
    floor: [],
    ratios: [],
    scripts: [],
  };
  for (let run = 0; run < options.runs; run += 1) {
    // Which page goes first alternates too, so a drift of the machine falls on both alike.
    const appFirst = run % 2 === 0;
    const order = appFirst ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
    const results: Partial<Record<'app' | 'floor', FirstScreen>> = {};
    for (const which of order) {
      const url = which === 'app' ? pages.appUrl : pages.floorUrl;
      const { screen, scripts } = await measureFirstScreen(browser, url, options);
      results[which] = screen;
      if (which === 'app' && figure.scripts.length === 0) figure.scripts = scripts;
    }
    const app = results.app!;
    const floor = results.floor!;
    figure.app.push(app);
    figure.floor.push(floor);
    figure.ratios.push(app.doneAt / floor.doneAt);
    log(
      `  ${options.throttle}× run ${run + 1}: app ${formatMs(app.doneAt)} (${app.covers} covers), ` +
        `floor ${formatMs(floor.doneAt)} (${floor.covers} covers)`,
    );
  }
  return figure;
}

export function firstTilesTable(figures: FirstTilesFigure[]): string {
  return markdownTable(
    [
      'CPU',
      'app (median)',
      'floor (median)',
      'ratio (median of runs)',
      'feed request leaves: app / floor',
      'long tasks before: app / floor',
      'covers: app / floor',
    ],
    figures.map((figure) => [
      `${figure.throttle}×`,
      formatMs(median(figure.app.map((screen) => screen.doneAt))),
      formatMs(median(figure.floor.map((screen) => screen.doneAt))),
      formatRatio(median(figure.ratios)),
      `${formatMs(medianOf(figure.app, 'feedRequestAt'))} / ${formatMs(medianOf(figure.floor, 'feedRequestAt'))}`,
      `${formatMs(medianOf(figure.app, 'longTaskMs'))} / ${formatMs(medianOf(figure.floor, 'longTaskMs'))}`,
      `${median(figure.app.map((screen) => screen.covers))} / ${median(figure.floor.map((screen) => screen.covers))}`,
    ]),
  );
}

function medianOf(screens: FirstScreen[], key: 'feedRequestAt' | 'longTaskMs'): number {
  const values = screens.map((screen) => screen[key]).filter((value) => value !== null);
  return median(values as number[]);
}

export function webJsTable(scripts: ScriptLoad[]): string {
  const sum = (key: keyof Omit<ScriptLoad, 'url'>) =>
    scripts.reduce((total, script) => total + script[key], 0);
  return markdownTable(
    ['scripts', 'raw', 'gzip (level 9)', 'on the wire'],
    [
      [
        String(scripts.length),
        formatKb(sum('rawBytes')),
        formatKb(sum('gzipBytes')),
        formatKb(sum('transferredBytes')),
      ],
    ],
  );
}
