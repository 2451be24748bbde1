import type { ViewStyle } from 'react-native';

/** The phones scroll a focused control into view themselves; nothing to add. */
export function coveredEndStyle(_coveredHeight: number): ViewStyle {
  return {};
}
