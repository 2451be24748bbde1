/*
 * Checks that readPackageInfo prefers the installed package, falls back to the app config, and
 * rejects when neither gives a version name. Both sources are mocked with getters over shared
 * objects, which a test fills before it calls the function.
 */
import { readPackageInfo } from './package_info';

/**
 * Jest moves jest.mock calls above the other code and lets their factories refer to outside
 * variables only if the names begin with "mock", so the prefix has to stay.
 */
const mockPackage: { version: string | null; build: string | null } = {
  version: null,
  build: null,
};
const mockConfigured = { version: '', buildNumber: '' };

jest.mock('expo-application', () => ({
  // A getter reads the value at each access; a plain property would keep the one from when the
  // module was first loaded.
  get nativeApplicationVersion() {
    return mockPackage.version;
  },
  get nativeBuildVersion() {
    return mockPackage.build;
  },
}));
jest.mock('../../../config/settings', () => ({
  get configuredVersion() {
    return mockConfigured;
  },
}));

describe('readPackageInfo', () => {
  it.each([
    {
      name: 'the installed package',
      native: { version: '2.3.0', build: '7' },
      configured: { version: '1.0.0', buildNumber: '1' },
      expected: { version: '2.3.0', buildNumber: '7' },
    },
    {
      name: 'the app config where there is no package (the browser)',
      native: { version: null, build: null },
      configured: { version: '1.0.3', buildNumber: '4' },
      expected: { version: '1.0.3', buildNumber: '4' },
    },
  ])('reads $name', async ({ native, configured, expected }) => {
    // Changes the objects in place, because the getters hold on to these same two. Every field is
    // set, so nothing carries over from the case before.
    Object.assign(mockPackage, native);
    Object.assign(mockConfigured, configured);
    await expect(readPackageInfo()).resolves.toEqual(expected);
  });

  it('fails when no version name can be found', async () => {
    Object.assign(mockPackage, { version: null, build: null });
    Object.assign(mockConfigured, { version: '', buildNumber: '' });
    await expect(readPackageInfo()).rejects.toThrow('no version name');
  });
});
