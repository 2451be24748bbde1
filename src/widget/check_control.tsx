import { Pressable, type PressableProps } from 'react-native';

import { radioTabStop } from '../platform/radio_group_keys';
import { spaceKeyPress } from '../platform/space_key_press';

interface CheckControlProps extends Omit<
  PressableProps,
  'onPress' | 'role' | 'accessibilityRole' | 'accessibilityState' | 'aria-checked'
> {
  role: 'radio' | 'checkbox' | 'switch';
  isChecked: boolean;
  /**
   * A radio: whether it is its group's one stop of Tab (the group's arrows reach the others);
   * the checked one unless told.
   */
  isTabStop?: boolean;
  onPress: () => void;
}

/**
 * A control with a checked state: a chip of a row where one is chosen, a tick box, a switch. It
 * carries its own state for the phones' screen readers and the web, and Space presses it as a
 * browser's own checkbox or radio would.
 */
export function CheckControl({
  role,
  isChecked,
  isTabStop = isChecked,
  onPress,
  ...pressableProps
}: CheckControlProps) {
  return (
    <Pressable
      {...pressableProps}
      {...(role === 'radio' && radioTabStop(isTabStop))}
      {...spaceKeyPress(onPress)}
      accessibilityRole={role}
      accessibilityState={{ checked: isChecked }}
      aria-checked={isChecked}
      onPress={onPress}
    />
  );
}
