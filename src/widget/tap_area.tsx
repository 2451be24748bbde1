import { Pressable, type PressableProps } from 'react-native';

/**
 * A tap area that is no control of its own (a page's tap that closes the keyboard, a bar's
 * backdrop): no element for a screen reader and no tab stop, so the controls inside it are
 * reached one by one.
 */
export function TapArea(
  props: Omit<PressableProps, 'accessible' | 'tabIndex' | 'accessibilityRole'>,
) {
  return <Pressable {...props} accessible={false} tabIndex={-1} />;
}
