import { action, computed, makeObservable, observable, observableRef } from 'mobx';

export type HeaderState = 'idle' | 'drag' | 'armed' | 'refreshing' | 'finished' | 'failed';
export type FooterState = 'idle' | 'drag' | 'armed' | 'loading' | 'finished' | 'noMore' | 'failed';

/** Logical pixels, not design units: how far the header or footer must be pulled to act. */
export const TRIGGER_DISTANCE = 70;
/** The footer starts loading by itself once the end of the list comes this close. */
export const INFINITE_SCROLL_OFFSET = 70;
/** How long the header keeps showing "刷新完成" or "Failed" before it closes. */
export const HEADER_FINISHED_MS = 1000;

export interface RefreshHandlers {
  onRefresh?: () => void;
  onLoad?: () => void;
}

const PULLABLE_HEADER: ReadonlySet<HeaderState> = new Set(['idle', 'drag', 'armed']);
const PULLABLE_FOOTER: ReadonlySet<FooterState> = new Set([
  'idle',
  'drag',
  'armed',
  'finished',
  'failed',
]);
// A failed load is not retried by scrolling alone; the next drag makes the footer ready again.
const AUTO_LOADABLE_FOOTER: ReadonlySet<FooterState> = new Set([
  'idle',
  'drag',
  'armed',
  'finished',
]);

/**
 * The state of one list's pull-to-refresh header and load-more footer. The list view reports the
 * gestures; the page reports how its requests ended (`finishRefresh`, `finishLoad`,
 * `finishLoadNoMore`, `resetNoData`). Refreshing and loading never run at the same time.
 */
export class RefreshController {
  headerState: HeaderState = 'idle';
  footerState: FooterState = 'idle';
  /** Shown in the header's second line; starts as the time the list was created. */
  lastUpdated: Date;
  /** The page's actions; the list view showing this controller keeps them current. */
  private handlers: RefreshHandlers = {};

  private headerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly now: () => Date = () => new Date()) {
    this.lastUpdated = now();
    makeObservable<RefreshController, 'startRefresh' | 'startLoad' | 'closeHeader'>(this, {
      headerState: observable,
      footerState: observable,
      lastUpdated: observableRef,
      canPullHeader: computed,
      canPullFooter: computed,
      pullHeader: action,
      releaseHeader: action,
      callRefresh: action,
      finishRefresh: action,
      pullFooter: action,
      releaseFooter: action,
      reachEnd: action,
      beginDrag: action,
      finishLoad: action,
      finishLoadNoMore: action,
      finishLoadOfPage: action,
      resetNoData: action,
      startRefresh: action,
      startLoad: action,
      closeHeader: action,
    });
  }

  setHandlers(handlers: RefreshHandlers): void {
    this.handlers = handlers;
  }

  get hasHeader(): boolean {
    return this.handlers.onRefresh !== undefined;
  }

  get hasFooter(): boolean {
    return this.handlers.onLoad !== undefined;
  }

  get canPullHeader(): boolean {
    return PULLABLE_HEADER.has(this.headerState) && this.footerState !== 'loading';
  }

  get canPullFooter(): boolean {
    return PULLABLE_FOOTER.has(this.footerState) && this.headerState !== 'refreshing';
  }

  /** The header is pulled `distance` logical pixels into view. */
  pullHeader(distance: number): void {
    if (!this.canPullHeader) return;
    this.headerState = distance <= 0 ? 'idle' : distance >= TRIGGER_DISTANCE ? 'armed' : 'drag';
  }

  releaseHeader(): void {
    if (this.headerState === 'armed' && this.canPullHeader) this.startRefresh();
    else if (this.headerState === 'drag') this.headerState = 'idle';
  }

  /** Opens the header and refreshes as if the user had pulled. */
  callRefresh(): void {
    if (this.canPullHeader) this.startRefresh();
  }

  finishRefresh(success = true): void {
    if (this.headerState !== 'refreshing') return;
    if (success) this.lastUpdated = this.now();
    this.headerState = success ? 'finished' : 'failed';
    this.headerTimer = setTimeout(() => this.closeHeader(), HEADER_FINISHED_MS);
  }

  /** The footer is pulled `distance` logical pixels past the end of the list. */
  pullFooter(distance: number): void {
    if (!this.canPullFooter) return;
    if (distance <= 0) {
      if (this.footerState === 'drag' || this.footerState === 'armed') this.footerState = 'idle';
      return;
    }
    this.footerState = distance >= TRIGGER_DISTANCE ? 'armed' : 'drag';
  }

  releaseFooter(): void {
    if (this.footerState === 'armed' && this.canPullFooter) this.startLoad();
    else if (this.footerState === 'drag') this.footerState = 'idle';
  }

  /** The end of the list came within `INFINITE_SCROLL_OFFSET` while scrolling. */
  reachEnd(): void {
    if (AUTO_LOADABLE_FOOTER.has(this.footerState) && this.headerState !== 'refreshing') {
      this.startLoad();
    }
  }

  /** The user put a finger on the list. */
  beginDrag(): void {
    if (this.footerState === 'failed') this.footerState = 'idle';
  }

  finishLoad(success = true): void {
    if (this.footerState === 'loading') this.footerState = success ? 'finished' : 'failed';
  }

  /** Nothing more to load: the footer shows the end line and stops loading. */
  finishLoadNoMore(): void {
    this.footerState = 'noMore';
  }

  /**
   * Ends a load-more by the length of the page that arrived: one shorter than `pageSize` was the
   * last, so the footer shows the end line.
   */
  finishLoadOfPage(lastPageCount: number, pageSize: number): void {
    if (lastPageCount < pageSize) this.finishLoadNoMore();
    else this.finishLoad();
  }

  /** Lets the footer load again after `finishLoadNoMore` or a failure. */
  resetNoData(): void {
    if (this.footerState === 'noMore' || this.footerState === 'failed') this.footerState = 'idle';
  }

  dispose(): void {
    clearTimeout(this.headerTimer);
    this.handlers = {};
  }

  private startRefresh(): void {
    clearTimeout(this.headerTimer);
    this.headerState = 'refreshing';
    // A refresh starts the list over, so an earlier end or failure no longer holds.
    if (this.footerState !== 'loading') this.footerState = 'idle';
    this.handlers.onRefresh?.();
  }

  private startLoad(): void {
    this.footerState = 'loading';
    this.handlers.onLoad?.();
  }

  private closeHeader(): void {
    this.headerTimer = undefined;
    if (this.headerState === 'finished' || this.headerState === 'failed') this.headerState = 'idle';
  }
}
