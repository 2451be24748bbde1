import type { AccessibilityProps } from 'react-native';

/** Browsers' readers speak what appears in a live region; nothing else needs telling. */
export function announce(_message: string): void {}

export function liveRegionProps(politeness: 'polite' | 'assertive'): AccessibilityProps {
  return { 'aria-live': politeness };
}
