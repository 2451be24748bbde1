/** A browser tab can only close itself when a script opened it; otherwise leave to a blank page. */
export function exitApp(): void {
  window.close();
  if (!window.closed) window.location.replace('about:blank');
}
