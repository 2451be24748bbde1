import type { ViewProps, ViewStyle } from 'react-native';

/** Moves an adjustable control one step forwards (1) or backwards (-1). */
export type StepHandler = (direction: 1 | -1) => void;

/**
 * The phones step an adjustable control through the screen reader's increment and decrement
 * actions, which the control declares itself; no key handling is needed here.
 */
export function adjustableKeyProps(_onStep: StepHandler): ViewProps {
  return {};
}

/** A drag surface on the phones takes its touches through the responder system as it is. */
export const dragSurfaceStyle: ViewStyle = {};
