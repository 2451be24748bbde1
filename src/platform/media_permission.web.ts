export type MediaPermission = 'photos' | 'storage' | 'photosAddOnly';

export type MediaPermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/** A browser has no photo gallery to grant; downloads go through the browser instead. */
export async function readMediaPermission(): Promise<MediaPermissionStatus> {
  return 'permanentlyDenied';
}

export async function askMediaPermission(): Promise<MediaPermissionStatus> {
  return 'permanentlyDenied';
}
