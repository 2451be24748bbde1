import { readDeviceIdentifier } from '../platform/device_identifier';
import { SpKeys, SpUtils } from './sp_utils';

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
    LoginUtils._cachedUdid = await readDeviceIdentifier();
    return LoginUtils._cachedUdid;
  },
};
