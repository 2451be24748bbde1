import type { DownloadedFile } from './gallery_saver';

const VIDEO_TYPE = 'video/mp4';

/**
 * Whether the browser's share sheet takes a video file. Asked with an empty stand-in, so a browser
 * that cannot share files never fetches the video just to find out.
 */
export async function canShareVideoFile(): Promise<boolean> {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
    return false;
  }
  try {
    return navigator.canShare({ files: [new File([], 'video.mp4', { type: VIDEO_TYPE })] });
  } catch {
    return false;
  }
}

/**
 * Hands the downloaded video to the browser's share sheet, then lets its blob go. A user who
 * closes the sheet is no failure; a browser that refuses the file is.
 */
export async function shareVideoFile(file: DownloadedFile): Promise<void> {
  try {
    const blob = await (await fetch(file.uri)).blob();
    // Browsers share only the types on their list: a host's generic binary goes as a video.
    const type = blob.type.startsWith('video/') ? blob.type : VIDEO_TYPE;
    await navigator.share({ files: [new File([blob], file.fileName, { type })] });
  } catch (error) {
    if (!(error instanceof Error && error.name === 'AbortError')) throw error;
  } finally {
    URL.revokeObjectURL(file.uri);
  }
}
