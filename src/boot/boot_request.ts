import { ApiPath } from '../config/api_path';
import { settings } from '../config/settings';
import { LoginUtils } from '../utils/login_utils';
import { buildQueryString, sign, type QueryEntries } from '../net/request_sign';
import { GlobalAppState } from '../utils/global_app_state';
import { SpKeys, SpUtils } from '../utils/sp_utils';
import { templatePageParameters } from '../config/template_page_parameters';

export interface SignedGet {
  url: string;
  headers: Record<string, string>;
}

/**
 * The home tab's first page as the app's client would send it: the same parameters followed by
 * the device identifier, the version and the timestamp, signed over the same entries, with the
 * stored token. Undefined while the first-run agreement has not been accepted, since nothing but
 * the remote configuration may leave before that.
 */
export async function firstTemplatePageRequest(nowMs: number): Promise<SignedGet | undefined> {
  const sp = SpUtils.instance;
  await sp.init();
  if (!sp.getBool(SpKeys.agreedUserProtocol, false)) return undefined;
  await GlobalAppState.setAppVersion();
  const udid = await LoginUtils.getUdid();
  const entries: QueryEntries = [
    ...Object.entries(templatePageParameters(1)),
    ['udid', udid],
    ['version', GlobalAppState.appVersion],
    ['timestamp', nowMs],
  ];
  const headers: Record<string, string> = {};
  const token = sp.getString(SpKeys.userToken, '');
  if (token !== '') headers.Authorization = token;
  headers.sign = sign(entries, settings.signSalt);
  headers.udid = udid;
  headers.version = GlobalAppState.appVersion;
  headers.timestamp = String(nowMs);
  // The base address ends with "/" and every API path starts with one.
  const url = `${settings.apiBaseUrl}${ApiPath.templateList.slice(1)}?${buildQueryString(entries)}`;
  return { url, headers };
}
