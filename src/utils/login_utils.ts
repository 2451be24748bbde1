import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { SpKeys, SpUtils } from './sp_utils';

async function readPlatformIdentifier(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId() || '';
  if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? '';
  return '';
}

export const LoginUtils = {
  /** Read from the platform once per launch after consent; never stored. */
  _cachedUdid: '',

  /** The device identifier, or "" while the user has not accepted the agreements. */
  async getUdid(): Promise<string> {
    if (!SpUtils.instance.getBool(SpKeys.agreedUserProtocol, false)) {
      LoginUtils._cachedUdid = '';
      return '';
    }
    if (LoginUtils._cachedUdid !== '') return LoginUtils._cachedUdid;
    LoginUtils._cachedUdid = await readPlatformIdentifier();
    return LoginUtils._cachedUdid;
  },
};
