import {
  discardDownload,
  downloadToAppFolder,
  keepDownload,
  keptDownload,
  saveToGallery,
  type DownloadedFile,
  type DownloadProgressHandler,
} from '../../../platform/gallery_saver';
import { canShareVideoFile, shareVideoFile } from '../../../platform/share_video';
import { PermissionUtil } from '../../../widget/permission_util';
import { dismissAllToast, showCenterToast } from '../../../utils/toast_util';
import { errorText } from '../../../utils/error_log';
import { downloadFileName, microsecondsSinceEpoch } from './download_file_name';
import { isVideoReply } from './video_reply';

/** How a share ended: the sheet was shown, something failed, or no file can be shared here. */
export type ShareOutcome = 'shared' | 'failed' | 'filesUnsupported';

type FetchFailure = 'transferFailed' | 'notVideo';

/** Downloads a video to the phone's gallery or for sharing; the one place of the app that downloads. */
export class VideoDetailController {
  /**
   * Saves the video at `url` to the gallery and answers through `callback`: true once saved,
   * false on every failure. The callback runs before a failure toast, so the caller's dismissal
   * of the loading overlay leaves the toast on screen.
   */
  async downLoadFile(
    url: string,
    callback: (isSaved: boolean) => void,
    onProgress?: DownloadProgressHandler,
  ): Promise<void> {
    if (!(await PermissionUtil.checkGallerySavePermission())) {
      dismissAllToast();
      await PermissionUtil.openAppSet();
      callback(false);
      return;
    }
    const downloaded = await this.fetchVideo(url, onProgress);
    if (downloaded === 'transferFailed' || downloaded === 'notVideo') {
      callback(false);
      showCenterToast(
        downloaded === 'transferFailed' ? '下载失败 稍后重试3' : '下载失败 稍后重试2',
      );
      return;
    }
    try {
      await saveToGallery(downloaded);
    } catch (error) {
      console.log(errorText(error));
      callback(false);
      showCenterToast('下载失败 稍后重试1');
      return;
    }
    keepDownload(url, downloaded);
    callback(true);
  }

  /**
   * Hands the video at `url` to the share sheet, fetching it first unless an earlier download
   * left it in the app's folder. `onFileReady` runs once the file is there, before the sheet
   * opens. Shows no toast: the caller tells the outcome.
   */
  async shareFile(
    url: string,
    onFileReady: () => void,
    onProgress?: DownloadProgressHandler,
  ): Promise<ShareOutcome> {
    try {
      if (!(await canShareVideoFile())) return 'filesUnsupported';
      let file = keptDownload(url);
      if (file === undefined) {
        const fetched = await this.fetchVideo(url, onProgress);
        if (fetched === 'transferFailed' || fetched === 'notVideo') return 'failed';
        keepDownload(url, fetched);
        file = fetched;
      }
      onFileReady();
      await shareVideoFile(file);
      return 'shared';
    } catch (error) {
      console.log(errorText(error));
      return 'failed';
    }
  }

  /** Downloads `url` into the app's folder; a reply that is not a video is removed again. */
  private async fetchVideo(
    url: string,
    onProgress: DownloadProgressHandler | undefined,
  ): Promise<DownloadedFile | FetchFailure> {
    const fileName = downloadFileName(url, microsecondsSinceEpoch());
    let downloaded: DownloadedFile;
    try {
      downloaded = await downloadToAppFolder(url, fileName, (received, total) => {
        console.log(`${received} / ${total}`);
        onProgress?.(received, total);
      });
    } catch (error) {
      console.log(errorText(error));
      return 'transferFailed';
    }
    // A reply that is not a video (an HTML page, an empty body) fails like another status.
    if (downloaded.status !== 200 || !isVideoReply(downloaded)) {
      await discardDownload(downloaded).catch((error: unknown) => console.log(errorText(error)));
      return 'notVideo';
    }
    return downloaded;
  }
}
