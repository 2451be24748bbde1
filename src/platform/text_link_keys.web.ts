import type { KeyboardEvent } from 'react';

/**
 * Keys that press a link drawn as text. The web's text takes the focus as a link but answers only
 * clicks; Enter presses it, as it would a real link.
 */
export function textLinkKeys(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.repeat) return;
      event.preventDefault();
      onPress();
    },
  };
}
