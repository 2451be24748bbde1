import type { PressableProps, ViewProps } from 'react-native';

/** Phones have no arrow keys to move through a group: a screen reader moves on its own. */
export function radioGroupKeys(): ViewProps {
  return {};
}

/** Every radio stays a stop of a phone's keyboard, which has no arrows into the group. */
export function radioTabStop(_isTabStop: boolean): PressableProps {
  return {};
}
