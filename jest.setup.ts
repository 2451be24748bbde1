/* Native modules the tests cannot load, replaced once for every test file. */
import { format } from 'node:util';

import { cleanupAsync } from '@testing-library/react-native/pure';

import { resetProcessState } from './src/test_support/reset_process_state';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The test renderer lays nothing out: FlashList measures a phone-sized list with fixed-size cells,
// as its own jest setup does (whose FlashList stand-in 2.0.2 no longer exports).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const measured = (width: number, height: number) =>
    jest.fn(() => ({ x: 0, y: 0, width, height }));
  return {
    ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    measureParentSize: measured(400, 900),
    measureFirstChildLayout: measured(400, 900),
    measureItemLayout: measured(100, 100),
  };
});

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '1',
  applicationName: '澄映',
  getAndroidId: jest.fn(() => 'android-id-1'),
  getIosIdForVendorAsync: jest.fn(async () => 'ios-vendor-id-1'),
}));

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 1 },
  lockAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-tracking-transparency', () => ({
  PermissionStatus: { UNDETERMINED: 'undetermined', GRANTED: 'granted', DENIED: 'denied' },
  getTrackingPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestTrackingPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getAdvertisingId: jest.fn(() => 'IDFA-1'),
}));

jest.mock('expo-native-wechat', () => ({
  registerApp: jest.fn(async () => true),
  isWechatInstalled: jest.fn(async () => true),
  sendAuthRequest: jest.fn(() => new Promise(() => undefined)),
}));

/* A fake media player: records its calls and lets a test play its events with `emit`. */
function mockMediaPlayer(source: unknown) {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  return {
    source,
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    remove: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn((event: string, listener: (payload: unknown) => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return { remove: () => listeners.get(event)?.delete(listener) };
    }),
    emit(event: string, payload: unknown) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
  };
}

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn((source: unknown) => mockMediaPlayer(source)),
}));

jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    createVideoPlayer: jest.fn((source: unknown) => mockMediaPlayer(source)),
    VideoView: (props: object) => require('react').createElement(View, props),
  };
});

jest.mock('expo-media-library', () => {
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    Asset: { create: jest.fn(async (filePath: string) => ({ id: 'asset-1', filePath })) },
    getPermissionsAsync: jest.fn(async () => granted),
    requestPermissionsAsync: jest.fn(async () => granted),
  };
});

jest.mock('./src/platform/user_agent', () => ({
  initUserAgents: jest.fn(async () => ({
    userAgent: 'Dalvik/2.1.0 (Linux; U; Android 14)',
    webViewUserAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile',
  })),
}));

beforeEach(async () => {
  await resetProcessState();
});

/*
 * React's warnings of a list with two children of the same key and of a state update outside
 * act(...) mean a real fault (a lost or doubled row, a test that asserts before the screen
 * settled): they fail the test that caused them.
 */
const FAILING_REACT_WARNINGS = [
  /Encountered two children with the same key/,
  /not wrapped in act\(/,
];
const reactWarnings: string[] = [];
const printError = console.error;

beforeEach(() => {
  reactWarnings.length = 0;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const message = format(...args);
    if (FAILING_REACT_WARNINGS.some((pattern) => pattern.test(message)))
      reactWarnings.push(message);
    printError(...args);
  });
});

afterEach(async () => {
  // Unmounted here, before the check, rather than by the library's clean-up, which runs after it:
  // an animation a test left running would otherwise redraw between two tests, where no test
  // owns the warning.
  await cleanupAsync();
  const warnings = reactWarnings.splice(0);
  if (warnings.length > 0) throw new Error(`React warned during the test:\n${warnings.join('\n')}`);
});
