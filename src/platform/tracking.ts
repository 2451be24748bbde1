import {
  getAdvertisingId,
  getTrackingPermissionsAsync,
  PermissionStatus,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';

/** Asks for tracking permission while undetermined, then reads the advertising identifier. */
export async function readAdvertisingIdAfterConsent(): Promise<string | undefined> {
  const { status } = await getTrackingPermissionsAsync();
  if (status === PermissionStatus.UNDETERMINED) await requestTrackingPermissionsAsync();
  return getAdvertisingId() ?? undefined;
}
