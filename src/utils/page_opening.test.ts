/*
 * Checks that work handed over while a page opens is held until the opening ends, by signal or by
 * the time cap, and then runs in order unless cancelled.
 */
import {
  beginPageOpening,
  endPageOpening,
  PAGE_OPENING_CAP_MS,
  runWhenPageOpened,
} from './page_opening';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The opening state lives in the module and outlasts a test. It is ended while the fake clock is
  // still in place, since its cap timer belongs to that clock.
  endPageOpening();
  jest.useRealTimers();
});

describe('work held while a page opens', () => {
  it('runs at once when no page is opening', () => {
    const task = jest.fn();
    runWhenPageOpened(task);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['when the page says it has opened', () => endPageOpening()],
    ['at the cap when the page never says so', () => jest.advanceTimersByTime(PAGE_OPENING_CAP_MS)],
  ])('runs in order %s, not before', async (_name, finishOpening) => {
    const ran: string[] = [];
    beginPageOpening();
    runWhenPageOpened(() => ran.push('feed page'));
    runWhenPageOpened(() => ran.push('account'));
    await jest.advanceTimersByTimeAsync(PAGE_OPENING_CAP_MS - 1);
    expect(ran).toEqual([]);

    finishOpening();
    // Held tasks go through `runAtIdle` instead of running inside `endPageOpening`, so the clock
    // needs a nudge before they are seen.
    await jest.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['feed page', 'account']);
  });

  it('drops a held task that was cancelled', async () => {
    const ran: string[] = [];
    beginPageOpening();
    const cancel = runWhenPageOpened(() => ran.push('shell'));
    runWhenPageOpened(() => ran.push('account'));
    cancel();
    endPageOpening();
    await jest.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['account']);
  });
});
