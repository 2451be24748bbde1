import Constants from 'expo-constants';

import localService from './local_service.json';

/** The build settings, as `app.config.ts` put them into the app's `extra`. */
export interface BuildSettings {
  /** The API server, ending with "/". */
  apiBaseUrl: string;
  /** Request-signing salt. Compiled into the app, so public: the server must not rely on it. */
  signSalt: string;
  agreementHost: string;
  guideHost: string;
  iosPrivacyUrl: string;
  /** Scheme and host (plus a path prefix) of the attribution service, no trailing "/". */
  eventHost: string;
  eventAppId: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  channelName: string;
}

type RawSettings = Partial<Record<keyof BuildSettings, unknown>>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * On the web an unset address means the origin the app was served from; a phone's JavaScript
 * has a `window` but no `location`.
 */
function localOrigin(): string {
  if (typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return localService.origin;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function resolveSettings(raw: RawSettings, origin: string): BuildSettings {
  const orDefault = (value: unknown, fallback: string) => text(value) || fallback;
  const apiBaseUrl = orDefault(raw.apiBaseUrl, `${origin}/`);
  const agreementHost = withoutTrailingSlash(orDefault(raw.agreementHost, origin));
  return {
    apiBaseUrl: apiBaseUrl.endsWith('/') ? apiBaseUrl : `${apiBaseUrl}/`,
    signSalt: orDefault(raw.signSalt, localService.signSalt),
    agreementHost,
    guideHost: withoutTrailingSlash(orDefault(raw.guideHost, origin)),
    iosPrivacyUrl: orDefault(raw.iosPrivacyUrl, `${agreementHost}/pages/chengying/privacy`),
    eventHost: withoutTrailingSlash(orDefault(raw.eventHost, origin + localService.eventPath)),
    eventAppId: orDefault(raw.eventAppId, localService.eventAppId),
    wechatAppId: orDefault(raw.wechatAppId, localService.wechatAppId),
    wechatUniversalLink: orDefault(raw.wechatUniversalLink, localService.wechatUniversalLink),
    channelName: orDefault(raw.channelName, 'default'),
  };
}

function readExtra(): { settings?: RawSettings; buildNumber?: unknown } {
  const extra: unknown = Constants.expoConfig?.extra;
  return typeof extra === 'object' && extra !== null ? extra : {};
}

export const settings: BuildSettings = resolveSettings(readExtra().settings ?? {}, localOrigin());

/** The version name and build number the app config declares; the web has no package to ask. */
export const configuredVersion = {
  version: Constants.expoConfig?.version ?? '',
  buildNumber: text(readExtra().buildNumber),
};
