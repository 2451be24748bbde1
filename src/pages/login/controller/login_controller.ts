/*
 * Takes a login from the user's request to a stored token, a fresh user record and a raised
 * logged-in flag. The password way gets its token from one request. The WeChat way only opens the
 * authorisation; its code comes later through the subscribed listener, which trades it for a
 * token, so `observeWechatAuth2Login` has to run before an answer arrives. Both ways then meet in
 * `requestUserInfo` with `afterLogin` as its callback. The flags are MobX observables on one
 * shared instance and outlive the pages that show them.
 */
import { action, makeObservable, observable } from 'mobx';

import { WechatSdk, type WechatAuthResponse } from '../../../platform/wechat_sdk';
import { AppUtils } from '../../../account/app_utils';
import { logError } from '../../../utils/error_log';
import { Get } from '../../../utils/get';
import { Nav } from '../../../utils/navigation_service';
import { bottomBarUtilKey } from '../../../utils/registry_keys';
import { ReportEvent } from '../../../utils/report_event';
import { dismissAllToast, showCenterToast, showLoading } from '../../../utils/toast_util';
import { AccountManager } from '../../../account/account_manager';
import { failureOf, type RequestFailure } from '../../../net/request_failure';

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
/**
 * Sent with the request and compared with the answer; an answer with another state is dropped.
 */
export const WECHAT_AUTH_STATE = 'app_wechat_auth';

/**
 * Two kinds of failure are shown with their own message, so a refusal with '授权码无效' reads
 * '登录失败:授权码无效'. Other kinds become the general network text.
 */
function wechatLoginFailureText(failure: RequestFailure): string {
  return failure.kind === 'refused' || failure.kind === 'tokenExpired'
    ? `登录失败:${failure.message}`
    : '网络错误';
}

/** Drives both ways of logging in and holds what the login pages and the profile watch. */
export class LoginController {
  private static _instance: LoginController | undefined;

  static get instance(): LoginController {
    LoginController._instance ??= new LoginController();
    return LoginController._instance;
  }

  loggedIn = false;
  privacyChecked = false;
  /**
   * Starts as true and is left alone when the installed test fails, so the WeChat button stays
   * usable until a test says otherwise.
   */
  isWeChatInstalled = true;
  readonly accountManager = AccountManager.instance;
  readonly responseListener: (response: WechatAuthResponse) => void;

  private constructor() {
    makeObservable(this, {
      loggedIn: observable,
      privacyChecked: observable,
      isWeChatInstalled: observable,
      outLogin: action,
      setPrivacyChecked: action,
      setWeChatInstalled: action,
    });
    // Made once and kept, because removing a listener needs the same function that was added.
    this.responseListener = (response) => this.onWechatResponse(response);
  }

  /** Sets the logged-in flag, in either direction. */
  outLogin(isLoggedIn: boolean): void {
    this.loggedIn = isLoggedIn;
  }

  setPrivacyChecked(isChecked: boolean): void {
    this.privacyChecked = isChecked;
  }

  /**
   * Returns the flag and, while it is false, also shows the request for consent, so callers need
   * no toast of their own.
   */
  verifyPrivacyChecked(): boolean {
    if (!this.privacyChecked) showCenterToast('请同意用户隐私协议');
    return this.privacyChecked;
  }

  setWeChatInstalled(isInstalled: boolean): void {
    this.isWeChatInstalled = isInstalled;
  }

  initIsWeChatInstalled(): void {
    WechatSdk.isInstalled().then(
      (isInstalled) => this.setWeChatInstalled(isInstalled),
      (error: unknown) => logError('WeChat installed test failed', error),
    );
  }

  /** Subscribes once: however often the login page opens, one answer is handled once. */
  observeWechatAuth2Login(): void {
    WechatSdk.addListener(this.responseListener);
  }

  /**
   * Asks the SDK afresh instead of reading `isWeChatInstalled`. It resolves without waiting for
   * the authorisation, and the login goes on in `onWechatResponse`.
   */
  async requestWechatAuth(): Promise<void> {
    let isInstalled: boolean;
    try {
      isInstalled = await WechatSdk.isInstalled();
    } catch (error) {
      logError('WeChat installed test failed', error);
      showCenterToast('微信登录失败');
      return;
    }
    if (!isInstalled) {
      showCenterToast('手机未安装微信，请选择其它登录方式');
      return;
    }
    showLoading();
    // Success and failure end in the same handler, since here either one only has to take the
    // loading toast away.
    WechatSdk.sendAuthRequest({ scope: WECHAT_AUTH_SCOPE, state: WECHAT_AUTH_STATE }).then(
      (answer) => this.onAuthHandedOver(answer),
      (error: unknown) => this.onAuthHandedOver(error),
    );
  }

  async loginByPassword(phone: string, password: string): Promise<void> {
    showLoading();
    try {
      const response = await this.accountManager.loginByPassword(phone, password);
      const token = response.data ?? '';
      // Saved even when empty: a refused login thereby replaces an earlier token and leaves the
      // user logged out.
      this.accountManager.saveToken(token);
      // Has to come before the next message, which it would otherwise dismiss as well.
      dismissAllToast();
      if (token === '') {
        showCenterToast(response.msg);
        return;
      }
      // Not awaited, so the success toast appears while the user record is still on its way.
      this.requestUserInfo({ callback: () => this.afterLogin() });
      showCenterToast('登录成功');
    } catch {
      dismissAllToast();
      showCenterToast('登录失败');
    }
  }

  /** Re-reads the user record; by default closes the page on top when it arrives. */
  requestUserInfo({
    callback,
    isBack = true,
  }: { callback?: () => void; isBack?: boolean } = {}): void {
    // When the request fails, the callback still runs, but nothing is stored and the page stays
    // open. The token is valid without the record, so the login counts.
    this.accountManager.requestUserInfo().then(
      (response) => {
        this.accountManager.saveUserInfo(response.data);
        callback?.();
        if (isBack) Nav.back();
      },
      () => callback?.(),
    );
  }

  private onAuthHandedOver(answer: unknown): void {
    console.log('=================');
    console.log(answer);
    console.log('微信登录回来');
    dismissAllToast();
  }

  private async onWechatResponse(response: WechatAuthResponse): Promise<void> {
    const code = response.code;
    if (response.type !== 'auth' || response.errorCode !== 0) return;
    // An answer that is not a success for this app's own request ends silently, before any toast
    // or request.
    if (response.state !== WECHAT_AUTH_STATE || !code) return;
    showLoading();
    try {
      const token = (await this.accountManager.wechatLogin(code)) ?? '';
      dismissAllToast();
      this.accountManager.saveToken(token);
      // Returns with the listener still subscribed, so another answer can complete the login.
      if (token === '') return;
      WechatSdk.removeListener(this.responseListener);
      this.requestUserInfo({ callback: () => this.afterLogin() });
      showCenterToast('登录成功');
    } catch (error) {
      dismissAllToast();
      showCenterToast(wechatLoginFailureText(failureOf(error)));
    }
  }

  /**
   * Both ways of logging in reload the creation records: the profile tab may be the current one
   * already, and it loads them only when it is chosen.
   */
  private afterLogin(): void {
    void AppUtils.report(ReportEvent.register);
    // Does nothing when no records object is registered. The reload is not awaited, so the flag
    // below rises at once.
    void Get.maybeFind(bottomBarUtilKey)?.initData({ isRefresh: true });
    this.outLogin(true);
  }
}
