import type { DownloadedFile } from '../../../platform/gallery_saver';

/** Generic binary types a media host may answer a video with. */
const BINARY_TYPES = new Set([
  'application/octet-stream',
  'binary/octet-stream',
  'application/mp4',
]);

/**
 * Whether a 200 reply holds a video: a body, and a video or binary type when a type is given.
 * An error page served with 200 (a captive portal, a host's HTML) must not reach the gallery.
 */
export function isVideoReply(reply: Pick<DownloadedFile, 'contentType' | 'size'>): boolean {
  if (reply.size <= 0) return false;
  if (reply.contentType === undefined) return true;
  const type = reply.contentType.split(';')[0].trim().toLowerCase();
  return type.startsWith('video/') || BINARY_TYPES.has(type);
}
