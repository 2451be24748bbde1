import * as ScreenOrientation from 'expo-screen-orientation';

import { settings } from './config/settings';
import { Routes } from './config/route_names';
import { UrlPath } from './config/url_path';
import { prefetchPage } from './route';
import { AccountManager } from './account/account_manager';
import { requestFirstTemplatePageEarly } from './pages/home/controller/template_page_request';
import {
  followTapsOnPicture,
  holdTemplateTappedOnPicture,
} from './pages/home/first_screen_handover';
import { LoginController } from './pages/login/controller/login_controller';
import { HttpService } from './net/http_service';
import { failureOf, loggedError } from './net/request_failure';
import { BottomBarUtil } from './pages/bottom_bar_util';
import { logError } from './utils/error_log';
import { Get } from './utils/get';
import { GlobalAppState } from './utils/global_app_state';
import { bottomBarUtilKey, loginControllerKey } from './utils/registry_keys';
import { isJsonObject } from './model/json_read';
import { parseStrictInt } from './utils/parse_int';
import { renderNotices } from './account/render_notice';
import { SavedRecords } from './utils/saved_records';
import { KeptRequests } from './pages/create/controller/kept_requests';
import { SpKeys, SpUtils } from './utils/sp_utils';

/**
 * Resolves the channel and, until the remote configuration has once said otherwise, asks it
 * whether this build is the one under store review. Never fails.
 */
export async function getSubPackage(): Promise<void> {
  GlobalAppState.channelName = settings.channelName;
  GlobalAppState.setChannel(GlobalAppState.channelName);
  const sp = SpUtils.instance;
  if (!sp.getBool(SpKeys.agreedExamine, true)) return;
  try {
    const table = await HttpService.instance.fetch(UrlPath.remoteConfigUrl());
    console.log('==============channelName');
    console.log(GlobalAppState.channelName);
    if (!isJsonObject(table)) throw new TypeError('The configuration has no channel table');
    const entry = table[GlobalAppState.channelName];
    if (!isJsonObject(entry)) throw new TypeError(`No entry for ${GlobalAppState.channelName}`);
    const isUnderReview =
      entry.show === true && entry.code === parseStrictInt(GlobalAppState.buildNumber);
    if (!isUnderReview) sp.saveBool(SpKeys.agreedExamine, false);
  } catch (error) {
    // A refusal is an answer: the build keeps asking at the next start, and nothing is logged.
    const { kind } = failureOf(error);
    if (kind === 'noReply' || kind === 'unreadable') logError('getSubPackage', loggedError(error));
  }
}

/**
 * The controllers follow the account manager's session: the logged-in flag first, then, on
 * logout, the agreement tick, the creation records and what the app holds of the account in
 * memory (render notices, saved marks, kept requests); the account manager clears the stored login and the
 * account's settings after. The create tab forgets its own draft (`CreateDraftKeeper`).
 */
function followSession(isLoggedIn: boolean): void {
  const loginController = Get.find(loginControllerKey);
  loginController.outLogin(isLoggedIn);
  if (isLoggedIn) return;
  // The password page leaves the agreement ticked; whoever logs in next agrees for themselves.
  loginController.setPrivacyChecked(false);
  Get.find(bottomBarUtilKey).cleanList();
  renderNotices.forgetAccount();
  SavedRecords.instance.forgetAll();
  KeptRequests.instance.forgetAll();
}

/**
 * Registers the shared controllers pages look up by type and lets them follow the session.
 * Creating the login controller also creates the account manager, which takes over the HTTP
 * service's expired-token logout. Safe to call again: nothing is registered twice.
 */
export function initApp(): void {
  Get.put(loginControllerKey, LoginController.instance);
  Get.put(bottomBarUtilKey, new BottomBarUtil());
  AccountManager.instance.onSessionChange(followSession);
}

/**
 * The fixed start-up order; `mountRoot` runs only when the portrait lock has been answered. A
 * returning user's feed page is asked for beside the remote configuration, with the version its
 * request carries already known; before the agreement is accepted, nothing but the configuration
 * goes out until the home tab asks for itself. A template tapped on the web build's start picture
 * meanwhile has its page's code asked for before the root mounts, to open first.
 */
export async function startApp(mountRoot: () => void): Promise<void> {
  await SpUtils.instance.init();
  followTapsOnPicture();
  await GlobalAppState.setAppVersion();
  // The account manager takes over the expired-token logout as it is made: made before the first
  // request, a stale token is logged out by the first answer that reports it, not left for each.
  void AccountManager.instance;
  if (SpUtils.instance.getBool(SpKeys.agreedUserProtocol, false)) requestFirstTemplatePageEarly();
  await getSubPackage();
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (error) {
    // Desktop browsers cannot lock the orientation; the request has still been answered.
    logError('Orientation lock unavailable', error);
  }
  if (holdTemplateTappedOnPicture()) prefetchPage(Routes.videoDetail);
  mountRoot();
}
