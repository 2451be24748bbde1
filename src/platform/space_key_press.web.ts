import type { KeyboardEvent } from 'react';
import type { PressableProps } from 'react-native';

/**
 * react-native-web presses a control on Space only when its role is button; a checkbox, switch
 * or radio is toggled by Space in every browser, so it gets its own handler.
 */
export function spaceKeyPress(onPress: () => void): PressableProps {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ') return;
    // Space would scroll the page otherwise; a held key toggles once.
    event.preventDefault();
    if (!event.repeat) onPress();
  };
  // react-native-web's Pressable takes onKeyDown; React Native's types do not list it.
  return { onKeyDown } as PressableProps;
}
