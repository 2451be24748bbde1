import type { ViewProps } from 'react-native';

/** Phones have no arrow keys to move through a group: a screen reader moves on its own. */
export function radioGroupKeys(): ViewProps {
  return {};
}
