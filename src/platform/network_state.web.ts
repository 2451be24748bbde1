import type { Subscription } from './app_foreground.web';

export type { Subscription } from './app_foreground.web';

/** Calls `listener` with whether the browser has no network: at once, then on every change. */
export function watchNetwork(listener: (isOffline: boolean) => void): Subscription {
  const onOnline = () => listener(false);
  const onOffline = () => listener(true);
  window.addEventListener('online', onOnline);
  window.addEventListener('offline', onOffline);
  listener(!navigator.onLine);
  return {
    remove() {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    },
  };
}

/** Whether the browser has no network right now; asks nothing of the network. */
export async function isOfflineNow(): Promise<boolean> {
  return !navigator.onLine;
}
