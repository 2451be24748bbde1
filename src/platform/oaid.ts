import { PlatformError } from './platform_error';

/**
 * The Android advertising-identifier (OAID) service. No maintained module provides it for this
 * app, so the service reports itself unavailable the way the vendor SDKs do: with a platform
 * error, which callers turn into an empty identifier.
 */
export async function registerOaidService(): Promise<void> {
  throw new PlatformError('OAID_UNAVAILABLE', 'No OAID provider on this device');
}

export async function getOaid(): Promise<string> {
  throw new PlatformError('OAID_UNAVAILABLE', 'No OAID provider on this device');
}
