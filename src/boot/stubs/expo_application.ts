/** A browser has no installed package: the app config's version applies. */
export const nativeApplicationVersion = null;
export const nativeBuildVersion = null;
export const applicationName = null;

export function getAndroidId(): string {
  return '';
}

export async function getIosIdForVendorAsync(): Promise<null> {
  return null;
}
