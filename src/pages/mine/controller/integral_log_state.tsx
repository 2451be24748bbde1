import { action, makeObservable, observable, observableShallow } from 'mobx';

import { ApiPath } from '../../../config/api_path';
import { UrlPath } from '../../../config/url_path';
import { isJsonObject, readInt } from '../../../model/json_read';
import { Nav } from '../../../utils/navigation_service';
import { RefreshController } from '../../../widget/refresh_controller';
import { AppWebView } from '../../../widget/webview';
import { HttpService } from '../../../net/http_service';
import { tellFailure, type FailureTexts } from '../../../net/request_failure';
import { IntegralLogModel } from '../model/integral_log_model';
import { errorText } from '../../../utils/error_log';
import { FailedLoadMender } from '../../../utils/failed_load_mender';
import { PageCursor } from '../../page_cursor';

/** The server's page length; never sent, only used to tell the last page. */
export const POINT_LOG_PAGE_SIZE = 10;

const POINTS_PAGE_FAILURE: FailureTexts = { refused: '网络繁忙1', broken: '网络繁忙2' };

type PointsLoad = 'firstPage' | 'nextPage';

interface LoadOptions {
  isRefresh?: boolean;
  /** A load tried again by itself after a failure: a new failure is not told. */
  isQuiet?: boolean;
}

/** The points log: the totals and the history of changes, page by page in the server's order. */
export class _IntegralLogState {
  /** True until the first successful answer. */
  isLoading = true;
  /** The last load before the first successful answer failed: the page offers a retry. */
  hasLoadFailed = false;
  readonly pages = new PageCursor(POINT_LOG_PAGE_SIZE);
  availablePoint = 0;
  totalPoint = 0;
  records: IntegralLogModel[] = [];
  readonly refreshController = new RefreshController();
  private pendingLoad: Promise<boolean> | undefined;
  private readonly mender = new FailedLoadMender<PointsLoad>((load) => this.loadAgain(load));

  constructor() {
    makeObservable<
      _IntegralLogState,
      'startOver' | 'takeTotals' | 'append' | 'pageDone' | 'setLoadFailed'
    >(this, {
      isLoading: observable,
      hasLoadFailed: observable,
      availablePoint: observable,
      totalPoint: observable,
      records: observableShallow,
      startOver: action,
      takeTotals: action,
      append: action,
      pageDone: action,
      setLoadFailed: action,
    });
  }

  get pageNum(): number {
    return this.pages.pageNum;
  }

  initState(): void {
    this.mender.start();
    if (this.pendingLoad === undefined) this.startFirstLoad();
  }

  /** Asks for the first page again after it failed; a tap while it is on its way does nothing. */
  retry = (): void => {
    if (!this.hasLoadFailed || this.pendingLoad !== undefined) return;
    this.setLoadFailed(false);
    this.startFirstLoad();
  };

  private startFirstLoad(isQuiet = false): void {
    this.pendingLoad = this.initData({ isQuiet }).finally(() => {
      this.pendingLoad = undefined;
    });
  }

  dispose(): void {
    this.mender.stop();
    this.refreshController.dispose();
  }

  /** Loads the next page, or the first page again when refreshing; answers whether it was taken. */
  initData({ isRefresh = false, isQuiet = false }: LoadOptions = {}): Promise<boolean> {
    return this.mender.track(isRefresh ? 'firstPage' : 'nextPage', () =>
      this.loadPage(isRefresh, isQuiet),
    );
  }

  private async loadPage(isRefresh: boolean, isQuiet: boolean): Promise<boolean> {
    if (isRefresh) this.startOver();
    try {
      const data = await HttpService.instance.fetch(ApiPath.pointRecord, {
        queryParameters: { pageNum: this.pages.pageNum },
      });
      if (data !== undefined) this.readPage(data);
      this.pageDone();
      return true;
    } catch (error) {
      console.log(errorText(error));
      if (!isQuiet) tellFailure(error, POINTS_PAGE_FAILURE);
      this.setLoadFailed(this.isLoading);
      return false;
    }
  }

  onRefresh = async (): Promise<void> => {
    await this.initData({ isRefresh: true });
    this.refreshController.finishRefresh();
  };

  onLoad = async (): Promise<void> => {
    // The same next page may be on its way already, tried again after a failure.
    if (this.mender.isLoading) {
      this.refreshController.finishLoad();
      return;
    }
    await this.initData();
    this.pages.finishLoad(this.refreshController);
  };

  /** The failed load once more, by itself: only the page tells how it ends. */
  private loadAgain(load: PointsLoad): void {
    if (this.hasLoadFailed) {
      this.setLoadFailed(false);
      this.startFirstLoad(true);
    } else if (load === 'firstPage') {
      void this.initData({ isRefresh: true, isQuiet: true });
    } else {
      void this.initData({ isQuiet: true }).then(() =>
        this.pages.finishLoad(this.refreshController),
      );
    }
  }

  openExplanation = (): void => {
    void Nav.push(<AppWebView url={UrlPath.pointsExplanationUrl()} />);
  };

  /**
   * Records are taken one by one, so a record that cannot be read ends the page there: the ones
   * before it stay. Totals that are not integers fail the page before any record is taken.
   */
  private readPage(data: unknown): void {
    if (!isJsonObject(data) || !Array.isArray(data.records)) {
      throw new TypeError('The points page has no records list');
    }
    const records: unknown[] = data.records;
    const availablePoint = readInt(data, 'availablePoint') ?? 0;
    const totalPoint = readInt(data, 'totalPoint') ?? 0;
    this.takeTotals(records.length, availablePoint, totalPoint);
    for (const json of records) this.append(IntegralLogModel.fromJson(json));
  }

  private startOver(): void {
    this.pages.startOver();
    this.records = [];
  }

  private takeTotals(lastPageCount: number, availablePoint: number, totalPoint: number): void {
    this.pages.countPage(lastPageCount);
    this.availablePoint = availablePoint;
    this.totalPoint = totalPoint;
  }

  private append(record: IntegralLogModel): void {
    this.records = [...this.records, record];
  }

  private setLoadFailed(hasLoadFailed: boolean): void {
    this.hasLoadFailed = hasLoadFailed;
  }

  private pageDone(): void {
    this.isLoading = false;
    this.pages.advance();
  }
}
