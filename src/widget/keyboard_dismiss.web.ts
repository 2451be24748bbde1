import { Keyboard, type GestureResponderEvent } from 'react-native';

/**
 * A tap on the page outside any control closes the keyboard. In the browser a click in a text
 * field also reaches the page around it, and must not take the focus the field just got.
 */
export function dismissKeyboardOnTap(event: GestureResponderEvent): void {
  const target: unknown = event.target;
  if (target instanceof Element && target.closest('input, textarea') !== null) return;
  Keyboard.dismiss();
}
