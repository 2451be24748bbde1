import { action, makeObservable, observable, observableRef } from 'mobx';

import { Platform } from 'react-native';

import { ApiPath } from '../config/api_path';
import { settings } from '../config/settings';
import { WechatSdk } from '../platform/wechat_sdk';
import { logError } from '../utils/error_log';
import { SpKeys, SpUtils } from '../utils/sp_utils';
import { dismissAllToast, showCenterToast, showLoading } from '../utils/toast_util';
import type { BaseResponse } from '../net/base_response';
import { UserInfo } from '../model/user_info';
import { DioMethod } from '../net/dio_method';
import { HttpService } from '../net/http_service';
import { failureOf, failureText, loggedError, type FailureTexts } from '../net/request_failure';

const CANCELLATION_FAILURE: FailureTexts = {
  refused: { serverMessageOr: '注销失败' },
  broken: '网络繁忙',
};

function decodeStoredUserInfo(text: string): UserInfo {
  try {
    return UserInfo.fromJson(JSON.parse(text));
  } catch (error) {
    logError('The stored user record cannot be read; starting without it', error);
    return new UserInfo();
  }
}

/**
 * Told when the session changes: `isLoggedIn` true when the user record has been re-read for a
 * stored login, false when the login has ended.
 */
export type SessionChangeListener = (isLoggedIn: boolean) => void;

/** Owns the login state: the token, the user record and the calls that create, refresh and end them. */
export class AccountManager {
  private static _instance: AccountManager | undefined;

  static get instance(): AccountManager {
    AccountManager._instance ??= new AccountManager();
    return AccountManager._instance;
  }

  userInfo: UserInfo = new UserInfo();
  token = '';
  private readonly httpService = HttpService.instance;
  private readonly sessionListeners = new Set<SessionChangeListener>();

  private constructor() {
    makeObservable<AccountManager, 'setState'>(this, {
      userInfo: observableRef,
      token: observable,
      setState: action,
    });
    this.httpService.setTokenExpiredHandler(async () => {
      await this.logout();
    });
  }

  /**
   * Lets the controllers that show the session follow it (wired once at start-up), so the owner
   * of the token never calls up into them. Answers the function that ends the subscription.
   */
  onSessionChange(listener: SessionChangeListener): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  private get sp(): SpUtils {
    return SpUtils.instance;
  }

  /** Shows the stored record and token, then refreshes the record from the server. */
  async init(): Promise<void> {
    const storedUserInfo = this.sp.getString(SpKeys.userInfo);
    this.setState({
      userInfo: storedUserInfo === undefined ? this.userInfo : decodeStoredUserInfo(storedUserInfo),
      token: this.sp.getString(SpKeys.userToken, ''),
    });
    if (this.isLogin()) this.refreshUserInfo();
  }

  /** Decided by the store, not by the reactive token. */
  isLogin(): boolean {
    return this.sp.getString(SpKeys.userToken, '') !== '';
  }

  getUserInfo(): UserInfo {
    return this.userInfo;
  }

  saveToken(token: string): void {
    this.setState({ token });
    this.sp.saveString(SpKeys.userToken, token);
  }

  saveUserInfo(userInfo: UserInfo | undefined): void {
    if (!userInfo) return;
    this.setState({ userInfo });
    this.sp.saveString(SpKeys.userInfo, JSON.stringify(userInfo.toJson()));
  }

  /**
   * The user record and the password login answer the whole envelope: their callers read its
   * data (and the login its message) whatever the code, so a refusal is not an error to them.
   */
  requestUserInfo(): Promise<BaseResponse<UserInfo>> {
    return this.httpService.request(ApiPath.user, { type: 'UserInfo' });
  }

  /**
   * Re-reads the record in the background. The logged-in flag follows the store afterwards: an
   * expired token has logged the user out by the time the reply is handled.
   */
  refreshUserInfo(): void {
    if (!this.isLogin()) return;
    this.requestUserInfo().then(
      (response) => {
        this.saveUserInfo(response.data);
        this.notifySession(this.isLogin());
      },
      (error: unknown) => logError('refreshUserInfo failed', error),
    );
  }

  loginByPassword(account: string, password: string): Promise<BaseResponse<string>> {
    return this.httpService.request(ApiPath.login, {
      method: DioMethod.post,
      data: { usernameOrPhone: account, password },
      type: 'String',
    });
  }

  /** Answers the new token; a refusal is thrown as every other failure is. */
  wechatLogin(code: string): Promise<string | undefined> {
    return this.httpService.fetch(ApiPath.wechatLogin, {
      method: DioMethod.post,
      queryParameters: { code },
      type: 'String',
    });
  }

  /** Registers the app with WeChat on the phones; the browser has nothing to register with. */
  async registerWechatApi(): Promise<void> {
    if (Platform.OS !== 'android' && Platform.OS !== 'ios') return;
    await WechatSdk.register(settings.wechatAppId, settings.wechatUniversalLink);
  }

  cancelAccount(): Promise<unknown> {
    const parameters = { reason: '' };
    return this.httpService.fetch(ApiPath.logoff, {
      method: DioMethod.post,
      data: parameters,
      queryParameters: parameters,
    });
  }

  /**
   * Ends the login state and answers whether it ended; what the device kept for the account (the
   * settings keys it owns) goes with it. With `isCancel` the account is cancelled
   * first, and only a cancellation the server confirms ends the login: a refusal shows the
   * server's message, a failed request "网络繁忙", and the user stays logged in.
   */
  async logout({ isCancel = false }: { isCancel?: boolean } = {}): Promise<boolean> {
    if (isCancel && !(await this.confirmCancellation())) return false;
    this.notifySession(false);
    void this.sp.removeAccountValues();
    this.setState({ userInfo: new UserInfo(), token: '' });
    return true;
  }

  private async confirmCancellation(): Promise<boolean> {
    showLoading();
    try {
      await this.cancelAccount();
      dismissAllToast();
      return true;
    } catch (error) {
      const failure = failureOf(error);
      if (failure.kind === 'noReply' || failure.kind === 'unreadable') {
        logError('Account cancellation failed; still logged in', loggedError(error));
      }
      dismissAllToast();
      const text = failureText(failure, CANCELLATION_FAILURE);
      if (text !== null) showCenterToast(text);
      return false;
    }
  }

  private notifySession(isLoggedIn: boolean): void {
    for (const listener of this.sessionListeners) listener(isLoggedIn);
  }

  private setState(state: { userInfo?: UserInfo; token?: string }): void {
    if (state.userInfo) this.userInfo = state.userInfo;
    if (state.token !== undefined) this.token = state.token;
  }
}
