import fs from 'node:fs';

import type { Browser } from 'playwright-core';

import { findChromium, launchBrowser } from '../../e2e/support/browser';
import { compressWebAssets, exportWeb } from '../web_build';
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
import { machineTable } from './machine';
import { acceptedAgreementState } from './phone_context';
import { POLLING_RENDER_SECONDS, pollingFigure, pollingTable } from './polling_figure';
import { scrollFigure, scrollTable, type ScrollFigure } from './scroll_figure';

const log = (line: string) => console.log(line);

function prepareWebBuild(settings: BenchSettings): void {
  if (settings.skipBuild) {
    if (!fs.existsSync(`${settings.webDir}/index.html`)) {
      throw new Error(`BENCH_SKIP_BUILD: no web build in ${settings.webDir}`);
    }
    log(`Using the web build in ${settings.webDir}`);
    return;
  }
  log(`Exporting the web build into ${settings.webDir}`);
  if (!exportWeb(settings.webDir)) throw new Error('The web export failed');
  compressWebAssets(settings.webDir);
}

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
): Promise<string> {
  const coverUrls = await firstPageCovers(service);
  if (coverUrls.length === 0) throw new Error('The service has no templates with covers');
  const storageState = await acceptedAgreementState(browser, service.origin);
  const figures: FirstTilesFigure[] = [];
  for (const throttle of settings.throttles) {
    log(`First tiles, cold, ${throttle}× CPU:`);
    figures.push(
      await firstTilesFigure(
        browser,
        { appUrl: `${service.origin}/`, floorUrl: `${service.origin}${FLOOR_PATH}` },
        { throttle, runs: settings.runs, coverUrls, storageState },
        log,
      ),
    );
  }
  return [
    '### First tiles, cold',
    firstTilesTable(figures),
    '',
    '### Web JS of the first screen',
    webJsTable(figures[0].scripts),
  ].join('\n');
}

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
  if (chromium === undefined) throw new Error('No Chromium on PATH (set CHROMIUM_PATH)');
  prepareWebBuild(settings);

  const browser = await launchBrowser(chromium);
  const sections: string[] = [machineTable(browser.version())];
  try {
    if (settings.figures.includes('first')) {
      const service = await startBenchService(settings.webDir);
      try {
        sections.push(await measureFirstTiles(browser, service, settings));
      } finally {
        await service.stop();
      }
    }
    if (settings.figures.includes('polling')) {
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
  log(`Runs per figure: ${settings.runs}, CPU throttling: ${settings.throttles.join('×, ')}×`);
  log('');
  log(sections.join('\n\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
