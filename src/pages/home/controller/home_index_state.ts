import { action, makeObservable, observable, observableRef } from 'mobx';

import { FailedLoadMender } from '../../../utils/failed_load_mender';
import { runWhenPageOpened } from '../../../utils/page_opening';
import { showCenterToast } from '../../../utils/toast_util';
import type { StateClass } from '../../../utils/use_state_class';
import { RefreshController } from '../../../widget/refresh_controller';
import { templateEntries } from '../model/first_template_page';
import type { HomeItemModel } from '../../../model/home_item_model';
import { readItemPage } from '../../item_page';
import { PageCursor } from '../../page_cursor';
import { openTappedOnPicture } from '../first_screen_handover';
import {
  keepFirstTemplatePage,
  keptPageText,
  LATE_FIRST_PAGE,
  readKeptFirstTemplatePage,
  requestTemplatePage,
  takeEarlyFirstTemplatePage,
} from './template_page_request';

type FeedLoad = 'firstPage' | 'nextPage';

interface LoadOptions {
  isRefresh?: boolean;
  /** A load tried again by itself after a failure: a new failure is not told. */
  isQuiet?: boolean;
}

interface KeptPageShown {
  /** The page as it is kept, to tell whether the fresh one begins with the same templates. */
  text: string;
  items: HomeItemModel[];
}

/**
 * Templates in `data`; absent when there are no more. An entry that is not an object is left out,
 * as the web build's still picture leaves it out of its tiles.
 */
const readTemplatePage = (data: unknown) => readItemPage(data, templateEntries);

/** The home tab's template feed, loaded page by page. */
export class _HomeIndexState implements StateClass {
  itemList: HomeItemModel[] = [];
  readonly pages = new PageCursor();
  /** True until the first page has arrived; the page shows only the loading view meanwhile. */
  isFirstLoad = true;
  /** The first load failed: the loading view offers to try again. */
  firstLoadFailed = false;
  readonly refreshController = new RefreshController();
  private hasStarted = false;
  private hasShownPage = false;
  /** The first load may use the page start-up asked for; every later one asks for itself. */
  private mayTakeEarlyPage = true;
  private readonly mender = new FailedLoadMender<FeedLoad>((load) => this.loadAgain(load));

  constructor() {
    makeObservable<_HomeIndexState, 'applyPage' | 'setFirstLoadFailed'>(this, {
      itemList: observableRef,
      isFirstLoad: observable,
      firstLoadFailed: observable,
      applyPage: action,
      setFirstLoadFailed: action,
    });
  }

  get pageNum(): number {
    return this.pages.pageNum;
  }

  get lastPageCount(): number {
    return this.pages.lastPageCount;
  }

  initState(): void {
    this.mender.start();
    // The state lives as long as the tab shell; a second mount of the same state loads nothing.
    if (this.hasStarted) return;
    this.hasStarted = true;
    void this.initData({ isRefresh: true });
  }

  dispose(): void {
    this.mender.stop();
    this.refreshController.dispose();
  }

  /**
   * Loads the next page, or the first page again when refreshing. A refresh replaces the list only
   * when its answer arrives, so a failure leaves what was shown. Answers whether the page was
   * applied.
   */
  initData({ isRefresh = false, isQuiet = false }: LoadOptions = {}): Promise<boolean> {
    return this.mender.track(isRefresh ? 'firstPage' : 'nextPage', () =>
      this.loadPage(isRefresh, isQuiet),
    );
  }

  private async loadPage(isRefresh: boolean, isQuiet: boolean): Promise<boolean> {
    const isStartLoad = this.mayTakeEarlyPage && isRefresh;
    this.mayTakeEarlyPage = false;
    const early = isStartLoad ? takeEarlyFirstTemplatePage() : undefined;
    const kept = isStartLoad ? this.showKeptPage() : undefined;
    const pageNum = this.pages.pageToAsk(isRefresh);
    try {
      const earlyPage = await early;
      const response =
        earlyPage === LATE_FIRST_PAGE
          ? undefined
          : (earlyPage ?? (await requestTemplatePage(pageNum)));
      if (response?.code !== 0) {
        this.loadFailed(isQuiet);
        return false;
      }
      const items = readTemplatePage(response.data);
      // The kept page's tiles stay as they are when the fresh page starts with the same
      // templates; only the rest of it is added.
      if (kept !== undefined && items && kept.text === keptPageText(response)) {
        if (items.length === kept.items.length) return true;
        this.showPage([...kept.items, ...items.slice(kept.items.length)], isRefresh);
      } else {
        this.showPage(items, isRefresh);
      }
      if (pageNum === 1) keepFirstTemplatePage(response);
      return true;
    } catch {
      this.loadFailed(isQuiet);
      return false;
    }
  }

  /**
   * Shows the first page kept from the last start, if any, until the fresh one arrives (a failed
   * fresh one leaves it, as a failed refresh leaves what was shown); answers the page shown. On
   * the web the start script drew its picture from the same page, so the grid takes the picture's
   * covers over and a tap on the picture finds its template.
   */
  private showKeptPage(): KeptPageShown | undefined {
    const kept = readKeptFirstTemplatePage();
    if (kept === undefined) return undefined;
    const items = readTemplatePage(kept.data) ?? [];
    this.showPage(items, true);
    return { text: keptPageText(kept), items };
  }

  /** Pull-down: the first page again; the header ends with "Failed" when it could not be had. */
  readonly onRefresh = async (): Promise<void> => {
    const isReloaded = await this.initData({ isRefresh: true });
    this.refreshController.finishRefresh(isReloaded);
  };

  /** Pull-up: the next page; a page shorter than the page size means there is no more. */
  readonly onLoad = async (): Promise<void> => {
    // The same next page may be on its way already, tried again after a failure.
    if (this.mender.isLoading) {
      this.refreshController.finishLoad();
      return;
    }
    await this.initData();
    this.pages.finishLoad(this.refreshController);
  };

  /** The loading view's tap after a failed first load: the ordinary first load again. */
  readonly retryFirstLoad = (): void => {
    this.setFirstLoadFailed(false);
    void this.initData({ isRefresh: true });
  };

  /** The failed load once more, by itself: only the list tells how it ends. */
  private loadAgain(load: FeedLoad): void {
    if (load === 'nextPage') {
      void this.initData({ isQuiet: true }).then(() =>
        this.pages.finishLoad(this.refreshController),
      );
      return;
    }
    this.setFirstLoadFailed(false);
    void this.initData({ isRefresh: true, isQuiet: true });
  }

  /**
   * Shows a page, unless a tapped page is opening: the grid is then drawn once it has opened. The
   * template tapped on the web build's picture opens before the grid is first drawn.
   */
  private showPage(items: HomeItemModel[] | undefined, isRefresh: boolean): void {
    if (!this.hasShownPage) {
      this.hasShownPage = true;
      openTappedOnPicture(items ?? []);
    }
    runWhenPageOpened(() => this.applyPage(items, isRefresh));
  }

  /** A first page loaded again replaces the whole list, also when it brought no `data`. */
  private applyPage(items: HomeItemModel[] | undefined, isRefresh: boolean): void {
    if (isRefresh) {
      this.pages.startOver();
      this.itemList = [];
    }
    if (items) {
      this.pages.countPage(items.length);
      this.itemList = [...this.itemList, ...items];
    }
    this.isFirstLoad = false;
    this.pages.advance();
  }

  private loadFailed(isQuiet: boolean): void {
    if (!isQuiet) showCenterToast('网络繁忙');
    if (this.isFirstLoad) this.setFirstLoadFailed(true);
  }

  private setFirstLoadFailed(failed: boolean): void {
    this.firstLoadFailed = failed;
  }
}
