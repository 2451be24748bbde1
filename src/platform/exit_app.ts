import { BackHandler } from 'react-native';

/**
 * Leaves the app: on Android the activity's window closes. iOS offers apps no way to end
 * themselves; there the call returns and the app stays on screen.
 */
export function exitApp(): void {
  BackHandler.exitApp();
}
