import { settings } from './settings';
import { AccountManager } from '../pages/login/controller/account_manager';
import { ChannelType } from '../utils/channel_enum';
import { GlobalAppState } from '../utils/global_app_state';
import type { ReportEvent } from '../utils/report_event';
import { Platform } from 'react-native';

/**
 * Event values go into the address as plain text (the HTTP client percent-encodes spaces and the
 * like). Only the characters that would change the query's structure are escaped here.
 */
function eventValue(value: string | undefined): string {
  if (value === undefined) return 'null';
  return value.replace(/[%&#+]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * An address with query values from account data or elsewhere: each value is encoded, so no
 * value can add parameters or end the query.
 */
export function withQuery(base: string, query: Record<string, string>): string {
  const pieces = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return pieces.length === 0 ? base : `${base}?${pieces.join('&')}`;
}

export const UrlPath = {
  /** The remote configuration document on the agreements web host. */
  remoteConfigUrl(): string {
    return `${settings.agreementHost}/api/login.json`;
  },

  protocolUrl(): string {
    return `${settings.agreementHost}/pages/chengying/protocol`;
  },

  androidPrivacyUrl(): string {
    return `${settings.agreementHost}/pages/chengying/privacy`;
  },

  /** The iOS build has a privacy address of its own; Android and the web use the agreements host. */
  platformPrivacyUrl(): string {
    return Platform.OS === 'ios' ? settings.iosPrivacyUrl : UrlPath.androidPrivacyUrl();
  },

  videoProtocolUrl(): string {
    return `${settings.agreementHost}/pages/chengying/videoProtocol`;
  },

  pointsExplanationUrl(): string {
    return `${settings.agreementHost}/pages/chengying/suanli`;
  },

  usageGuideUrl(): string {
    return `${settings.guideHost}/pages/lumareel/zhinan`;
  },

  /** The customer-service page, told who is asking; "暂无" stands for what the record lacks. */
  contactUrl(username: string | undefined, phone: string | undefined): string {
    return withQuery(`${settings.agreementHost}/pages/chengying/contact`, {
      name: username ?? '暂无',
      mobile: phone ?? '暂无',
    });
  },

  reportUrl(
    event: ReportEvent,
    udid: string,
    idfa: string | undefined,
    deviceModel: string | undefined,
    userAgent: string | undefined,
    oaid: string | undefined,
  ): string {
    const query: [string, string | undefined][] = [
      ['app_id', settings.eventAppId],
      ['os_name', Platform.OS === 'android' ? 'android' : 'ios'],
      ['event_name', event],
      ['udid', udid],
      ['idfa', idfa],
      ['user_unique_id', AccountManager.instance.getUserInfo().username ?? ''],
      ['time', String(Date.now())],
      ['device_model', deviceModel],
      ['brand', userAgent],
      ['oaid', oaid],
      ['app_version', GlobalAppState.appVersion],
      [
        'app_name',
        GlobalAppState.channel === ChannelType.none ? 'toutiao' : GlobalAppState.channelName,
      ],
      ['ssid', 'null'],
    ];
    const queryText = query.map(([key, value]) => `${key}=${eventValue(value)}`).join('&');
    return `${settings.eventHost}/app/event?${queryText}`;
  },
};
