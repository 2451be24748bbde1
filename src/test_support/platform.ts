import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** The platform the tests run on, for `restorePlatform`. */
const originalOs = Platform.OS;

/**
 * Makes the code under test see `os`, and, when `sdk` is given, that Android SDK level (the
 * test file mocks `expo-device` to make that level writable).
 */
export function onPlatform(os: typeof Platform.OS, sdk?: number | null): void {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  if (sdk !== undefined) (Device as { platformApiLevel: number | null }).platformApiLevel = sdk;
}

/** Back to the platform the tests run on; call it after each test that chose another. */
export function restorePlatform(): void {
  onPlatform(originalOs);
}
