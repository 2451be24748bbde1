import { useEffect, useId, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsTopEntry } from '../utils/navigation_service';
import type { ModalDialogViewProps } from './modal_dialog_view';

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The keyboard stops inside `dialog`, in document order. */
function tabStopsIn(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.closest('[inert]') === null &&
      element.getClientRects().length > 0 &&
      getComputedStyle(element).visibility !== 'hidden',
  );
}

/** Tab and Shift+Tab go round the dialog's own stops instead of leaving it. */
function keepTabInside(dialog: HTMLElement, event: KeyboardEvent): void {
  const stops = tabStopsIn(dialog);
  const active = document.activeElement;
  const index = stops.findIndex((stop) => stop === active);
  const isLeaving = event.shiftKey ? index <= 0 : index === -1 || index === stops.length - 1;
  if (!isLeaving) return;
  event.preventDefault();
  if (stops.length === 0) dialog.focus({ preventScroll: true });
  else stops[event.shiftKey ? stops.length - 1 : 0].focus({ preventScroll: true });
}

function isStillThere(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element !== document.body && element.isConnected;
}

/**
 * The root of a popup, sheet or dialog: a modal dialog named `name`. While it is the top entry of
 * the page stack the focus is inside it and Tab stays there, and Escape is the browser's back (the
 * app's system back, so a popup that back may not close stays). When it goes, the focus returns
 * to the control that had it when the popup opened, if that is still there.
 */
export function ModalDialogView({
  name,
  isQuestion = false,
  style,
  ...view
}: ModalDialogViewProps) {
  const id = useId();
  const isTop = useIsTopEntry();
  // Read while the popup is first drawn: once it is in place the page beneath is inert.
  const [opener] = useState(() => document.activeElement);
  const lastFocusedInside = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const dialog = document.getElementById(id);
    if (!isTop || dialog === null) return undefined;
    if (!dialog.contains(document.activeElement)) {
      const previous = lastFocusedInside.current;
      const target = previous !== null && dialog.contains(previous) ? previous : dialog;
      target.focus({ preventScroll: true });
    }
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocusedInside.current = event.target;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // Escape and Tab belong to the input method while it composes (a Chinese word, say).
      if (event.isComposing || dialog.closest('[inert]') !== null) return;
      if (event.key === 'Tab') keepTabInside(dialog, event);
      else if (event.key === 'Escape' && !event.repeat) {
        event.preventDefault();
        window.history.back();
      }
    };
    dialog.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      dialog.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [id, isTop]);

  useEffect(
    () => () => {
      const active = document.activeElement;
      const isFocusLost = active === null || active === document.body;
      if (isFocusLost && isStillThere(opener)) opener.focus({ preventScroll: true });
    },
    [opener],
  );

  return (
    <View
      {...view}
      nativeID={id}
      role={isQuestion ? 'alertdialog' : 'dialog'}
      aria-modal
      aria-label={name}
      tabIndex={-1}
      style={[style, styles.noFocusRing]}
    />
  );
}

const styles = StyleSheet.create({
  // The dialog takes the focus only to hold it for its controls, which show their own.
  noFocusRing: { outlineWidth: 0 },
});
