import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { Connectivity } from '../utils/connectivity';

type NetInfoListener = (state: NetInfoState) => void;

const netInfoMock = NetInfo as jest.Mocked<typeof NetInfo>;

/** A NetInfo state as the phones report it: connected over Wi-Fi, or with no network at all. */
export function netInfoState(isConnected: boolean | null, type = 'wifi'): NetInfoState {
  return { type, isConnected, isInternetReachable: isConnected, details: null } as NetInfoState;
}

/**
 * Starts the app's connectivity watch on the phones' modules (NetInfo's jest mock, AppState spied
 * on) and answers the hands that drive them: the network goes and comes back, the app comes back
 * to the front.
 */
export function driveConnectivity() {
  let netInfoListener: NetInfoListener | undefined;
  const unsubscribeNetInfo = jest.fn();
  netInfoMock.addEventListener.mockImplementation((listener) => {
    netInfoListener = listener as NetInfoListener;
    return unsubscribeNetInfo;
  });
  let appStateListener: ((state: AppStateStatus) => void) | undefined;
  const removeAppState = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener;
    return { remove: removeAppState };
  });
  const stop = Connectivity.instance.watch();
  const report = (state: NetInfoState) => act(() => netInfoListener?.(state));
  return {
    stop,
    unsubscribeNetInfo,
    removeAppState,
    report,
    goOffline: () => report(netInfoState(false, 'none')),
    goOnline: () => report(netInfoState(true)),
    changeAppState: (state: AppStateStatus) => act(() => appStateListener?.(state)),
  };
}
