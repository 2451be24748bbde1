/*
 * Turns a permission kind into the media library's two arguments, write-only and granular types,
 * and folds its reply into one of four statuses; reading and asking differ only in the call made.
 */
import * as MediaLibrary from 'expo-media-library';

/**
 * The permissions a gallery save can need: photos (Android 13+, iOS), storage (older Android),
 * or adding to the photo library without reading it (iOS).
 */
export type MediaPermission = 'photos' | 'storage' | 'photosAddOnly';

export type MediaPermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

function toStatus(response: MediaLibrary.PermissionResponse): MediaPermissionStatus {
  if (response.status === 'granted') {
    return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  }
  // Never asked counts as `denied`, so a prompt is still possible; only a refusal with
  // `canAskAgain` false becomes permanent.
  if (response.status === 'undetermined' || response.canAskAgain) return 'denied';
  return 'permanentlyDenied';
}

/**
 * `photos` passes false with both types, `storage` false with undefined, `photosAddOnly` true with
 * undefined.
 */
const granularFor = (permission: MediaPermission): MediaLibrary.GranularPermission[] | undefined =>
  permission === 'photos' ? ['photo', 'video'] : undefined;

const isWriteOnly = (permission: MediaPermission) => permission === 'photosAddOnly';

export async function readMediaPermission(
  permission: MediaPermission,
): Promise<MediaPermissionStatus> {
  return toStatus(
    await MediaLibrary.getPermissionsAsync(isWriteOnly(permission), granularFor(permission)),
  );
}

export async function askMediaPermission(
  permission: MediaPermission,
): Promise<MediaPermissionStatus> {
  return toStatus(
    await MediaLibrary.requestPermissionsAsync(isWriteOnly(permission), granularFor(permission)),
  );
}
