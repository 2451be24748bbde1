import * as Application from 'expo-application';

import { configuredVersion } from '../../../config/settings';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/**
 * The installed package's version. The browser has no package to ask, so there the version the
 * app config declares stands in; a package without any version name is an error.
 */
export async function readPackageInfo(): Promise<PackageInfo> {
  const version = Application.nativeApplicationVersion ?? configuredVersion.version;
  if (!version) throw new Error('the package information has no version name');
  return {
    version,
    buildNumber: Application.nativeBuildVersion ?? configuredVersion.buildNumber,
  };
}
