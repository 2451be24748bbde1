import type { KeyboardEvent } from 'react';
import type { ViewProps, ViewStyle } from 'react-native';

/** Moves an adjustable control one step forwards (1) or backwards (-1). */
export type StepHandler = (direction: 1 | -1) => void;

const DIRECTION_BY_KEY: Readonly<Record<string, 1 | -1>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

/**
 * A browser has no screen-reader adjust actions: a slider moves with the arrow keys, as the
 * slider role promises.
 */
export function adjustableKeyProps(onStep: StepHandler): ViewProps {
  const onKeyDown = (event: KeyboardEvent) => {
    const direction = DIRECTION_BY_KEY[event.key];
    if (direction === undefined) return;
    event.preventDefault();
    onStep(direction);
  };
  return { onKeyDown } as ViewProps;
}

/** Without it the browser takes a sideways touch drag for a pan of the page and cancels it. */
export const dragSurfaceStyle = { touchAction: 'none' } as ViewStyle;
