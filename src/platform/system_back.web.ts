import type { SystemBackSubscription } from './system_back';

type BackHandler = () => boolean;

const handlers: BackHandler[] = [];

/**
 * How many history entries of its own the app keeps above the entry it was opened on. A browser
 * can take several backs before the app hears of the first (two within a few milliseconds, or a
 * script's ten in one task); each lands on a guard below the last instead of leaving the app.
 */
export const GUARD_DEPTH = 16;
/** The guards are put back once no back has come for this long, so a burst is counted whole. */
export const REFILL_AFTER_MS = 100;
/** Between two presses of one burst, for the app to show the first's answer before the next. */
export const PRESS_INTERVAL_MS = 50;

interface GuardState {
  appBackGuard: true;
  depth: number;
}

/** How many guards lie below and at this entry: 0 for the entry the app was opened on. */
function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !('appBackGuard' in state)) return 0;
  const { depth } = state as Partial<GuardState>;
  return typeof depth === 'number' ? depth : 1;
}

let isDeliveringRepeat = false;

export function onSystemBack(handler: () => boolean): SystemBackSubscription {
  handlers.push(handler);
  return {
    remove() {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    },
  };
}

/**
 * True while a press is handled that came in one burst with the one before it: it arrived before
 * the app could show the earlier press's answer, so it cannot be the user's reply to that answer.
 */
export function isRepeatedPress(): boolean {
  return isDeliveringRepeat;
}

/**
 * Turns the browser's back button into the phone's back control. The app keeps a stack of guard
 * entries above the entry it was opened on; each back steps down one guard, and the number of
 * steps is the number of presses, handled one after another as a phone would (the latest handler
 * first, else the page stack closes its top entry). Once the backs stop, the guards are put back.
 * So the browser never leaves the app while a page is open, and a reload finds its guards in
 * place instead of adding more.
 */
export function connectSystemBack(closeTopEntry: () => void): () => void {
  let depth = depthOf(window.history.state);
  let pendingPresses = 0;
  let refillTimer: ReturnType<typeof setTimeout> | undefined;
  let pressTimer: ReturnType<typeof setTimeout> | undefined;

  const refill = () => {
    clearTimeout(refillTimer);
    refillTimer = undefined;
    while (depth < GUARD_DEPTH) {
      depth += 1;
      window.history.pushState({ appBackGuard: true, depth } satisfies GuardState, '');
    }
  };

  const pressOnce = (isRepeat: boolean) => {
    pendingPresses -= 1;
    isDeliveringRepeat = isRepeat;
    try {
      for (let index = handlers.length - 1; index >= 0; index--) {
        if (handlers[index]()) return;
      }
      closeTopEntry();
    } finally {
      isDeliveringRepeat = false;
    }
  };

  /** Presses that come while an earlier one is still being answered wait, then come as repeats. */
  const deliver = (isRepeat: boolean) => {
    pressOnce(isRepeat);
    pressTimer = setTimeout(() => {
      pressTimer = undefined;
      if (pendingPresses > 0) deliver(true);
    }, PRESS_INTERVAL_MS);
  };

  const onPopState = (event: PopStateEvent) => {
    const landed = depthOf(event.state);
    if (landed < depth) pendingPresses += depth - landed;
    depth = landed;
    // On the opening entry the next back would leave the app: the guards go back at once.
    if (landed === 0) refill();
    else {
      clearTimeout(refillTimer);
      refillTimer = setTimeout(refill, REFILL_AFTER_MS);
    }
    if (pendingPresses > 0 && pressTimer === undefined) deliver(false);
  };

  refill();
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('popstate', onPopState);
    clearTimeout(refillTimer);
    clearTimeout(pressTimer);
  };
}
