/*
 * Checks which network states count as offline and at which moments `onRecover` listeners run.
 * Each test feeds platform events through `driveConnectivity` and observes the shared
 * `Connectivity.instance`. Listeners join before the events under test, since a recovery reaches
 * only those registered at that moment.
 */
import { driveConnectivity, netInfoState } from '../test_support/network';
import { Connectivity } from './connectivity';

function recoveries() {
  const listener = jest.fn();
  Connectivity.instance.onRecover(listener);
  return listener;
}

describe('Connectivity on the phones', () => {
  it.each([
    { name: 'no network type', state: netInfoState(true, 'none'), isOffline: true },
    { name: 'no connection', state: netInfoState(false, 'cellular'), isOffline: true },
    { name: 'Wi-Fi', state: netInfoState(true, 'wifi'), isOffline: false },
    // Android reports an unknown connection at start; it is not told as offline.
    { name: 'nothing known yet', state: netInfoState(null, 'unknown'), isOffline: false },
  ])('takes a NetInfo state with $name as offline: $isOffline', ({ state, isOffline }) => {
    const network = driveConnectivity();
    network.report(state);
    expect(Connectivity.instance.isOffline).toBe(isOffline);
  });

  it('mends once when the network comes back, not when it was there from the start', () => {
    const network = driveConnectivity();
    const recovered = recoveries();
    // `isOffline` starts false, so this first online report is no change from offline and calls
    // nobody.
    network.goOnline();
    expect(recovered).not.toHaveBeenCalled();
    network.goOffline();
    network.goOffline();
    expect(recovered).not.toHaveBeenCalled();
    network.goOnline();
    // The flag is already false by now, so the repeated report adds no second call.
    network.goOnline();
    expect(recovered).toHaveBeenCalledTimes(1);
    expect(Connectivity.instance.isOffline).toBe(false);
  });

  it('mends when the app comes back to the front with a network, and only then', () => {
    const network = driveConnectivity();
    const recovered = recoveries();
    network.changeAppState('background');
    network.changeAppState('active');
    expect(recovered).toHaveBeenCalledTimes(1);
    network.goOffline();
    network.changeAppState('background');
    // Still offline, so this return to the front is skipped and the count stays at the 1 from the
    // earlier return.
    network.changeAppState('active');
    expect(recovered).toHaveBeenCalledTimes(1);
  });

  it('stops hearing the platform, and a removed listener hears nothing', () => {
    const network = driveConnectivity();
    const kept = recoveries();
    const removed = jest.fn();
    Connectivity.instance.onRecover(removed).remove();
    network.goOffline();
    network.goOnline();
    // The kept listener's 1 proves that a recovery took place, so the removed one's 0 is down to
    // `remove`.
    expect([kept.mock.calls.length, removed.mock.calls.length]).toEqual([1, 0]);
    network.stop();
    expect(network.unsubscribeNetInfo).toHaveBeenCalled();
    expect(network.removeAppState).toHaveBeenCalled();
  });
});
