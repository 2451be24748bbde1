/*
 * Checks how a page's code is fetched with retries, how the loader gives up and starts afresh, and
 * how loads share one fetch. The import is a fake that fails a set number of times, and the clock
 * is moved by the sum of all retry delays, which is enough for every try to be made.
 */
import type { ComponentType } from 'react';

import { PAGE_CODE_RETRY_DELAYS_MS, PageCode } from './page_code';

const Page: ComponentType = () => null;
const allRetryDelays = PAGE_CODE_RETRY_DELAYS_MS.reduce((sum, delay) => sum + delay, 0);

/** A page import failing its first `failures` calls. */
function flakyImport(failures: number) {
  let calls = 0;
  // The count is compared before it is raised: with `failures` at 1, the first call sees 0 < 1 and
  // rejects, the second sees 1 < 1 and resolves.
  const importPage = jest.fn(() =>
    calls++ < failures ? Promise.reject(new Error('chunk failed')) : Promise.resolve(Page),
  );
  return importPage;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PageCode', () => {
  it.each([
    ['at once', 0, 1],
    ['after one failed try', 1, 2],
    ['on the last try', PAGE_CODE_RETRY_DELAYS_MS.length, PAGE_CODE_RETRY_DELAYS_MS.length + 1],
  ])('brings the page %s', async (_name, failures, calls) => {
    const importPage = flakyImport(failures);
    const code = new PageCode(importPage);
    const loaded = code.load();
    await jest.advanceTimersByTimeAsync(allRetryDelays);
    await expect(loaded).resolves.toBe(Page);
    expect(importPage).toHaveBeenCalledTimes(calls);
    expect(code.page).toBe(Page);
    expect(code.hasFailed).toBe(false);
  });

  it('gives up after every try failed, and a later load tries afresh', async () => {
    const importPage = flakyImport(PAGE_CODE_RETRY_DELAYS_MS.length + 1);
    const code = new PageCode(importPage);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(code.load()).rejects.toThrow('chunk failed');
    await jest.advanceTimersByTimeAsync(allRetryDelays);
    await failed;
    expect(code.hasFailed).toBe(true);
    expect(() => code.loadedPage()).toThrow();

    // The three tries used up all three failures, so the fourth call succeeds at once and no delay
    // needs stepping.
    const again = code.load();
    expect(code.hasFailed).toBe(false);
    await expect(again).resolves.toBe(Page);
    expect(code.loadedPage()).toBe(Page);
  });

  it('shares one fetch between loads asked for while it is on the way', async () => {
    const importPage = flakyImport(1);
    const code = new PageCode(importPage);
    const loads = [code.load(), code.load()];
    await jest.advanceTimersByTimeAsync(allRetryDelays);
    await expect(Promise.all(loads)).resolves.toEqual([Page, Page]);
    // A load after the arrival is answered from `page`, so the count stays at two: the failed try
    // and its retry.
    await code.load();
    expect(importPage).toHaveBeenCalledTimes(2);
  });
});
