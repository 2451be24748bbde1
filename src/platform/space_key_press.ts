import type { PressableProps } from 'react-native';

/** Phones have no Space key: a screen reader's activation presses the control. */
export function spaceKeyPress(_onPress: () => void): PressableProps {
  return {};
}
