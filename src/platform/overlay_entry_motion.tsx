import type { ReactNode } from 'react';

export interface OverlayEntryMotionProps {
  /** A sheet comes up from the bottom edge; anything else fades in. */
  isSheet: boolean;
  durationMs: number;
  children: ReactNode;
}

/** On the phones the page stack itself moves an overlay in (see the stack's options). */
export function OverlayEntryMotion({ children }: OverlayEntryMotionProps) {
  return children;
}
