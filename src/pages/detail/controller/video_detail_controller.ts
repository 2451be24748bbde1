import * as Device from 'expo-device';
import { Platform } from 'react-native';

import {
  downloadToAppFolder,
  saveToGallery,
  type DownloadedFile,
  type DownloadProgressHandler,
} from '../../../platform/gallery_saver';
import { PermissionUtil } from '../../../utils/permission_util';
import { dismissAllToast, showCenterToast } from '../../../utils/toast_util';
import { downloadFileName, microsecondsSinceEpoch } from './download_file_name';
import { errorText } from '../../../utils/error_log';

/** Android 10 (SDK 29) lets an app add to the gallery without the storage permission. */
const FIRST_SDK_WITHOUT_STORAGE_PERMISSION = 29;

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
    if (!(await this.mayWriteToGallery())) {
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
    if (downloaded.status !== 200) {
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

  /** Older Android versions need the storage permission to add to the gallery. */
  private async mayWriteToGallery(): Promise<boolean> {
    if (Platform.OS !== 'android') return true;
    const sdk = Device.platformApiLevel ?? 0;
    if (sdk >= FIRST_SDK_WITHOUT_STORAGE_PERMISSION) return true;
    return PermissionUtil.checkPhotoPermission();
  }
}
