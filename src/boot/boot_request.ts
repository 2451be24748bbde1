import { ApiPath } from '../config/api_path';
import { settings } from '../config/settings';
import { buildQueryString, sign, type QueryEntries } from '../net/request_sign';
import { readDeviceIdentifier } from '../platform/device_identifier';
import { GlobalAppState } from '../utils/global_app_state';
import { readStoredValue, SpKeys } from '../utils/sp_utils';
import { templatePageParameters } from '../config/template_page_parameters';

export interface SignedGet {
  url: string;
  headers: Record<string, string>;
}

/** Who sends a request and when: what the app's client adds to every one. */
export interface RequestCaller {
  /** Empty for a guest. */
  token: string;
  udid: string;
  version: string;
  nowMs: number;
}

/**
 * A GET of `path` as the app's client sends it: `parameters` followed by the device identifier,
 * the version and the timestamp, signed over those entries, with the caller's token.
 */
export function signedGet(
  path: string,
  parameters: QueryEntries,
  { token, udid, version, nowMs }: RequestCaller,
): SignedGet {
  const entries: QueryEntries = [
    ...parameters,
    ['udid', udid],
    ['version', version],
    ['timestamp', nowMs],
  ];
  const headers: Record<string, string> = {};
  if (token !== '') headers.Authorization = token;
  headers.sign = sign(entries, settings.signSalt);
  headers.udid = udid;
  headers.version = version;
  headers.timestamp = String(nowMs);
  // The base address ends with "/" and every API path starts with one.
  const url = `${settings.apiBaseUrl}${path.slice(1)}?${buildQueryString(entries)}`;
  return { url, headers };
}

/**
 * The home tab's first page as the app's client would send it, with the stored token. Only the
 * two stored values it needs are read, side by side, not the whole settings store. Undefined
 * while the first-run agreement has not been accepted, since nothing but the remote
 * configuration may leave before that.
 */
export async function firstTemplatePageRequest(nowMs: number): Promise<SignedGet | undefined> {
  const [agreed, token = ''] = await Promise.all([
    readStoredValue(SpKeys.agreedUserProtocol),
    readStoredValue(SpKeys.userToken),
  ]);
  if (agreed !== true) return undefined;
  await GlobalAppState.setAppVersion();
  // The identifier the app's client sends once the agreement has been accepted.
  const udid = await readDeviceIdentifier();
  return signedGet(ApiPath.templateList, Object.entries(templatePageParameters(1)), {
    token,
    udid,
    version: GlobalAppState.appVersion,
    nowMs,
  });
}
