/*
 * Runs the chosen benchmarks one after another and prints their tables as Markdown. `main` loads
 * the settings, makes sure a web build is there, starts one browser and shares it between the
 * figures that need one. Those figures get services of their own, stopped in a `finally`, so data
 * and render settings do not carry over from one figure to the next. Each finished figure adds a
 * section to a list that is printed at the very end; an error on the way ends the process with
 * code 1 before any table is printed.
 */
import fs from 'node:fs';

import type { Browser } from 'playwright-core';

import { findChromium, launchBrowser } from '../../e2e/support/browser';
import { exportWeb, finishWebBuild } from '../web_build';
import { androidBundleTable, exportAndroid, readAndroidBundle } from './android_bundle';
import { loadBenchSettings, type BenchSettings } from './bench_settings';
import {
  FLOOR_PATH,
  startBenchService,
  TEMPLATE_LIST_PATH,
  type BenchService,
} from './bench_service';
import {
  firstTilesFigure,
  firstTilesTable,
  webJsTable,
  type FirstTilesFigure,
} from './first_tiles';
import {
  interactiveTable,
  loggedInState,
  measureInteractive,
  type InteractiveFigure,
} from './interactive_figure';
import { machineTable } from './machine';
import { acceptedAgreementState } from './phone_context';
import { formatMs } from './stats';
import { POLLING_RENDER_SECONDS, pollingFigure, pollingTable } from './polling_figure';
import { scrollFigure, scrollTable, type ScrollFigure } from './scroll_figure';

const log = (line: string) => console.log(line);

/**
 * Leaves a usable build in `settings.webDir` or throws. With `skipBuild` the presence of
 * `index.html` is the whole check, so the build measured is whatever that directory holds, however
 * old.
 */
async function prepareWebBuild(settings: BenchSettings): Promise<void> {
  if (settings.skipBuild) {
    if (!fs.existsSync(`${settings.webDir}/index.html`)) {
      throw new Error(`BENCH_SKIP_BUILD: no web build in ${settings.webDir}`);
    }
    log(`Using the web build in ${settings.webDir}`);
    return;
  }
  log(`Exporting the web build into ${settings.webDir}`);
  if (!exportWeb(settings.webDir)) throw new Error('The web export failed');
  // Runs on a fresh export only; a build reused through `skipBuild` is expected to have been
  // through this step already.
  await finishWebBuild(settings.webDir);
}

/**
 * Cover addresses in feed order. Items whose cover is not a string are dropped, so the result can
 * be shorter than the page, or empty.
 */
async function firstPageCovers(service: BenchService): Promise<string[]> {
  const items = await service.getJson(TEMPLATE_LIST_PATH, [['pageNum', 1]]);
  if (!Array.isArray(items)) throw new Error('The first template page is not a list');
  return items
    .map((item: { cover?: unknown }) => item.cover)
    .filter((cover): cover is string => typeof cover === 'string');
}

async function measureFirstTiles(
  browser: Browser,
  service: BenchService,
  settings: BenchSettings,
  secondLaunch: boolean,
): Promise<string> {
  const coverUrls = await firstPageCovers(service);
  // Without covers there would be nothing to recognise on the first screen, so stop here instead
  // of letting the runs time out.
  if (coverUrls.length === 0) throw new Error('The service has no templates with covers');
  // Prepared once and reused for all throttles, so the agreement is accepted outside the measured
  // starts.
  const storageState = await acceptedAgreementState(browser, service.origin);
  const figures: FirstTilesFigure[] = [];
  const title = secondLaunch ? 'Second launch, warm cache' : 'First tiles, cold';
  for (const throttle of settings.throttles) {
    log(`${title}, ${throttle}× CPU:`);
    figures.push(
      await firstTilesFigure(
        browser,
        { appUrl: `${service.origin}/`, floorUrl: `${service.origin}${FLOOR_PATH}` },
        { throttle, runs: settings.runs, coverUrls, storageState, secondLaunch },
        log,
      ),
    );
  }
  // The script sizes are reported with the cold figure alone. They are taken from the first
  // throttle's figure, so `settings.throttles` must not be empty.
  if (secondLaunch) return [`### ${title}`, firstTilesTable(figures)].join('\n');
  return [
    `### ${title}`,
    firstTilesTable(figures),
    '',
    '### Web JS of the first screen',
    webJsTable(figures[0].scripts),
  ].join('\n');
}

/** This build and today's main side by side, each on its own service, alternating run by run. */
async function measureInteractiveFigure(
  browser: Browser,
  settings: BenchSettings,
  beforeDir: string,
): Promise<string> {
  // Both services stay up for the whole comparison, so that runs of the two builds can be
  // interleaved.
  const services = {
    app: await startBenchService(settings.webDir),
    before: await startBenchService(beforeDir),
  };
  try {
    // Each side needs its own storage state, because browser storage belongs to an origin and the
    // two services have different ones. `Promise.all` keeps the order, so `app` comes first in
    // `sides`.
    const sides = await Promise.all(
      (['app', 'before'] as const).map(async (label) => {
        const service = services[label];
        const accepted = await acceptedAgreementState(browser, service.origin);
        const [coverUrl] = await firstPageCovers(service);
        return { label, service, coverUrl, storageState: loggedInState(accepted, service) };
      }),
    );
    const figures: InteractiveFigure[] = [];
    for (const throttle of settings.throttles) {
      log(`Interactive, cold, ${throttle}× CPU:`);
      const figure: InteractiveFigure = { throttle, app: [], before: [], ratios: [] };
      for (let run = 0; run < settings.runs; run += 1) {
        // Run 1 goes app then before, run 2 before then app, and so on, so a drift of the machine
        // does not always fall on the same side. The spread matters: `reverse` works in place and
        // would otherwise turn `sides` itself round.
        const order = run % 2 === 0 ? sides : [...sides].reverse();
        for (const side of order) {
          const openedAt = await measureInteractive(browser, `${side.service.origin}/`, {
            throttle,
            coverUrl: side.coverUrl,
            storageState: side.storageState,
          });
          figure[side.label].push(openedAt);
        }
        // Both lists have gained exactly one entry in this run, so index `run` pairs neighbouring
        // measurements. For example, 800 ms against 1000 ms gives 0.8; below 1 this build was
        // quicker.
        figure.ratios.push(figure.app[run] / figure.before[run]);
        log(
          `  ${throttle}× run ${run + 1}: this build ${formatMs(figure.app[run])}, ` +
            `today's main ${formatMs(figure.before[run])}`,
        );
      }
      figures.push(figure);
    }
    return ['### Interactive, cold', interactiveTable(figures)].join('\n');
  } finally {
    await Promise.all([services.app.stop(), services.before.stop()]);
  }
}

/**
 * One service and one storage state serve all throttles here; the service must have been started
 * with `TEMPLATE_COUNT` set, since the count in the log line is taken from the settings.
 */
async function measureScrolling(
  browser: Browser,
  service: BenchService,
  settings: BenchSettings,
): Promise<string> {
  const storageState = await acceptedAgreementState(browser, service.origin);
  const figures: ScrollFigure[] = [];
  for (const throttle of settings.throttles) {
    log(`Scroll through ${settings.templateCount} templates, ${throttle}× CPU:`);
    figures.push(
      await scrollFigure(
        browser,
        service.origin,
        { throttle, runs: settings.runs, storageState },
        log,
      ),
    );
  }
  return ['### Scroll to the end of the feed', scrollTable(figures)].join('\n');
}

async function main(): Promise<void> {
  const settings = loadBenchSettings();
  const chromium = findChromium();
  // Checked before the build, so a missing browser is reported at once and not after a long
  // export.
  if (chromium === undefined) throw new Error('No Chromium on PATH (set CHROMIUM_PATH)');
  await prepareWebBuild(settings);

  const browser = await launchBrowser(chromium);
  const sections: string[] = [machineTable(browser.version())];
  try {
    // The order is fixed here, whatever the order in `settings.figures`. The second launch gets a
    // newly started service too.
    for (const figure of ['first', 'second'] as const) {
      if (!settings.figures.includes(figure)) continue;
      const service = await startBenchService(settings.webDir);
      try {
        sections.push(await measureFirstTiles(browser, service, settings, figure === 'second'));
      } finally {
        await service.stop();
      }
    }
    if (settings.figures.includes('interactive')) {
      // A missing comparison build skips this figure with a message; the others still run.
      if (settings.beforeWebDir === undefined) {
        log("Interactive: skipped, BENCH_BEFORE_DIR names no web build of today's main");
      } else {
        sections.push(await measureInteractiveFigure(browser, settings, settings.beforeWebDir));
      }
    }
    if (settings.figures.includes('android')) {
      log('Android bundle: exporting');
      const androidDir = exportAndroid();
      // Must be read before the export directory is deleted on the next line.
      const bundle = readAndroidBundle(androidDir);
      fs.rmSync(androidDir, { recursive: true, force: true });
      // Without a directory to compare with, `before` holds the falsy setting itself, which is
      // passed on as `undefined` below.
      const before = settings.beforeAndroidDir && readAndroidBundle(settings.beforeAndroidDir);
      sections.push(
        ['### Android bundle', androidBundleTable(bundle, before || undefined)].join('\n'),
      );
    }
    if (settings.figures.includes('polling')) {
      // Renders must outlast the counting, otherwise records would finish and stop polling inside
      // the window.
      const service = await startBenchService(settings.webDir, {
        RENDER_SECONDS: String(POLLING_RENDER_SECONDS),
      });
      try {
        log('Status polling on the profile page:');
        const figure = await pollingFigure(browser, service, log);
        sections.push(['### Status polling', pollingTable(figure)].join('\n'));
      } finally {
        await service.stop();
      }
    }
    if (settings.figures.includes('scroll')) {
      const service = await startBenchService(settings.webDir, {
        TEMPLATE_COUNT: String(settings.templateCount),
      });
      try {
        sections.push(await measureScrolling(browser, service, settings));
      } finally {
        await service.stop();
      }
    }
  } finally {
    await browser.close();
  }
  log('');
  // The separator carries the sign: throttles 1 and 4 print as `1×, 4×`.
  log(`Runs per figure: ${settings.runs}, CPU throttling: ${settings.throttles.join('×, ')}×`);
  log('');
  log(sections.join('\n\n'));
}

// By the time this runs, the `finally` blocks in `main` have stopped the service and closed the
// browser.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
