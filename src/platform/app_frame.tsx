/*
 * Adds nothing around the app: the children are returned unchanged.
 */
import type { ReactNode } from 'react';

export function AppFrame({ children }: { children: ReactNode }) {
  return children;
}
