import type { TextInputProps } from 'react-native';

/** The browser's text field reports Enter as a submit. */
export function enterKeySubmits(submit: () => void): Pick<TextInputProps, 'onSubmitEditing'> {
  return { onSubmitEditing: submit };
}
