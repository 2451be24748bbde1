import type {
  DownloadedFile,
  DownloadProgressHandler,
  downloadToAppFolder,
} from '../platform/gallery_saver';

/** A finished download of a video; `reply` changes what the server answered. */
export const downloadedVideo = (reply: Partial<DownloadedFile> = {}): DownloadedFile => ({
  status: 200,
  uri: 'file:///docs/1.mp4',
  fileName: '1.mp4',
  contentType: 'video/mp4',
  size: 4096,
  ...reply,
});

/** The download under way, driven by the test: it reports progress, then finishes. */
export interface HeldDownload {
  reportProgress: DownloadProgressHandler;
  finish(): void;
}

/**
 * Makes the mocked `downloadToAppFolder` hold each download open until the test finishes it,
 * into a video file of the name it was asked for.
 */
export function holdDownloads(
  download: jest.MockedFunction<typeof downloadToAppFolder>,
): HeldDownload {
  const held: HeldDownload = { reportProgress: () => undefined, finish: () => undefined };
  download.mockImplementation(
    (_url, fileName, onProgress) =>
      new Promise((resolve) => {
        held.reportProgress = onProgress;
        held.finish = () => resolve(downloadedVideo({ uri: `file:///docs/${fileName}`, fileName }));
      }),
  );
  return held;
}
