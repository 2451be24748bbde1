/*
 * Gathers the device traits for the current platform and sends attribution events with them, next
 * to small helpers for hashing and copying text. A report reads the traits, then the device
 * identifier, builds one URL and starts the request without waiting for the answer. A failed
 * request leads to one more report with its retry flag off, so an event is tried twice at most.
 */
import { Platform } from 'react-native';

import { UrlPath } from '../config/url_path';
import { AccountManager } from './account_manager';
import { LoginUtils } from '../utils/login_utils';
import { HttpService } from '../net/http_service';
import { generateMd5 } from '../net/request_sign';
import { copyToClipboard, deviceModelName } from '../platform/device_facts';
import { getOaid, registerOaidService } from '../platform/oaid';
import { PlatformError } from '../platform/platform_error';
import { readAdvertisingIdAfterConsent } from '../platform/tracking';
import { initUserAgents } from '../platform/user_agent';
import { ChannelType } from '../utils/channel_enum';
import { logError } from '../utils/error_log';
import { GlobalAppState } from '../utils/global_app_state';
import { ReportEvent, reportEventText } from '../utils/report_event';
import { showCenterToast } from '../utils/toast_util';

export const REPORT_RETRY_DELAY_MS = 5_000;

/**
 * An absent field differs from an empty one: the report URL carries the first as the text "null"
 * and the second as an empty value.
 */
interface DeviceTraits {
  userAgent?: string;
  deviceModel?: string;
  idfa?: string;
  oaid?: string;
}

async function readDeviceTraits(): Promise<DeviceTraits> {
  if (Platform.OS === 'android') {
    const agents = await initUserAgents();
    let oaid: string;
    try {
      oaid = (await AppUtils.fetchOaid()) ?? '';
    } catch (error) {
      // Just a platform error means "no OAID here". Anything else is passed on and makes `report`
      // skip the event.
      if (!(error instanceof PlatformError)) throw error;
      oaid = '';
    }
    return {
      userAgent: agents.webViewUserAgent ?? agents.userAgent,
      deviceModel: await deviceModelName(),
      idfa: '',
      oaid,
    };
  }
  if (Platform.OS === 'ios') {
    const agents = await initUserAgents();
    const deviceModel = await deviceModelName();
    return {
      userAgent: agents.webViewUserAgent ?? agents.userAgent,
      deviceModel,
      idfa: await readAdvertisingIdAfterConsent(),
      oaid: '',
    };
  }
  // Other platforms offer none of the remaining traits, so they stay undefined.
  return { oaid: '' };
}

export const AppUtils = {
  generateMd5,

  /** The Android advertising identifier; a platform error of the service fails the call. */
  async fetchOaid(): Promise<string | undefined> {
    console.log('---------------fetchOaid');
    if (Platform.OS !== 'android') return undefined;
    await registerOaidService();
    return getOaid();
  },

  /** Sends one attribution event; failures are retried once after 5 s, then dropped. */
  async report(
    event: ReportEvent,
    { failRetry = true }: { failRetry?: boolean } = {},
  ): Promise<void> {
    let traits: DeviceTraits;
    try {
      traits = await readDeviceTraits();
    } catch (error) {
      // Unreadable traits drop the event without a retry; the retry covers the request alone.
      logError('report skipped', error);
      return;
    }
    const udid = await LoginUtils.getUdid();
    console.log('===========uuid');
    console.log(udid);
    console.log('===============');
    console.log(`report ${reportEventText(event)}  failRetry: ${failRetry}`);
    const url = UrlPath.reportUrl({
      eventName: event,
      udid,
      idfa: traits.idfa,
      userUniqueId: AccountManager.instance.getUserInfo().username ?? '',
      deviceModel: traits.deviceModel,
      userAgent: traits.userAgent,
      oaid: traits.oaid,
      appVersion: GlobalAppState.appVersion,
      channelName:
        GlobalAppState.channel === ChannelType.none ? undefined : GlobalAppState.channelName,
    });
    // Not awaited, so the caller goes on while the request runs. A refusal by the server rejects
    // just as a transport failure does, and both end in the retry handler.
    HttpService.instance.fetch(url).then(
      () => console.log(`report ${reportEventText(event)} success`),
      () => AppUtils._handleReportError(event, failRetry),
    );
  },

  _handleReportError(event: ReportEvent, failRetry: boolean): void {
    if (!failRetry) return;
    // The retry runs the whole report again, so traits, user name and time are those of the second
    // attempt. Passing `failRetry: false` is what ends the chain.
    setTimeout(() => void AppUtils.report(event, { failRetry: false }), REPORT_RETRY_DELAY_MS);
  },

  copyText(text: string, message = '已复制'): void {
    copyToClipboard(text).catch((error: unknown) => logError('Copy failed', error));
    showCenterToast(message);
  },
};
