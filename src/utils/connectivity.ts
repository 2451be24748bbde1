import { action, makeObservable, observable } from 'mobx';

import { onAppForeground, type Subscription } from '../platform/app_foreground';
import { watchNetwork } from '../platform/network_state';

export type { Subscription } from '../platform/app_foreground';

/**
 * Whether the device has a network, and the moments worth mending what failed: the network came
 * back, or the app came back to the front while it has one.
 */
export class Connectivity {
  private static _instance: Connectivity | undefined;

  static get instance(): Connectivity {
    Connectivity._instance ??= new Connectivity();
    return Connectivity._instance;
  }

  isOffline = false;
  private readonly recoverListeners = new Set<() => void>();

  private constructor() {
    makeObservable<Connectivity, 'setOffline'>(this, {
      isOffline: observable,
      setOffline: action,
    });
  }

  /** Starts hearing the platform; answers how to stop. */
  watch(): () => void {
    const network = watchNetwork((isOffline) => this.setOffline(isOffline));
    const foreground = onAppForeground(() => {
      // Offline, a reload would only fail again; the network's return will call it.
      if (!this.isOffline) this.recover();
    });
    return () => {
      network.remove();
      foreground.remove();
    };
  }

  /** Calls `listener` each time failed loads are worth trying again. */
  onRecover(listener: () => void): Subscription {
    this.recoverListeners.add(listener);
    return { remove: () => this.recoverListeners.delete(listener) };
  }

  private setOffline(isOffline: boolean): void {
    const isBack = this.isOffline && !isOffline;
    this.isOffline = isOffline;
    if (isBack) this.recover();
  }

  private recover(): void {
    for (const listener of [...this.recoverListeners]) listener();
  }
}
