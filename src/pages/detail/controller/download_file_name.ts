/** The extension when the address's path has none. */
const DEFAULT_EXTENSION = 'mp4';

/** Scheme and host, which may hold dots of their own ("https://media.example.cn"). */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;
const PLAIN_EXTENSION = /^[a-z0-9]+$/i;

/**
 * The extension of the file the address names: taken from its path only, never from the query
 * or the fragment (signed media addresses carry both), and never across a path separator.
 */
export function fileExtensionOf(url: string): string {
  const path = url.replace(ORIGIN, '').split('#')[0].split('?')[0];
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  const dot = lastSegment.lastIndexOf('.');
  const extension = dot < 0 ? '' : lastSegment.slice(dot + 1);
  return PLAIN_EXTENSION.test(extension) ? extension : DEFAULT_EXTENSION;
}

/** Now in microseconds since the Unix epoch; the clock's sub-millisecond part where it has one. */
export function microsecondsSinceEpoch(): number {
  const origin = typeof performance === 'undefined' ? undefined : performance.timeOrigin;
  if (typeof origin === 'number' && origin > 0) {
    return Math.floor((origin + performance.now()) * 1000);
  }
  return Date.now() * 1000;
}

/** The time of the download, a ".", and the extension: "1734567890123456.mp4". */
export function downloadFileName(url: string, microseconds: number): string {
  return `${microseconds}.${fileExtensionOf(url)}`;
}
