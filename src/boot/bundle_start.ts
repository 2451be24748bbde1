import { AppColors } from '../config/app_colors';
import { SYSTEM_FONT } from './first_screen_picture';

export const START_FAILED_TEXT = '加载失败，点击重试';

/**
 * A bundle still downloading or running gets this long to draw its first view; a slow one that
 * draws after all takes the failure line away again.
 */
const FIRST_VIEW_WAIT_MS = 10_000;

function failureLine(): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = START_FAILED_TEXT;
  button.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;width:100%;border:0;margin:0;padding:0;' +
    `background:${AppColors.ink};color:${AppColors.white};font:15px ${SYSTEM_FONT}`;
  button.addEventListener('click', () => location.reload());
  return button;
}

/**
 * Runs the app's bundle. When one of its scripts cannot be loaded, throws as it runs, or nothing
 * of the app has been drawn into the root a while later, what the start script left on screen
 * (`clearScreen`) gives way to a failure line whose tap loads the page again.
 */
export function startBundle(sources: readonly string[], clearScreen: () => void): void {
  const appRoot = document.getElementById('root');
  const urls = sources.map((src) => new URL(src, location.href).href);
  let shown: HTMLElement | undefined;
  const hasApp = () => appRoot === null || appRoot.childElementCount > 0;
  const fail = () => {
    if (shown !== undefined || hasApp()) return;
    clearScreen();
    shown = failureLine();
    document.body.append(shown);
  };
  const onError = (event: ErrorEvent) => {
    if (urls.includes(event.filename)) fail();
  };
  const timer = setTimeout(fail, FIRST_VIEW_WAIT_MS);
  const watcher = new MutationObserver(() => {
    if (!hasApp()) return;
    watcher.disconnect();
    clearTimeout(timer);
    window.removeEventListener('error', onError);
    shown?.remove();
  });
  if (appRoot !== null) watcher.observe(appRoot, { childList: true });
  window.addEventListener('error', onError);
  for (const src of sources) {
    const script = document.createElement('script');
    script.src = src;
    // Inserted scripts run as they arrive unless told otherwise; the bundle's keep their order.
    script.async = false;
    script.addEventListener('error', fail);
    document.body.append(script);
  }
}
