import { connectSystemBack, onSystemBack } from './system_back.web';

/** A browser tab's history of one document: entries, the current one, and `popstate`. */
class FakeBrowser {
  private readonly events = new EventTarget();
  entries: unknown[] = [null];
  current = 0;

  readonly history = {
    get state(): unknown {
      return browser.entries[browser.current];
    },
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.current + 1), state];
      this.current += 1;
    },
  };

  addEventListener = (type: string, listener: (event: { state: unknown }) => void) =>
    this.events.addEventListener(type, listener as unknown as EventListener);
  removeEventListener = (type: string, listener: (event: { state: unknown }) => void) =>
    this.events.removeEventListener(type, listener as unknown as EventListener);

  /** The browser's back or forward button. */
  go(delta: number): void {
    this.current += delta;
    const event = Object.assign(new Event('popstate'), { state: this.entries[this.current] });
    this.events.dispatchEvent(event);
  }
}

let browser: FakeBrowser;
let disconnect: () => void = () => undefined;
const originalWindow = globalThis.window;

beforeEach(() => {
  browser = new FakeBrowser();
  Object.assign(globalThis, { window: browser });
});
afterEach(() => {
  disconnect();
  Object.assign(globalThis, { window: originalWindow });
});

const GUARD = { appBackGuard: true };

describe('the browser back button as the phone back control', () => {
  it('keeps one guard entry above the opening entry and puts it back after each press', () => {
    const closeTopEntry = jest.fn();
    disconnect = connectSystemBack(closeTopEntry);
    expect(browser.entries).toEqual([null, GUARD]);

    for (let press = 1; press <= 3; press++) {
      browser.go(-1);
      expect(closeTopEntry).toHaveBeenCalledTimes(press);
      expect(browser.entries).toEqual([null, GUARD]);
      expect(browser.current).toBe(1);
    }
  });

  it('finds its guard in place after a reload instead of adding another', () => {
    browser.entries = [null, GUARD];
    browser.current = 1;
    disconnect = connectSystemBack(jest.fn());
    expect(browser.entries).toEqual([null, GUARD]);
  });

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
    expect(calls).toEqual(['latest', 'first', 'stack']);
    first.remove();
  });

  it('does nothing when the forward button lands on a guard', () => {
    browser.entries = [null, GUARD, GUARD];
    browser.current = 1;
    const closeTopEntry = jest.fn();
    disconnect = connectSystemBack(closeTopEntry);
    browser.go(1);
    expect(closeTopEntry).not.toHaveBeenCalled();
  });
});
