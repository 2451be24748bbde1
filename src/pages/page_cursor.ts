import { action, makeObservable, observable } from 'mobx';

import type { RefreshController } from '../widget/refresh_controller';

/** Where a list loaded page by page stands: the next page to ask for, and how long the last was. */
export class PageCursor {
  pageNum = 1;
  lastPageCount = 0;

  /** `pageSize` is the server's page length: a shorter page is the last one. It is not sent. */
  constructor(readonly pageSize = 10) {
    makeObservable(this, {
      pageNum: observable,
      lastPageCount: observable,
      startOver: action,
      countPage: action,
      advance: action,
    });
  }

  /** The page a load asks for: the first again on a refresh. */
  pageToAsk(isRefresh: boolean): number {
    return isRefresh ? 1 : this.pageNum;
  }

  startOver(): void {
    this.pageNum = 1;
  }

  countPage(count: number): void {
    this.lastPageCount = count;
  }

  advance(): void {
    this.pageNum += 1;
  }

  /** Ends a load-more: a page shorter than the page size means there is no more. */
  finishLoad(refreshController: RefreshController): void {
    refreshController.finishLoadOfPage(this.lastPageCount, this.pageSize);
  }
}
