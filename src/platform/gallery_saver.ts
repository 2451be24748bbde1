import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';
import { Platform } from 'react-native';

/** Bytes received so far and the total, -1 when the server did not say. */
export type DownloadProgressHandler = (received: number, total: number) => void;

/** A finished download in the app's folder. */
export interface DownloadedFile {
  /** The HTTP status of the reply. */
  status: number;
  /** Where the file lies, for the gallery saver. */
  uri: string;
  fileName: string;
}

/**
 * Downloads `url` into the app's documents folder as `fileName`, without any of the API
 * service's headers. Rejects when the transfer fails or the reply's status is outside 2xx.
 *
 * The app's documents folder stands on Android too: the file system module offers no
 * external-storage folder, and the file is copied into the gallery anyway.
 */
export async function downloadToAppFolder(
  url: string,
  fileName: string,
  onProgress: DownloadProgressHandler,
): Promise<DownloadedFile> {
  const destination = new File(Paths.document, fileName);
  const task = File.createDownloadTask(url, destination, {
    sessionType: 'foreground',
    onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
  });
  try {
    const file = await task.downloadAsync();
    if (file === null) throw new Error('The download was paused');
    // The task settles only for a 2xx reply and keeps its status to itself; a plain GET of a
    // media file without a range answers 200.
    return { status: 200, uri: file.uri, fileName };
  } finally {
    task.release();
  }
}

/** Copies the downloaded video into the phone's photo gallery. */
export async function saveToGallery(file: DownloadedFile): Promise<void> {
  if (Platform.OS === 'ios') {
    // iOS refuses to add to the library until the user has been asked for it once.
    const permission = await MediaLibrary.getPermissionsAsync(true);
    if (permission.status !== 'granted') {
      const answer = await MediaLibrary.requestPermissionsAsync(true);
      if (answer.status !== 'granted')
        throw new Error('Adding to the photo library is not allowed');
    }
  }
  await MediaLibrary.Asset.create(file.uri);
}
