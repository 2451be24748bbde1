import { readFileSync } from 'node:fs';

import type { Locator, Page } from 'playwright-core';

/**
 * axe-core run inside the page at every state a browser test settles on: after each wait for an
 * element (`locator.waitFor`) or for a condition (`page.waitForFunction`), the steps every test
 * already takes, so no test has to ask for it. A critical or serious violation fails the wait that
 * reached the state, with the violations printed. `A11Y_STRICT=0` prints them and fails nothing.
 */

const BLOCKING_IMPACTS = new Set(['critical', 'serious']);
/** WCAG 2.0 and 2.1, levels A and AA, and axe's best practices. */
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** Nodes printed for each violation: enough to find the control, not the whole list of tiles. */
const NODES_PRINTED = 5;

const isStrict = process.env.A11Y_STRICT !== '0';

let axeSource: string | undefined;
function readAxeSource(): string {
  axeSource ??= readFileSync(require.resolve('axe-core'), 'utf8');
  return axeSource;
}

interface Violation {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string }[];
}

interface PageProbe {
  /** Whether axe and the change counter are in this document already. */
  isReady: boolean;
  /** The document's changes counted so far, to skip a run when nothing changed. */
  changes: number;
  /** A popup's coming in or going: not a state a user rests on. */
  isInTransit: boolean;
}

/** What the page was like at its last run: the document and its change count. */
const lastRun = new WeakMap<Page, { documentId: string; changes: number }>();
const watchedPages = new WeakSet<Page>();
/** Each violation is printed once per test file when the check does not fail. */
const reported = new Set<string>();

/** The shield a popup lays over the app while it comes in or goes. */
const TRANSIT_SHIELD = '[data-testid^="overlay-"][data-testid$="-shield"]';
/** Longer than a popup's way in or out (0.4 s). */
const TRANSIT_WAIT_MS = 1000;

/** Each watched page's own `waitForFunction`, before it was made to check what it waited for. */
const unwatchedWaits = new WeakMap<Page, Page['waitForFunction']>();

function probePage(page: Page): Promise<PageProbe & { documentId: string }> {
  return page.evaluate((shield) => {
    type Probe = { id: string; changes: number };
    const holder = window as unknown as { __a11yProbe?: Probe; axe?: unknown };
    return {
      isReady: holder.__a11yProbe !== undefined && holder.axe !== undefined,
      documentId: holder.__a11yProbe?.id ?? '',
      changes: holder.__a11yProbe?.changes ?? 0,
      isInTransit: document.querySelector(shield) !== null,
    };
  }, TRANSIT_SHIELD);
}

async function installProbe(page: Page): Promise<void> {
  await page.evaluate(readAxeSource());
  await page.evaluate(() => {
    const probe = { id: Math.random().toString(36).slice(2), changes: 0 };
    new MutationObserver(() => {
      probe.changes++;
    }).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    (window as unknown as { __a11yProbe: typeof probe }).__a11yProbe = probe;
  });
}

async function runAxe(page: Page): Promise<Violation[]> {
  return page.evaluate(async (tags) => {
    type AxeNode = { target: unknown[]; html: string };
    type AxeResult = { id: string; impact?: string; help: string; nodes: AxeNode[] };
    const axe = (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<{ violations: AxeResult[] }> };
      }
    ).axe;
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target.map(String).join(' '),
        html: node.html.slice(0, 200),
      })),
    }));
  }, RULE_TAGS);
}

function describeViolations(violations: Violation[]): string {
  return violations
    .map((violation) =>
      [
        `[${violation.impact}] ${violation.rule}: ${violation.help}`,
        ...violation.nodes
          .slice(0, NODES_PRINTED)
          .map((node) => `    ${node.target}\n      ${node.html}`),
        ...(violation.nodes.length > NODES_PRINTED
          ? [`    and ${violation.nodes.length - NODES_PRINTED} more`]
          : []),
      ].join('\n'),
    )
    .join('\n');
}

/**
 * The critical and serious violations of the page as it is now; none when it shows no app page,
 * is still between two states of a popup a second later, or has not changed since its last run.
 */
export async function blockingViolations(page: Page): Promise<Violation[]> {
  if (page.isClosed() || !page.url().startsWith('http')) return [];
  try {
    let probe = await probePage(page);
    if (probe.isInTransit) {
      // A popup coming in or going is checked once it has settled, if it settles soon.
      const waitForFunction = unwatchedWaits.get(page) ?? page.waitForFunction.bind(page);
      const hasSettled = await waitForFunction(
        (shield) => document.querySelector(shield) === null,
        TRANSIT_SHIELD,
        { timeout: TRANSIT_WAIT_MS },
      )
        .then(() => true)
        .catch(() => false);
      if (!hasSettled) return [];
      probe = await probePage(page);
    }
    if (!probe.isReady) {
      await installProbe(page);
      probe = await probePage(page);
    }
    const previous = lastRun.get(page);
    if (previous?.documentId === probe.documentId && previous.changes === probe.changes) return [];
    const violations = await runAxe(page);
    // The run itself may add nodes (axe's own), so the count is read after it.
    const after = await probePage(page);
    lastRun.set(page, { documentId: after.documentId, changes: after.changes });
    return violations.filter((violation) => BLOCKING_IMPACTS.has(violation.impact));
  } catch (error) {
    // A page that navigates or closes while it is checked has no state to check.
    if (error instanceof Error && /context was destroyed|closed|navigat/i.test(error.message)) {
      return [];
    }
    throw error;
  }
}

async function checkSettledState(page: Page): Promise<void> {
  const violations = await blockingViolations(page);
  if (violations.length === 0) return;
  if (isStrict) {
    throw new Error(`axe found critical or serious violations:\n${describeViolations(violations)}`);
  }
  const unseen = violations
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !reported.has(`${violation.rule} ${node.target}`)),
    }))
    .filter((violation) => violation.nodes.length > 0);
  for (const violation of unseen) {
    for (const node of violation.nodes) reported.add(`${violation.rule} ${node.target}`);
  }
  if (unseen.length > 0) console.warn(`axe (not failing):\n${describeViolations(unseen)}`);
}

let isLocatorHooked = false;

/** Makes the waits of the locator class check the state they reach, once for every locator. */
function hookLocatorWaits(sample: Locator): void {
  if (isLocatorHooked) return;
  isLocatorHooked = true;
  const prototype = Object.getPrototypeOf(sample) as Locator;
  const waitFor = prototype.waitFor;
  prototype.waitFor = async function (this: Locator, ...args: Parameters<Locator['waitFor']>) {
    await waitFor.apply(this, args);
    const page = this.page();
    if (watchedPages.has(page)) await checkSettledState(page);
  };
}

/** Checks `page` with axe at every state its test waits for. */
export function watchAccessibility(page: Page): void {
  watchedPages.add(page);
  hookLocatorWaits(page.locator('body'));
  const waitForFunction = page.waitForFunction.bind(page);
  unwatchedWaits.set(page, waitForFunction);
  page.waitForFunction = (async (...args: Parameters<Page['waitForFunction']>) => {
    const handle = await waitForFunction(...args);
    await checkSettledState(page);
    return handle;
  }) as Page['waitForFunction'];
}
