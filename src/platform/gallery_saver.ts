import { File, Paths } from 'expo-file-system';
import { createDownloadResumable, FileSystemSessionType } from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library';

import type { DownloadedFile, DownloadProgressHandler } from './gallery_saver_types';

export type { DownloadedFile, DownloadProgressHandler } from './gallery_saver_types';

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((header) => header.toLowerCase() === name);
  const value = key === undefined ? undefined : headers[key].trim();
  return value === '' ? undefined : value;
}

/**
 * Downloads `url` into the app's documents folder as `fileName`, without any of the API
 * service's headers. Rejects only when the transfer itself fails: a reply of any status is
 * written and handed back with its status, type and size for the caller to judge.
 *
 * The resumable download of the legacy module is the one that reports the reply's status and
 * headers; the newer download task rejects every status outside 2xx and keeps the headers to
 * itself. The app's documents folder stands on Android too: the file is copied into the gallery.
 */
export async function downloadToAppFolder(
  url: string,
  fileName: string,
  onProgress: DownloadProgressHandler,
): Promise<DownloadedFile> {
  const destination = new File(Paths.document, fileName);
  const task = createDownloadResumable(
    url,
    destination.uri,
    { sessionType: FileSystemSessionType.FOREGROUND },
    ({ totalBytesWritten, totalBytesExpectedToWrite }) =>
      onProgress(totalBytesWritten, totalBytesExpectedToWrite),
  );
  const result = await task.downloadAsync();
  if (result === undefined) throw new Error('The download was cancelled');
  const file = new File(result.uri);
  return {
    status: result.status,
    uri: result.uri,
    fileName,
    contentType: headerValue(result.headers, 'content-type') ?? result.mimeType ?? undefined,
    size: file.exists ? file.size : 0,
  };
}

/** Removes a download that will not go to the gallery. */
export async function discardDownload(file: DownloadedFile): Promise<void> {
  const downloaded = new File(file.uri);
  if (downloaded.exists) downloaded.delete();
}

/**
 * Copies the downloaded video into the phone's photo gallery. The permission it needs on this
 * phone has been asked for before the download (`PermissionUtil.checkGallerySavePermission`).
 */
export async function saveToGallery(file: DownloadedFile): Promise<void> {
  await MediaLibrary.Asset.create(file.uri);
}

const keptDownloads = new Map<string, DownloadedFile>();

/** Remembers the checked video downloaded from `url`, so sharing it needs no second transfer. */
export function keepDownload(url: string, file: DownloadedFile): void {
  keptDownloads.set(url, file);
}

/** The video downloaded from `url` earlier, while its file is still in the app's folder. */
export function keptDownload(url: string): DownloadedFile | undefined {
  const file = keptDownloads.get(url);
  if (file === undefined || new File(file.uri).exists) return file;
  keptDownloads.delete(url);
  return undefined;
}
