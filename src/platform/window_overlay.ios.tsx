import { FullWindowOverlay } from 'react-native-screens';

import type { WindowOverlayProps } from './window_overlay';

/**
 * iOS presents modal routes ("/loginPage", the dialogs and sheets) in views of their own above the
 * root view, so a layer inside the root view would be hidden under them. The screens library's
 * overlay draws its children straight into the window and keeps them in front of every view the
 * window adds later, and a touch that hits none of its children falls through to what lies below.
 * It would make its container modal for screen readers even when empty, so that follows the layer.
 */
export function WindowOverlay({ children, isBlocking }: WindowOverlayProps) {
  return (
    <FullWindowOverlay unstable_accessibilityContainerViewIsModal={isBlocking}>
      {children}
    </FullWindowOverlay>
  );
}
