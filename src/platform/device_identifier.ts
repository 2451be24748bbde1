import * as Application from 'expo-application';
import { Platform } from 'react-native';

/** The platform's own identifier of this device for this app; "" where there is none. */
export async function readDeviceIdentifier(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId() || '';
  if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? '';
  return '';
}
