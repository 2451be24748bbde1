/**
 * What the web build's iframe browser installs in each same-origin document it shows, so that the
 * document's links and windows follow the same rules as the system web view on a phone.
 */
export interface FrameGuardHandlers {
  /** Asked before a link or script navigation; false cancels it. */
  onShouldStartLoad(url: string): boolean;
  /** A link with a target, or `window.open`, asked for a new window showing `url`. */
  onOpenWindow(url: string): void;
}

/** The Navigation API's event, not yet in every browser (nor in TypeScript's DOM types). */
interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
}

interface LinkLike extends Element {
  href: string;
  target: string;
}

function closestLink(target: EventTarget | null): LinkLike | undefined {
  const element = target as Partial<Element> | null;
  const link = element?.closest?.('a[href], area[href]') as Partial<LinkLike> | null | undefined;
  // An SVG link's href is an animated value, not an address: leave it to the browser.
  return link && typeof link.href === 'string' ? (link as LinkLike) : undefined;
}

function isFrameName(frameDocument: Document, name: string): boolean {
  return Array.from(frameDocument.getElementsByName(name)).some(
    (element) => element.tagName === 'IFRAME',
  );
}

/** Any target but this document itself (or a frame inside it) asks for a new window. */
function opensNewWindow(link: LinkLike, frameDocument: Document): boolean {
  const target =
    link.target || frameDocument.querySelector('base[target]')?.getAttribute('target') || '';
  if (target === '' || target === '_self') return false;
  return !isFrameName(frameDocument, target);
}

/** Resolved the way the document resolves its own links (its base address included). */
function absoluteAddress(frameDocument: Document, address: string): string {
  const anchor = frameDocument.createElement('a');
  anchor.href = address;
  return anchor.href;
}

export function guardFrameWindow(frameWindow: Window, handlers: FrameGuardHandlers): void {
  const frameDocument = frameWindow.document;

  // On the window in the bubbling phase, so a page that routes its own clicks has done so first.
  frameWindow.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = closestLink(event.target);
    if (!link) return;
    if (!handlers.onShouldStartLoad(link.href)) {
      event.preventDefault();
      return;
    }
    const wantsNewWindow =
      opensNewWindow(link, frameDocument) || event.ctrlKey || event.metaKey || event.shiftKey;
    if (wantsNewWindow) {
      event.preventDefault();
      handlers.onOpenWindow(link.href);
    }
  });

  frameWindow.open = ((url?: string | URL) => {
    const text = url === undefined ? '' : String(url);
    if (text !== '') handlers.onOpenWindow(absoluteAddress(frameDocument, text));
    // The page gets no handle on a second window, since there is none.
    return null;
  }) as typeof frameWindow.open;

  // Script navigations (location.href = ...) cannot be seen by the click listener.
  const navigation = (frameWindow as Window & { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    const { destination } = event as NavigateEventLike;
    if (event.cancelable && !handlers.onShouldStartLoad(destination.url)) event.preventDefault();
  });
}

export function hideFrameScrollbars(frameDocument: Document): void {
  const style = frameDocument.createElement('style');
  style.textContent =
    'html, body { scrollbar-width: none; } ::-webkit-scrollbar { display: none; }';
  (frameDocument.head ?? frameDocument.documentElement).appendChild(style);
}
