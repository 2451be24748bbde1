export interface DeviceUserAgents {
  userAgent?: string;
  webViewUserAgent?: string;
}

/** A browser sends its own user agent and forbids scripts to set one, so there is nothing to offer. */
export function initUserAgents(): Promise<DeviceUserAgents> {
  return Promise.resolve({});
}
