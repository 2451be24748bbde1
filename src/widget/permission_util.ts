import { Linking, Platform } from 'react-native';

import { androidSdkLevel } from '../platform/device_facts';
import {
  askMediaPermission,
  readMediaPermission,
  type MediaPermission,
} from '../platform/media_permission';
import { ConfirmDialogUtil } from './confirm_dialog_util';
import { showBottomToast } from '../utils/toast_util';

/** Android 13 (SDK 33) replaced the storage permission by the photos permission. */
const LAST_STORAGE_PERMISSION_SDK = 32;

/**
 * From Android 11 (SDK 30) the gallery library adds a video through the media store, which
 * needs no permission; below it, it copies the file into the shared storage itself and
 * refuses without the storage-write permission.
 */
const FIRST_SDK_SAVING_WITHOUT_PERMISSION = 30;

const printedName = (permission: MediaPermission) => `Permission.${permission}`;

export const PermissionUtil = {
  async checkPhotoPermission(): Promise<boolean> {
    if (Platform.OS === 'android') {
      const sdk = await androidSdkLevel();
      return PermissionUtil.requestPermission(
        sdk > LAST_STORAGE_PERMISSION_SDK ? 'photos' : 'storage',
      );
    }
    if (Platform.OS === 'ios') return PermissionUtil.requestPermission('photos');
    return false;
  },

  /** Asks for what adding a video to the gallery needs on this phone, and nothing more. */
  async checkGallerySavePermission(): Promise<boolean> {
    if (Platform.OS === 'android') {
      const sdk = await androidSdkLevel();
      if (sdk >= FIRST_SDK_SAVING_WITHOUT_PERMISSION) return true;
      return PermissionUtil.requestPermission('storage');
    }
    if (Platform.OS === 'ios') return PermissionUtil.requestPermission('photosAddOnly');
    // The browser's downloads stand for the gallery and ask for nothing.
    return true;
  },

  async requestPermission(permission: MediaPermission): Promise<boolean> {
    console.log(`请求权限方法:${printedName(permission)}`);
    const status = await readMediaPermission(permission);
    console.log(status);
    if (status === 'granted' || status === 'limited') return true;
    if (status !== 'denied') return false;
    const answer = await askMediaPermission(permission);
    if (answer === 'granted' || answer === 'limited') {
      console.log('走了1');
      return true;
    }
    console.log('走了2');
    return false;
  },

  /** Offers the app's page in the system settings; answers whether it was opened. */
  async openAppSet(): Promise<boolean> {
    const confirmed = await ConfirmDialogUtil.showOkCancelAlertDialog(
      '取消',
      '是否打开相册权限设置',
      {
        title: '权限授权提示',
      },
    );
    if (!confirmed) {
      showBottomToast('您没有授权此权限 无法使用该功能');
      return false;
    }
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
