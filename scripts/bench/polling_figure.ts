/*
 * Measures how often the app asks for the status of rendering records. `pollingFigure` creates the
 * records through an API client, then opens the profile page in a browser logged in to the same
 * account and lets time pass. The counts come from the service's own request log, which
 * `statusRequestsBetween` cuts into time windows, so nothing in the page is instrumented.
 * `pollingTable` turns the raw counts into one Markdown row.
 */
import type { Browser, Page } from 'playwright-core';

import { acceptAgreement, logInWithPhone, tab } from '../../e2e/support/app_steps';
import { STYLES } from '../../server/catalogue/creation_catalogue';
import { AppClient, creationParams } from '../../server/tests/support/test_service';
import { STATUS_PATH, type BenchService } from './bench_service';
import { openPhoneTab } from './phone_context';
import { markdownTable } from './stats';

/**
 * Upper limit of the records that can poll; how many tiles the profile has mounted is counted
 * separately.
 */
export const RENDERING_RECORDS = 5;
/** Long enough that no render of the figure ends while it is counted. */
export const POLLING_RENDER_SECONDS = 3600;
const WINDOW_MS = 60_000;
const AFTER_LOGOUT_MS = 30_000;
const RENDERING_TEXT = '智能生成中...';

export interface PollingFigure {
  mountedRenderingTiles: number;
  /** Status requests in the 60 s window, by record id. */
  requestsByRecord: Map<number, number>;
  /**
   * Ids in creation order, all of them, including records whose tile is not mounted and so may
   * have no entry in `requestsByRecord`.
   */
  renderingIds: number[];
  finishedIds: number[];
  afterLogout: number;
}

/**
 * The window is half-open: a request at `fromMs` counts, one at `toMs` does not. Both bounds come
 * from `Date.now()` and are compared directly with `atMs`.
 */
function statusRequestsBetween(service: BenchService, fromMs: number, toMs: number) {
  return service.requests.filter(
    (request) => request.path === STATUS_PATH && request.atMs >= fromMs && request.atMs < toMs,
  );
}

/**
 * A query without an `id` gives 0, because `Number(null)` is 0; such requests still count towards
 * the table's total.
 */
function recordIdOf(query: string): number {
  return Number(new URLSearchParams(query).get('id'));
}

/**
 * Returns once the login prompt is showing, so the caller's clock for the time after logout starts
 * with the page already logged out.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByLabel('设置').click();
  await page.getByText('退出登录').click();
  await page.getByText('确定要退出登录吗？').waitFor();
  await page.getByText('确认').click();
  await page.getByText('点击登录').waitFor();
}

/**
 * Five records of one account rendering on the profile page: the status requests the service
 * receives in 60 s, by record, then in 30 s after the user has logged out. The service must have
 * been started with fresh data and `RENDER_SECONDS` = `POLLING_RENDER_SECONDS`.
 */
export async function pollingFigure(
  browser: Browser,
  service: BenchService,
  log: (line: string) => void,
): Promise<PollingFigure> {
  const { config } = service.service.context;
  // The same demo account is used here and in the page below; that is what makes the records
  // created here appear on the profile.
  const client = new AppClient(service.origin, config.signSalt);
  const login = await client.loginByPassword(config.demoPhone, config.demoPassword);
  if (login.code !== 0) throw new Error(`Polling: login refused: ${login.msg}`);
  const renderingIds: number[] = [];
  // One request at a time, and a refusal ends the figure before a browser context has been opened.
  for (let index = 1; index <= RENDERING_RECORDS; index += 1) {
    const reply = await client.post<{ id: number }>(
      '/record/generateVideo',
      creationParams(STYLES[0].style, 5, { prompts: `轮询基准 ${index}\n一盏灯在夜里亮着` }),
    );
    if (reply.code !== 0) throw new Error(`Polling: generation refused: ${reply.msg}`);
    renderingIds.push(reply.data.id);
  }
  const history = await client.get<{ id: number; status: number }[]>('/record/history', {
    pageNum: 1,
  });
  // Taken from the first history page before the tab opens. These records serve as the control
  // group: the table shows their status requests separately.
  const finishedIds = history.data
    .filter((record) => record.status !== 1)
    .map((record) => record.id);

  const { context, page } = await openPhoneTab(browser, 1);
  try {
    await page.goto(`${service.origin}/`);
    await acceptAgreement(page);
    await logInWithPhone(page, config.demoPhone, config.demoPassword);
    // Choosing the profile tab while logged in loads the records afresh.
    await tab(page, '我的').click();
    await page.getByText(RENDERING_TEXT).first().waitFor();
    // The profile mounts only the tiles near the screen; those are the ones that may poll.
    const mountedRenderingTiles = await page.getByText(RENDERING_TEXT).count();
    const windowStart = Date.now();
    log(`  counting status requests for 60 s (${mountedRenderingTiles} rendering tiles mounted)`);
    await page.waitForTimeout(WINDOW_MS);
    const requestsByRecord = new Map<number, number>();
    // The wait may overrun a little; the fixed upper bound keeps late requests out, and requests
    // sent while the page was loading fall before `windowStart`.
    for (const request of statusRequestsBetween(service, windowStart, windowStart + WINDOW_MS)) {
      const id = recordIdOf(request.query);
      requestsByRecord.set(id, (requestsByRecord.get(id) ?? 0) + 1);
    }

    await logOut(page);
    const loggedOutAt = Date.now();
    log('  logged out, counting for 30 s');
    await page.waitForTimeout(AFTER_LOGOUT_MS);
    // The upper bound is the present moment, not a fixed 30 s, so a slight overrun of the wait is
    // included.
    const afterLogout = statusRequestsBetween(service, loggedOutAt, Date.now()).length;
    return { mountedRenderingTiles, requestsByRecord, renderingIds, finishedIds, afterLogout };
  } finally {
    await context.close();
  }
}

export function pollingTable(figure: PollingFigure): string {
  // Records without a request become 0 here and are then left out of the range. Counts of 6, 6, 5,
  // 0 and 0 give `5–6 (3 records)`; with no polling record at all a dash stands in, as
  // `Math.min()` of nothing is Infinity.
  const counts = figure.renderingIds.map((id) => figure.requestsByRecord.get(id) ?? 0);
  const polled = counts.filter((count) => count > 0);
  const finished = figure.finishedIds.reduce(
    (sum, id) => sum + (figure.requestsByRecord.get(id) ?? 0),
    0,
  );
  // Sums over every id seen, so it can exceed the rendering and finished counts together if other
  // records were asked about.
  const total = [...figure.requestsByRecord.values()].reduce((sum, count) => sum + count, 0);
  return markdownTable(
    [
      'rendering records',
      'rendering tiles mounted',
      'status requests in 60 s',
      'per polling record (expected 6)',
      `for the ${figure.finishedIds.length} finished or failed records`,
      'in 30 s after logout',
    ],
    [
      [
        String(figure.renderingIds.length),
        String(figure.mountedRenderingTiles),
        String(total),
        polled.length === 0
          ? '–'
          : `${Math.min(...polled)}–${Math.max(...polled)} (${polled.length} records)`,
        String(finished),
        String(figure.afterLogout),
      ],
    ],
  );
}
