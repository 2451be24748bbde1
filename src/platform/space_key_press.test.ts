/*
 * Feeds key events straight to the handler that `spaceKeyPress` returns, with no rendering, and
 * counts the presses and the prevented defaults.
 */
import type { KeyboardEvent } from 'react';

import { spaceKeyPress } from './space_key_press.web';

type KeyDown = (event: KeyboardEvent) => void;

describe('Space on a web checkbox, switch or radio', () => {
  it.each([
    { name: 'Space presses once and does not scroll', key: ' ', repeat: false, presses: 1 },
    { name: 'a held Space presses no more', key: ' ', repeat: true, presses: 0 },
    // Enter is pressed by react-native-web itself.
    { name: 'Enter is left alone', key: 'Enter', repeat: false, presses: 0 },
  ])('$name', ({ key, repeat, presses }) => {
    const onPress = jest.fn();
    const preventDefault = jest.fn();
    const { onKeyDown } = spaceKeyPress(onPress) as { onKeyDown: KeyDown };
    onKeyDown({ key, repeat, preventDefault } as unknown as KeyboardEvent);
    expect(onPress).toHaveBeenCalledTimes(presses);
    // This follows the key, not the presses: a held Space expects 0 presses yet 1 prevented
    // default, since its repeats would scroll too.
    expect(preventDefault).toHaveBeenCalledTimes(key === ' ' ? 1 : 0);
  });
});
