import * as Sharing from 'expo-sharing';

import type { DownloadedFile } from './gallery_saver';

/** Whether this phone can hand a file to other apps through the system share sheet. */
export function canShareVideoFile(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/**
 * Opens the system share sheet on the downloaded video. The sheet answers the same whether the
 * user shared or closed it, so closing it is no failure.
 */
export async function shareVideoFile(file: DownloadedFile): Promise<void> {
  const isVideoType = file.contentType?.toLowerCase().startsWith('video/') === true;
  await Sharing.shareAsync(file.uri, {
    mimeType: isVideoType ? file.contentType : 'video/mp4',
    UTI: 'public.movie',
    dialogTitle: '分享',
  });
}
