import NetInfo from '@react-native-community/netinfo';

import type { Subscription } from './app_foreground';

export type { Subscription } from './app_foreground';

/**
 * Calls `listener` with whether the device has no network: once with the current state as soon as
 * it is known, then on every change.
 */
export function watchNetwork(listener: (isOffline: boolean) => void): Subscription {
  const unsubscribe = NetInfo.addEventListener((state) => {
    listener(state.type === 'none' || state.isConnected === false);
  });
  return { remove: unsubscribe };
}
