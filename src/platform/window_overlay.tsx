import type { ReactNode } from 'react';

export interface WindowOverlayProps {
  children: ReactNode;
  /** True while the layer blocks the page beneath (screen readers then stay inside it). */
  isBlocking: boolean;
}

/**
 * On Android and the web every page, modal route and dialog is drawn inside the app's root view,
 * so a layer drawn after the navigator already lies above them all.
 */
export function WindowOverlay({ children }: WindowOverlayProps) {
  return <>{children}</>;
}
