import type { Subscription } from './app_foreground';

export type { Subscription } from './app_foreground';

/** Calls `listener` each time the page's tab is shown again (not at its start). */
export function onAppForeground(listener: () => void): Subscription {
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return { remove: () => document.removeEventListener('visibilitychange', onChange) };
}
