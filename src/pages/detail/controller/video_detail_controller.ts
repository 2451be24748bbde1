import {
  discardDownload,
  downloadToAppFolder,
  saveToGallery,
  type DownloadedFile,
  type DownloadProgressHandler,
} from '../../../platform/gallery_saver';
import { PermissionUtil } from '../../../utils/permission_util';
import { dismissAllToast, showCenterToast } from '../../../utils/toast_util';
import { errorText } from '../../../utils/error_log';
import { downloadFileName, microsecondsSinceEpoch } from './download_file_name';
import { isVideoReply } from './video_reply';

/** Downloads a video to the phone's gallery; the one place of the app that downloads. */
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
    const fileName = downloadFileName(url, microsecondsSinceEpoch());
    let downloaded: DownloadedFile;
    try {
      downloaded = await downloadToAppFolder(url, fileName, (received, total) => {
        console.log(`${received} / ${total}`);
        onProgress?.(received, total);
      });
    } catch (error) {
      console.log(errorText(error));
      callback(false);
      showCenterToast('下载失败 稍后重试3');
      return;
    }
    // A reply that is not a video (an HTML page, an empty body) fails like another status.
    if (downloaded.status !== 200 || !isVideoReply(downloaded)) {
      await discardDownload(downloaded).catch((error: unknown) => console.log(errorText(error)));
      callback(false);
      showCenterToast('下载失败 稍后重试2');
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
    callback(true);
  }
}
