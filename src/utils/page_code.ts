import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ComponentType } from 'react';

/** Waits before the second and third tries of a page's code; then the failure is told. */
export const PAGE_CODE_RETRY_DELAYS_MS = [400, 1200] as const;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A page whose code arrives on demand (its own chunk on the web). `load` fetches it once, trying
 * again after a failed fetch; `page` is the page once it has arrived.
 */
export class PageCode {
  page: ComponentType | undefined = undefined;
  /** The last `load` gave up; a new `load` tries again. */
  hasFailed = false;
  private loading: Promise<ComponentType> | undefined;

  constructor(private readonly importPage: () => Promise<ComponentType>) {
    makeObservable<PageCode, 'start' | 'settle'>(this, {
      page: observableRef,
      hasFailed: observable,
      start: action,
      settle: action,
    });
  }

  /** Resolves with the page, at once when it has arrived; rejects when every try failed. */
  load(): Promise<ComponentType> {
    if (this.page !== undefined) return Promise.resolve(this.page);
    this.loading ??= this.start().then(
      (page) => {
        this.settle(page);
        return page;
      },
      (error: unknown) => {
        this.settle(undefined);
        throw error;
      },
    );
    return this.loading;
  }

  /** The page for the stack; only asked for once `load` has brought it. */
  loadedPage(): ComponentType {
    if (this.page === undefined) throw new Error('A page was opened before its code arrived');
    return this.page;
  }

  private async fetchWithRetries(): Promise<ComponentType> {
    for (const delay of PAGE_CODE_RETRY_DELAYS_MS) {
      try {
        return await this.importPage();
      } catch {
        await wait(delay);
      }
    }
    return this.importPage();
  }

  private start(): Promise<ComponentType> {
    this.hasFailed = false;
    return this.fetchWithRetries();
  }

  private settle(page: ComponentType | undefined): void {
    this.page = page;
    this.hasFailed = page === undefined;
    this.loading = undefined;
  }
}
