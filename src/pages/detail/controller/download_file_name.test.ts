/*
 * Checks that a download's name is a time in microseconds plus the extension from the address's
 * path, or mp4 where the path has no plain one.
 */
import { downloadFileName, fileExtensionOf, microsecondsSinceEpoch } from './download_file_name';

describe('downloadFileName', () => {
  // Only the last path segment counts: "/v1.2/clip" ends in "clip", which has no dot, so the
  // result is mp4 and not "2/clip".
  it.each([
    ['a plain .mp4 address', 'https://media.example.cn/v/1/clip.mp4', 'mp4'],
    ['another extension', 'http://127.0.0.1:8080/media/clips/a.mov', 'mov'],
    ['a query string', 'https://cdn.example.cn/clip.mp4?sig=ab.cd&e=17', 'mp4'],
    ['a fragment', 'https://cdn.example.cn/clip.webm#t=1.5', 'webm'],
    ['a query and a fragment', 'https://cdn.example.cn/clip.mp4?x=1.2#y.z', 'mp4'],
    ['no extension', 'https://cdn.example.cn/videos/clip', 'mp4'],
    ['a dot only in the host', 'https://cdn.example.cn', 'mp4'],
    ['a path separator after the last dot', 'https://cdn.example.cn/v1.2/clip', 'mp4'],
    ['a trailing dot', 'https://cdn.example.cn/clip.', 'mp4'],
    ['an extension that is not plain', 'https://cdn.example.cn/clip.mp4%2F..', 'mp4'],
  ])('%s', (_name, url, extension) => {
    expect(fileExtensionOf(url)).toBe(extension);
    expect(downloadFileName(url, 1734567890123456)).toBe(`1734567890123456.${extension}`);
  });

  it('names files after the current time in microseconds', () => {
    const before = Date.now() * 1000;
    const now = microsecondsSinceEpoch();
    expect(Number.isInteger(now)).toBe(true);
    // A millisecond of slack each way, because performance.timeOrigin plus performance.now() can
    // drift from Date.now().
    expect(now).toBeGreaterThanOrEqual(before - 1000);
    expect(now).toBeLessThanOrEqual(Date.now() * 1000 + 1000);
  });
});
