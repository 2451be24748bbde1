import { action, makeObservable, observable } from 'mobx';

import { Routes } from '../../../config/route_names';
import { AppUtils } from '../../../account/app_utils';
import { Get } from '../../../utils/get';
import { Nav } from '../../../utils/navigation_service';
import { bottomBarUtilKey, loginControllerKey } from '../../../utils/registry_keys';
import type { HomeItemModel } from '../../../model/home_item_model';
import { AccountManager } from '../../../account/account_manager';
import { MineWebPages } from '../utils/web_pages';

/**
 * The profile tab. It keeps no data of its own: the user comes from the account manager and the
 * login controller, the records from the tab controller's store, which this page only drives.
 */
export class _MineIndexState {
  readonly bottomBarUtil = Get.find(bottomBarUtilKey);
  readonly loginController = Get.find(loginControllerKey);
  readonly accountManager = AccountManager.instance;
  /** A tap on the failure panel asked for the records again; the answer has not come yet. */
  isRetrying = false;

  constructor() {
    makeObservable<_MineIndexState, 'setRetrying'>(this, {
      isRetrying: observable,
      setRetrying: action,
    });
  }

  /** The login controller's flag: it alone offers the account block and pull-to-refresh. */
  get isLoggedIn(): boolean {
    return this.loginController.loggedIn;
  }

  /** The grid's records; nobody logged in shows none, whatever the store still holds. */
  records(): HomeItemModel[] {
    return this.accountManager.isLogin() ? this.bottomBarUtil.recordList : [];
  }

  /**
   * No records to show because loading them failed: a retry, not the empty panel, which means
   * the server answered an empty list.
   */
  get hasRecordsFailed(): boolean {
    // The observable flag is read first: the login test reads the store and is not observed.
    return this.bottomBarUtil.hasLoadFailed && this.accountManager.isLogin();
  }

  retryRecords = async (): Promise<void> => {
    if (this.isRetrying) return;
    this.setRetrying(true);
    try {
      await this.bottomBarUtil.initData({ isRefresh: true });
    } finally {
      this.setRetrying(false);
    }
  };

  /** The header ends with "Failed" when the records could not be reloaded; they stay shown. */
  onRefresh = async (): Promise<void> => {
    // A page opened while the user record is on its way must not be closed by its answer.
    this.loginController.requestUserInfo({ isBack: false });
    const isReloaded = await this.bottomBarUtil.initData({ isRefresh: true });
    this.bottomBarUtil.refreshController.finishRefresh(isReloaded);
  };

  onLoad = async (): Promise<void> => {
    // The same next page may be on its way already, tried again after a failure.
    if (this.bottomBarUtil.isLoading) {
      this.bottomBarUtil.refreshController.finishLoad();
      return;
    }
    await this.bottomBarUtil.initData();
    const { refreshController, lastPageCount, pageSize } = this.bottomBarUtil;
    refreshController.finishLoadOfPage(lastPageCount, pageSize);
  };

  openLogin = (): void => Nav.toNamed(Routes.loginPage);

  openUserInfoSet = (): void => Nav.toNamed(Routes.userInfoSet);

  openIntegralLog = (): void => Nav.toNamed(Routes.integralLog);

  openContact = (): void => MineWebPages.openContact();

  copyUsername = (): void => {
    AppUtils.copyText(this.accountManager.getUserInfo().username ?? '');
  };

  private setRetrying(isRetrying: boolean): void {
    this.isRetrying = isRetrying;
  }
}
