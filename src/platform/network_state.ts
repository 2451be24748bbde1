import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Subscription } from './app_foreground';

export type { Subscription } from './app_foreground';

/**
 * Calls `listener` with whether the device has no network: once with the current state as soon as
 * it is known, then on every change.
 */
const isOffline = (state: NetInfoState) => state.type === 'none' || state.isConnected === false;

export function watchNetwork(listener: (isOffline: boolean) => void): Subscription {
  const unsubscribe = NetInfo.addEventListener((state) => listener(isOffline(state)));
  return { remove: unsubscribe };
}

/** Whether the device has no network right now. */
export async function isOfflineNow(): Promise<boolean> {
  return isOffline(await NetInfo.fetch());
}
