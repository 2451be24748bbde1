import { Platform } from 'react-native';

import { settings } from './settings';

/** What one attribution event tells the service; an absent value is sent as "null". */
export interface ReportUrlValues {
  eventName: string;
  udid: string;
  idfa: string | undefined;
  /** The user record's username, "" when there is none. */
  userUniqueId: string;
  deviceModel: string | undefined;
  userAgent: string | undefined;
  oaid: string | undefined;
  appVersion: string;
  /** The distribution channel's name; absent for a build of no channel. */
  channelName: string | undefined;
}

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

  /** The attribution event's address; the query's order is the service's. */
  reportUrl(values: ReportUrlValues): string {
    const query: [string, string | undefined][] = [
      ['app_id', settings.eventAppId],
      ['os_name', Platform.OS === 'android' ? 'android' : 'ios'],
      ['event_name', values.eventName],
      ['udid', values.udid],
      ['idfa', values.idfa],
      ['user_unique_id', values.userUniqueId],
      ['time', String(Date.now())],
      ['device_model', values.deviceModel],
      ['brand', values.userAgent],
      ['oaid', values.oaid],
      ['app_version', values.appVersion],
      ['app_name', values.channelName ?? 'toutiao'],
      ['ssid', 'null'],
    ];
    const queryText = query.map(([key, value]) => `${key}=${eventValue(value)}`).join('&');
    return `${settings.eventHost}/app/event?${queryText}`;
  },
};
