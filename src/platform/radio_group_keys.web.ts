import type { KeyboardEvent } from 'react';
import type { PressableProps, ViewProps } from 'react-native';

const RADIO = '[role="radio"]';
const STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * The arrow keys of a radio group, as a browser's own radios have them: from the focused radio,
 * the next or the previous one (round the ends) takes the focus and is chosen, as a tap would
 * choose it. The group's view takes these props; its radios, `CheckControl`s, take `radioTabStop`.
 */
export function radioGroupKeys(): ViewProps {
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const step = STEPS[event.key];
    if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    const radios = [...event.currentTarget.querySelectorAll<HTMLElement>(RADIO)];
    const focused = event.target instanceof Element ? event.target.closest(RADIO) : null;
    const index = radios.findIndex((radio) => radio === focused);
    if (index < 0) return;
    // The arrows would scroll the row or the page otherwise.
    event.preventDefault();
    const next = radios[(index + step + radios.length) % radios.length];
    next.focus();
    next.click();
  };
  return { onKeyDown } as ViewProps;
}

/**
 * A group is one stop of Tab: `isTabStop` is true for its chosen radio alone (for its first when
 * none is chosen), and the others are reached with the arrows.
 */
export function radioTabStop(isTabStop: boolean): PressableProps {
  return { tabIndex: isTabStop ? 0 : -1 };
}
