import { BackHandler } from 'react-native';

export interface SystemBackSubscription {
  remove(): void;
}

/**
 * Listens to the phone's back control; a handler that returns true has used the press. Handlers
 * added later are asked first; when none uses it, the page stack closes its top entry.
 */
export function onSystemBack(handler: () => boolean): SystemBackSubscription {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}

/** A phone's back presses come one by one, each after the app has answered the one before. */
export function isRepeatedPress(): boolean {
  return false;
}

/**
 * Phones deliver their back control to the handlers and to the page stack by themselves; only a
 * browser needs its back button connected (see the web twin).
 */
export function connectSystemBack(_closeTopEntry: () => void): () => void {
  return () => undefined;
}
