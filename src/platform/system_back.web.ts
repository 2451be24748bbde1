import type { SystemBackSubscription } from './system_back';

type BackHandler = () => boolean;

const handlers: BackHandler[] = [];

/** Marks the one history entry the app keeps above the page it was opened on. */
const GUARD_STATE = { appBackGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'appBackGuard' in state;
}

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
 * Turns the browser's back button into the phone's back control. The app keeps one history entry
 * of its own above the entry it was opened on: the browser's back leaves that guard for the entry
 * below, which the app answers by putting the guard back and handling the press as a phone would
 * (the latest handler first, else the page stack closes its top entry). So the browser never
 * leaves the app while a page is open, the forward button has nowhere to go, and a reload finds
 * its guard already in place instead of adding another.
 */
export function connectSystemBack(closeTopEntry: () => void): () => void {
  if (!isGuard(window.history.state)) window.history.pushState(GUARD_STATE, '');
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    window.history.pushState(GUARD_STATE, '');
    for (let index = handlers.length - 1; index >= 0; index--) {
      if (handlers[index]()) return;
    }
    closeTopEntry();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
