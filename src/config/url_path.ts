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
