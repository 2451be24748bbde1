import * as MediaLibrary from 'expo-media-library';

/** The two permissions a gallery save can need: photos (Android 13+, iOS) or storage (older Android). */
export type MediaPermission = 'photos' | 'storage';

export type MediaPermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

function toStatus(response: MediaLibrary.PermissionResponse): MediaPermissionStatus {
  if (response.status === 'granted') {
    return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  }
  if (response.status === 'undetermined' || response.canAskAgain) return 'denied';
  return 'permanentlyDenied';
}

const granularFor = (permission: MediaPermission): MediaLibrary.GranularPermission[] | undefined =>
  permission === 'photos' ? ['photo', 'video'] : undefined;

export async function readMediaPermission(
  permission: MediaPermission,
): Promise<MediaPermissionStatus> {
  return toStatus(await MediaLibrary.getPermissionsAsync(false, granularFor(permission)));
}

export async function askMediaPermission(
  permission: MediaPermission,
): Promise<MediaPermissionStatus> {
  return toStatus(await MediaLibrary.requestPermissionsAsync(false, granularFor(permission)));
}
