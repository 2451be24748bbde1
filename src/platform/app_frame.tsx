import type { ReactNode } from 'react';

/** On a phone the app owns the whole window. */
export function appFrameWidth(windowWidth: number): number {
  return windowWidth;
}

export function AppFrame({ children }: { children: ReactNode }) {
  return children;
}
