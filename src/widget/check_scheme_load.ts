/** http or https, "://", then at least one host character (letter, digit, underscore, full stop). */
const WEB_ADDRESS = /^(http|https):\/\/([\w.]+\/?)\S*/;

/**
 * Whether the in-app browser may follow a navigation. Web addresses and scheme-only addresses
 * ("tel:", "about:blank", "javascript:") pass; anything else written with "://" is another app's
 * scheme and is refused without handing it to the system.
 */
export function checkSchemeLoad(url: string): boolean {
  if (WEB_ADDRESS.test(url)) return true;
  return !url.includes('://');
}
