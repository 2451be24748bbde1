/** A browser has no installed package: the app config's version applies. */
export const nativeApplicationVersion = null;
export const nativeBuildVersion = null;
