import type { TextInputProps } from 'react-native';

/**
 * Enter in a form's last field sends the form, in the browser. A phone's keyboard key stays what
 * the field's `returnKeyType` says ("done" closes the keyboard): the props are empty there.
 */
export function enterKeySubmits(_submit: () => void): Pick<TextInputProps, 'onSubmitEditing'> {
  return {};
}
