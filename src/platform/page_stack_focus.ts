import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * Where the keyboard and screen-reader focus goes as the browser's page stack changes: a page that
 * opens takes it on its heading (or its first control), and the page a user comes back to gives it
 * to the control that was last focused there, the one that opened the page above.
 */

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
/**
 * A page's controls: focusable elements that say what they are (a bare focusable box is no
 * control to start on). Text fields are left out: focused by the app, they would bring up a
 * phone's keyboard.
 */
const FOCUSABLE = 'button, a[href], [role][tabindex]:not([tabindex="-1"])';
const TEXT_ENTRY = 'input, textarea, select, [contenteditable="true"]';

function isShown(element: Element): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

function focusWithoutScroll(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/** Focuses the page's heading, else its first control, else the page itself. */
export function focusPageStart(page: HTMLElement): void {
  const heading = [...page.querySelectorAll(HEADING)].find(isShown);
  if (heading instanceof HTMLElement) {
    // A heading is no tab stop: it takes the focus only when it is given.
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    focusWithoutScroll(heading);
    return;
  }
  const control = [...page.querySelectorAll(FOCUSABLE)].find(
    (element) => isShown(element) && !element.matches(TEXT_ENTRY),
  );
  if (control instanceof HTMLElement) {
    focusWithoutScroll(control);
    return;
  }
  if (!page.hasAttribute('tabindex')) page.setAttribute('tabindex', '-1');
  focusWithoutScroll(page);
}

/**
 * Gives the focus back to `control` when it is still on the page and shown; else the page starts
 * over as if it had just opened.
 */
export function focusReturnedPage(page: HTMLElement, control: Element | undefined): void {
  if (control instanceof HTMLElement && page.contains(control) && isShown(control)) {
    focusWithoutScroll(control);
    return;
  }
  focusPageStart(page);
}

export type PageRef = (node: View | null) => (() => void) | undefined;

/**
 * Moves the focus as the stack's pages come and go: into a page that opens, back to the control
 * last focused on a page that shows again, and to the page's start when the focused control leaves
 * the page (a loading view replaced by the content). Dialogs and sheets, the stack's transparent
 * entries, move it themselves, in and out. Returns the ref each page's view takes.
 */
export function usePageFocus(topKey: string, isTopOpaque: boolean): (routeKey: string) => PageRef {
  const pages = useRef(new Map<string, HTMLElement>());
  const lastFocused = useRef(new Map<string, Element>());
  const seenRoutes = useRef(new Set<string>());
  const previousTop = useRef<{ key: string; isOpaque: boolean } | undefined>(undefined);
  const pageRefs = useRef(new Map<string, PageRef>());

  useEffect(() => {
    const previous = previousTop.current;
    const isReturn = seenRoutes.current.has(topKey);
    previousTop.current = { key: topKey, isOpaque: isTopOpaque };
    seenRoutes.current.add(topKey);
    if (!previous || previous.key === topKey) return undefined;
    const shouldFocus = isReturn ? previous.isOpaque : isTopOpaque;
    if (!shouldFocus) return undefined;
    // A frame later the page shows: a covered page's hidden style is gone, a new one is laid out.
    const frame = requestAnimationFrame(() => {
      const page = pages.current.get(topKey);
      if (!page) return;
      if (isReturn) focusReturnedPage(page, lastFocused.current.get(topKey));
      else focusPageStart(page);
    });
    return () => cancelAnimationFrame(frame);
  }, [topKey, isTopOpaque]);

  // One callback per page, so React attaches it once and detaches it when the page leaves.
  return (routeKey) => {
    const known = pageRefs.current.get(routeKey);
    if (known) return known;
    const attach: PageRef = (node) => {
      if (!node) return undefined;
      // On the web a view is its DOM element.
      const page = node as unknown as HTMLElement;
      const remember = (event: FocusEvent) => {
        if (event.target instanceof Element) lastFocused.current.set(routeKey, event.target);
      };
      // A removed element takes the focus with it without any event: the change is watched.
      const keeper = new MutationObserver(() => {
        const lost = lastFocused.current.get(routeKey);
        const isTop = previousTop.current?.key === routeKey;
        if (!isTop || !lost || lost.isConnected) return;
        if (document.activeElement !== null && document.activeElement !== document.body) return;
        lastFocused.current.delete(routeKey);
        focusPageStart(page);
      });
      pages.current.set(routeKey, page);
      page.addEventListener('focusin', remember);
      keeper.observe(page, { childList: true, subtree: true });
      return () => {
        keeper.disconnect();
        page.removeEventListener('focusin', remember);
        pages.current.delete(routeKey);
        pageRefs.current.delete(routeKey);
        lastFocused.current.delete(routeKey);
        seenRoutes.current.delete(routeKey);
      };
    };
    pageRefs.current.set(routeKey, attach);
    return attach;
  };
}
