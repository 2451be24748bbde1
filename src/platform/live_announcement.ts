import { AccessibilityInfo, type AccessibilityProps } from 'react-native';

/**
 * Telling screen-reader users what just appeared (a toast, a render notice). The phones' readers
 * are told through the platform's announcement; a live region would be spoken twice on Android
 * beside it and not at all on iOS.
 */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}

export function liveRegionProps(_politeness: 'polite' | 'assertive'): AccessibilityProps {
  return {};
}
