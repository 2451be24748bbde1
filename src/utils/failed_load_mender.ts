import { Connectivity, type Subscription } from './connectivity';

/**
 * Follows one list's or page's loads: how many are on their way, and the kind of the last one if
 * it failed. When the network returns or the app comes back to the front, the failed load is
 * asked for again, once, unless a load is already on its way.
 */
export class FailedLoadMender<Kind> {
  private loadsInFlight = 0;
  private failedKind: Kind | undefined;
  private subscription: Subscription | undefined;

  /** `repeat` starts the load of that kind again, telling no failure of its own. */
  constructor(private readonly repeat: (kind: Kind) => void) {}

  get isLoading(): boolean {
    return this.loadsInFlight > 0;
  }

  /** Runs one load; `load` answers whether it succeeded. */
  async track(kind: Kind, load: () => Promise<boolean>): Promise<boolean> {
    this.loadsInFlight += 1;
    let isLoaded = false;
    try {
      isLoaded = await load();
      return isLoaded;
    } finally {
      this.loadsInFlight -= 1;
      this.failedKind = isLoaded ? undefined : kind;
    }
  }

  /** A failure that no longer holds (the list was cleared for another account). */
  forget(): void {
    this.failedKind = undefined;
  }

  start(): void {
    this.subscription ??= Connectivity.instance.onRecover(() => this.mend());
  }

  stop(): void {
    this.subscription?.remove();
    this.subscription = undefined;
  }

  private mend(): void {
    const kind = this.failedKind;
    if (kind === undefined || this.isLoading) return;
    this.repeat(kind);
  }
}
