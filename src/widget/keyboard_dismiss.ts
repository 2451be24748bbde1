import { Keyboard, type GestureResponderEvent } from 'react-native';

/** A tap on the page outside any control closes the keyboard (a text field takes its own taps). */
export function dismissKeyboardOnTap(_event: GestureResponderEvent): void {
  Keyboard.dismiss();
}
