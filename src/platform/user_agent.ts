import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

export interface DeviceUserAgents {
  /** What the platform's own HTTP stack would send. */
  userAgent?: string;
  /** What the system web view sends. */
  webViewUserAgent?: string;
}

/** The system user agent, in the form each platform's HTTP stack writes it. */
function systemUserAgent(): string {
  if (Platform.OS === 'android') {
    return `Dalvik/2.1.0 (Linux; U; Android ${Device.osVersion ?? ''}; ${Device.modelName ?? ''} Build/${Device.osBuildId ?? ''})`;
  }
  const app = `${Application.applicationName ?? ''}/${Application.nativeBuildVersion ?? ''}`;
  return `${app} (${Device.modelId ?? Device.modelName ?? ''}; iOS ${Device.osVersion ?? ''})`;
}

let pending: Promise<DeviceUserAgents> | undefined;

/** Reads both user agents once; later calls share the answer. */
export function initUserAgents(): Promise<DeviceUserAgents> {
  pending ??= Constants.getWebViewUserAgentAsync()
    .catch(() => null)
    .then((webViewUserAgent) => ({
      userAgent: systemUserAgent(),
      webViewUserAgent: webViewUserAgent ?? undefined,
    }));
  return pending;
}
