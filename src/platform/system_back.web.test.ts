/*
 * Drives the browser's back handling through a small model of a tab's history, with fake timers
 * standing for the waits between presses and before a refill. Each test connects, moves through
 * the history with `go`, then advances the clock to let queued presses and the refill happen. The
 * expectations look at both sides: which presses the app heard, and where the history stands
 * afterwards.
 */
import {
  connectSystemBack,
  GUARD_DEPTH,
  isRepeatedPress,
  onSystemBack,
  PRESS_INTERVAL_MS,
  REFILL_AFTER_MS,
} from './system_back.web';

/** A browser tab's history of one document: entries, the current one, and `popstate`. */
class FakeBrowser {
  private readonly events = new EventTarget();
  entries: unknown[] = [null];
  current = 0;

  readonly history = {
    // Inside this getter `this` would be the `history` object, so it reads the module's `browser`
    // instead.
    get state(): unknown {
      return browser.entries[browser.current];
    },
    pushState: (state: unknown) => {
      // As in a browser, a push drops the entries ahead of the current one, so a refill after some
      // backs replaces the old guards rather than piling up.
      this.entries = [...this.entries.slice(0, this.current + 1), state];
      this.current += 1;
    },
  };

  addEventListener = (type: string, listener: (event: { state: unknown }) => void) =>
    this.events.addEventListener(type, listener as unknown as EventListener);
  removeEventListener = (type: string, listener: (event: { state: unknown }) => void) =>
    this.events.removeEventListener(type, listener as unknown as EventListener);

  /** The browser's back or forward button, or a jump of several entries at once. */
  go(delta: number): void {
    // The position moves before the event goes out, because a listener may push guards at once and
    // they must land above the new entry.
    this.current += delta;
    // This is what makes a test fail when a back finds no guard left.
    if (this.current < 0) throw new Error('the browser left the app');
    const event = Object.assign(new Event('popstate'), { state: this.entries[this.current] });
    this.events.dispatchEvent(event);
  }
}

let browser: FakeBrowser;
let disconnect: () => void = () => undefined;
const originalWindow = globalThis.window;

beforeEach(() => {
  jest.useFakeTimers();
  browser = new FakeBrowser();
  Object.assign(globalThis, { window: browser });
});
afterEach(() => {
  // Disconnecting comes first, since it removes its listener from whatever `window` is at that
  // moment.
  disconnect();
  Object.assign(globalThis, { window: originalWindow });
  jest.useRealTimers();
});

const guard = (depth: number) => ({ appBackGuard: true, depth });
const fullGuards = () => Array.from({ length: GUARD_DEPTH }, (_, index) => guard(index + 1));

/** Connects with a stack handler that notes each press and whether it came as a repeat. */
function connectCounting(): boolean[] {
  const presses: boolean[] = [];
  // The repeat flag is set only while a press is being handled, so it is read inside the callback.
  disconnect = connectSystemBack(() => presses.push(isRepeatedPress()));
  return presses;
}

describe('the browser back button as the phone back control', () => {
  it('keeps its guards above the opening entry and puts them back once the backs stop', () => {
    const presses = connectCounting();
    expect(browser.entries).toEqual([null, ...fullGuards()]);

    browser.go(-1);
    expect(presses).toEqual([false]);
    jest.advanceTimersByTime(REFILL_AFTER_MS);
    expect(browser.entries).toEqual([null, ...fullGuards()]);
    expect(browser.current).toBe(GUARD_DEPTH);
  });

  it('finds its guards in place after a reload instead of adding more', () => {
    // As after a reload on the fifth guard: connecting reads depth 5 from the current state and
    // adds only 6 to 16.
    browser.entries = [null, ...fullGuards().slice(0, 5)];
    browser.current = 5;
    connectCounting();
    expect(browser.entries).toEqual([null, ...fullGuards()]);
  });

  // In the last case 20 backs meet 16 guards: the sixteenth lands on the opening entry, which
  // refills at once, and the other four step down to depth 12, making 16 + 4 presses.
  it.each([
    ['one back', [-1], 1],
    ['two backs heard as one jump of two', [-2], 2],
    ['two backs heard one by one', [-1, -1], 2],
    ['ten backs in one task', Array<number>(10).fill(-1), 10],
    ['more backs than guards', Array<number>(GUARD_DEPTH + 4).fill(-1), GUARD_DEPTH + 4],
  ])(
    '%s: that many presses, one after another, and the app is never left',
    (_name, steps, count) => {
      const presses = connectCounting();
      for (const step of steps) browser.go(step);
      // The first press is answered within the event itself; the rest wait for the timer.
      expect(presses).toEqual([false]);

      // Ten presses take nine intervals after the first; the tenth finds nothing pending and ends
      // the burst.
      jest.advanceTimersByTime(PRESS_INTERVAL_MS * count);
      expect(presses).toEqual([false, ...Array<boolean>(count - 1).fill(true)]);
      expect(isRepeatedPress()).toBe(false);
      jest.advanceTimersByTime(REFILL_AFTER_MS);
      expect(browser.current).toBe(GUARD_DEPTH);
    },
  );

  it('asks the latest handler first and closes the top entry only when none used the press', () => {
    const calls: string[] = [];
    disconnect = connectSystemBack(() => calls.push('stack'));
    const first = onSystemBack(() => {
      calls.push('first');
      return false;
    });
    const latest = onSystemBack(() => {
      calls.push('latest');
      return true;
    });

    browser.go(-1);
    expect(calls).toEqual(['latest']);

    latest.remove();
    browser.go(-1);
    // The second back came within the first one's interval, so it is delivered only when that runs
    // out.
    jest.advanceTimersByTime(PRESS_INTERVAL_MS);
    expect(calls).toEqual(['latest', 'first', 'stack']);
    // The handler list belongs to the module and outlives `disconnect`, so a handler left here
    // would hear the next tests' presses.
    first.remove();
  });

  it('takes the forward button as no press', () => {
    const presses = connectCounting();
    // Three steps down, from 16 to 13, queue three presses; going forward to 15 raises the depth
    // without adding or cancelling one, and the refill pushes the last guard.
    browser.go(-3);
    browser.go(2);
    jest.advanceTimersByTime(PRESS_INTERVAL_MS * 3 + REFILL_AFTER_MS);
    expect(presses).toHaveLength(3);
    expect(browser.current).toBe(GUARD_DEPTH);
  });

  it('stops pressing and refilling once disconnected', () => {
    const presses = connectCounting();
    browser.go(-3);
    // One press was already answered during `go`; the two still queued are dropped with the
    // timers, and the history stays at depth 13.
    disconnect();
    jest.advanceTimersByTime(PRESS_INTERVAL_MS * 3 + REFILL_AFTER_MS);
    expect(presses).toHaveLength(1);
    expect(browser.current).toBe(GUARD_DEPTH - 3);
  });
});
