import type { DownloadedFile, DownloadProgressHandler } from './gallery_saver_types';

export type { DownloadedFile, DownloadProgressHandler } from './gallery_saver_types';

/** How long the blob stays after the browser was handed it: the save reads it asynchronously. */
const BLOB_LIFETIME_MS = 60_000;

function contentLength(response: Response): number {
  const header = response.headers.get('Content-Length');
  const length = header === null ? NaN : Number(header);
  return Number.isInteger(length) && length >= 0 ? length : -1;
}

/**
 * A browser has no app folder: the file is fetched into memory with progress, like the phones'
 * download task. Rejects when the transfer fails or the reply's status is outside 2xx.
 */
export async function downloadToAppFolder(
  url: string,
  fileName: string,
  onProgress: DownloadProgressHandler,
): Promise<DownloadedFile> {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`The download answered ${response.status}`);
  const total = contentLength(response);
  const chunks: BlobPart[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress(received, total);
    }
  } else {
    const whole = await response.arrayBuffer();
    chunks.push(whole);
    received = whole.byteLength;
    onProgress(received, total);
  }
  const contentType = response.headers.get('Content-Type')?.trim() || undefined;
  const blob = new Blob(chunks, { type: contentType ?? 'video/mp4' });
  return {
    status: response.status,
    uri: URL.createObjectURL(blob),
    fileName,
    contentType,
    size: received,
  };
}

/** Lets go of a download that will not be handed to the browser. */
export async function discardDownload(file: DownloadedFile): Promise<void> {
  URL.revokeObjectURL(file.uri);
}

/** The browser's downloads stand for the gallery: the file is handed over under its name. */
export async function saveToGallery(file: DownloadedFile): Promise<void> {
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = file.fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(file.uri), BLOB_LIFETIME_MS);
  }
}

/** A blob lives for one hand-over to the browser, so nothing is kept for later. */
export function keepDownload(_url: string, _file: DownloadedFile): void {}

/** Nothing is kept on the web: every share fetches the video afresh. */
export function keptDownload(_url: string): DownloadedFile | undefined {
  return undefined;
}
