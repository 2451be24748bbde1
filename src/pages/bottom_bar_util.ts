import {
  action,
  makeObservable,
  observable,
  observableShallow,
  reaction,
  type IReactionDisposer,
} from 'mobx';
import { Keyboard } from 'react-native';

import { ApiPath } from '../config/api_path';
import { Routes } from '../config/route_names';
import { TabIndex } from '../config/tab_bar';
import type { HomeItemModel } from '../model/home_item_model';
import { AccountManager } from '../account/account_manager';
import { DioMethod } from '../net/dio_method';
import { HttpService } from '../net/http_service';
import { failureOf, NETWORK_BUSY, tellFailure, type RequestFailure } from '../net/request_failure';
import { RefreshController } from '../widget/refresh_controller';
import { errorText } from '../utils/error_log';
import { FailedLoadMender } from '../utils/failed_load_mender';
import { Get } from '../utils/get';
import { Nav } from '../utils/navigation_service';
import { loginControllerKey } from '../utils/registry_keys';
import { SavedRecords } from '../utils/saved_records';
import { SpKeys, SpUtils } from '../utils/sp_utils';
import { dismissAllToast, showCenterToast, showLoading } from '../utils/toast_util';
import { KeptRequests } from './create/controller/kept_requests';
import { readItemPage } from './item_page';
import { PageCursor } from './page_cursor';

type RecordsLoad = 'firstPage' | 'nextPage';

/**
 * A refusal is an answer, dropped like a page when the login changed on the way; a reply that
 * never came or could not be read is told whatever the login.
 */
const isServerRefusal = (failure: RequestFailure) =>
  failure.kind === 'refused' || failure.kind === 'tokenExpired';

/** The stored login token, the one each request carries. */
const currentLogin = () => SpUtils.instance.getString(SpKeys.userToken, '');

/** The current tab, and the user's creation records shown by the profile tab. */
export class BottomBarUtil {
  /**
   * Every tab choice is reported, also one that keeps the current tab, so a page that acts when
   * its tab is chosen (the create tab applying a template) never misses one.
   */
  private readonly tabChoice = observable.box<number>(TabIndex.home, { equals: () => false });
  readonly pages = new PageCursor();
  /** A template handed from "画同款" to the create tab. */
  templateParams: Record<string, unknown> = {};
  recordList: HomeItemModel[] = [];
  /**
   * The last load of records failed. With no records shown the profile offers a retry instead of
   * the empty panel, which means the server answered an empty list.
   */
  hasLoadFailed = false;
  /** The profile tab's pull-to-refresh and load-more; the profile page ends each of them. */
  readonly refreshController = new RefreshController();
  /** Lives with the app, as this controller does; only a logged-in user's records are mended. */
  private readonly mender = new FailedLoadMender<RecordsLoad>((load) => {
    if (AccountManager.instance.isLogin()) void this.loadAgain(load);
  });

  constructor() {
    this.mender.start();
    makeObservable<
      BottomBarUtil,
      'appendPage' | 'replaceList' | 'removeRecord' | 'setTab' | 'loadFailed'
    >(this, {
      hasLoadFailed: observable,
      templateParams: observableShallow,
      recordList: observableShallow,
      cleanList: action,
      appendPage: action,
      replaceList: action,
      removeRecord: action,
      setTab: action,
      loadFailed: action,
    });
  }

  /**
   * The current tab. There is no pager object: this value is the signal that a tab became
   * current. Watch it with `reactToTabChoice`, which fires on every choice, the same tab again
   * included (a plain reaction on an unchanged value would stay silent).
   */
  get tabIndex(): number {
    return this.tabChoice.get();
  }

  get pageNum(): number {
    return this.pages.pageNum;
  }

  get lastPageCount(): number {
    return this.pages.lastPageCount;
  }

  get pageSize(): number {
    return this.pages.pageSize;
  }

  /** A load of records is on its way. */
  get isLoading(): boolean {
    return this.mender.isLoading;
  }

  /** Runs `effect` with the tab index each time a tab is chosen; call the result to stop. */
  reactToTabChoice(effect: (index: number) => void): IReactionDisposer {
    return reaction(() => this.tabIndex, effect, { equals: () => false });
  }

  changeTabBarIndex(index: number): void {
    Keyboard.dismiss();
    const isLogin = AccountManager.instance.isLogin();
    if (index === TabIndex.create && !isLogin) {
      Nav.toNamed(Routes.loginPage);
      return;
    }
    this.setTab(index, isLogin);
    if (index === TabIndex.mine && isLogin) {
      // A page opened before the answer lands must stay open.
      Get.maybeFind(loginControllerKey)?.requestUserInfo({ isBack: false });
      void this.initData({ isRefresh: true });
    }
  }

  /**
   * The next page of records, or the first page again when refreshing. A refresh replaces the
   * list only when its answer arrives, so a failure leaves what was shown. Answers whether the
   * page was applied. A quiet load, tried again by itself, tells no failure.
   */
  initData({
    isRefresh = false,
    isQuiet = false,
  }: { isRefresh?: boolean; isQuiet?: boolean } = {}): Promise<boolean> {
    return this.mender.track(isRefresh ? 'firstPage' : 'nextPage', () =>
      this.loadPage(isRefresh, isQuiet),
    );
  }

  private async loadPage(isRefresh: boolean, isQuiet: boolean): Promise<boolean> {
    const pageNum = this.pages.pageToAsk(isRefresh);
    const askedUnder = currentLogin();
    // The login ended or changed on the way: the page is another account's records.
    const isAnotherLogin = () => currentLogin() !== askedUnder;
    let records: HomeItemModel[] | undefined;
    try {
      const data = await HttpService.instance.fetch(ApiPath.recordHistory, {
        data: { pageNum },
        queryParameters: { pageNum },
      });
      if (isAnotherLogin()) return false;
      records = readItemPage(data);
    } catch (error) {
      if (isServerRefusal(failureOf(error)) && isAnotherLogin()) return false;
      this.loadFailed(error, isQuiet);
      return false;
    }
    if (isRefresh) this.replaceList(records);
    else this.appendPage(records);
    return true;
  }

  /**
   * Deletes one record on the server and reloads the list from page one. A tile lets the reload
   * run on; the detail page waits for it before it closes.
   */
  async deleteVideo(
    id: number,
    { waitForReload = false }: { waitForReload?: boolean } = {},
  ): Promise<void> {
    showLoading();
    try {
      const parameters = { id };
      await HttpService.instance.fetch(ApiPath.recordDelete, {
        method: DioMethod.post,
        data: parameters,
        queryParameters: parameters,
      });
      this.removeRecord(id);
      SavedRecords.instance.forget(id);
      KeptRequests.instance.forget(id);
      const reload = this.initData({ isRefresh: true });
      if (waitForReload) await reload;
      dismissAllToast();
      showCenterToast('操作成功');
      Nav.back();
    } catch (error) {
      console.log(errorText(error));
      dismissAllToast();
      tellFailure(error, NETWORK_BUSY);
    }
  }

  cleanList(): void {
    this.recordList = [];
    this.hasLoadFailed = false;
    this.mender.forget();
  }

  /** The failed load once more, by itself: only the grid tells how it ends. */
  private async loadAgain(load: RecordsLoad): Promise<void> {
    const isLoaded = await this.initData({ isRefresh: load === 'firstPage', isQuiet: true });
    if (isLoaded && load === 'nextPage') {
      this.refreshController.finishLoadOfPage(this.lastPageCount, this.pageSize);
    }
  }

  private loadFailed(error: unknown, isQuiet: boolean): void {
    if (!isQuiet) tellFailure(error, NETWORK_BUSY);
    this.hasLoadFailed = true;
  }

  /** The deleted record leaves at once; the others stay shown until the reload answers. */
  private removeRecord(id: number): void {
    this.recordList = this.recordList.filter((record) => record.id !== id);
  }

  /**
   * The first page arrived: it replaces the list, records other loads appended meanwhile
   * included, and the footer may load again whatever it said about the old list.
   */
  private replaceList(records: HomeItemModel[] | undefined): void {
    this.recordList = records ?? [];
    this.hasLoadFailed = false;
    this.pages.startOver();
    this.takePage(records);
    this.refreshController.resetNoData();
  }

  private appendPage(records: HomeItemModel[] | undefined): void {
    this.hasLoadFailed = false;
    if (records) this.recordList = [...this.recordList, ...records];
    this.takePage(records);
  }

  private takePage(records: HomeItemModel[] | undefined): void {
    if (records) this.pages.countPage(records.length);
    this.pages.advance();
  }

  private setTab(index: number, isLogin: boolean): void {
    if (index === TabIndex.mine && !isLogin) this.recordList = [];
    if (index !== TabIndex.create) this.templateParams = {};
    this.tabChoice.set(index);
  }
}
