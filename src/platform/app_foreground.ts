import { AppState } from 'react-native';

export interface Subscription {
  remove(): void;
}

/** Calls `listener` each time the app comes back to the front (not at its start). */
export function onAppForeground(listener: () => void): Subscription {
  return AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
}
