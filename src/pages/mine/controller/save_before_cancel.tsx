import type { HomeItemModel } from '../../../model/home_item_model';
import { tellFailure } from '../../../net/request_failure';
import { Nav } from '../../../utils/navigation_service';
import {
  dismissAllToast,
  showCenterToast,
  showLoading,
  updateLoadingText,
} from '../../../utils/toast_util';
import { PermissionUtil } from '../../../widget/permission_util';
import { UnsavedVideosPopup, type UnsavedVideosChoice } from '../widget/unsaved_videos_popup';
import { loadUnsavedVideos, saveVideo } from './unsaved_videos';

/** "正在保存 2/5", and under it how far the current download has come. */
export function savingText(position: number, total: number, received = 0, size = -1): string {
  const count = `正在保存 ${position}/${total}`;
  return size > 0 ? `${count}\n下载中 ${Math.floor((received * 100) / size)}%` : count;
}

/**
 * Saves the videos one after another under the loading overlay; answers the ones that failed.
 * Each download has an overlay of its own, so a long round outlasts no overlay's time limit.
 */
async function saveAll(videos: readonly HomeItemModel[]): Promise<HomeItemModel[]> {
  const failed: HomeItemModel[] = [];
  for (const [index, video] of videos.entries()) {
    const position = index + 1;
    showLoading();
    updateLoadingText(savingText(position, videos.length));
    const isSaved = await saveVideo(video, (received, size) =>
      updateLoadingText(savingText(position, videos.length, received, size)),
    );
    if (!isSaved) failed.push(video);
  }
  dismissAllToast();
  return failed;
}

/**
 * Before an account is cancelled: offers to save its finished videos that this device has not
 * saved, and saves them on "全部保存" until none is left or the user skips the rest. Answers
 * whether the cancellation may go on; it may not when the list could not be read, the sheet was
 * closed without a choice, or the page is no longer open.
 */
export async function offerToSaveVideos({
  pageSize,
  isPageOpen,
}: {
  pageSize: number;
  isPageOpen: () => boolean;
}): Promise<boolean> {
  showLoading();
  let unsaved: HomeItemModel[];
  try {
    unsaved = await loadUnsavedVideos(pageSize);
    dismissAllToast();
  } catch (error) {
    dismissAllToast();
    tellFailure(error, { refused: '网络繁忙', broken: '网络繁忙' });
    return false;
  }
  let failedIds = new Set<number>();
  while (unsaved.length > 0) {
    if (!isPageOpen()) return false;
    const choice = await Nav.bottomSheet(
      <UnsavedVideosPopup videos={unsaved} failedIds={failedIds} />,
    );
    if (choice === ('skip' satisfies UnsavedVideosChoice)) return true;
    if (choice !== ('saveAll' satisfies UnsavedVideosChoice)) return false;
    if (!(await PermissionUtil.checkGallerySavePermission())) {
      await PermissionUtil.openAppSet();
      continue;
    }
    unsaved = await saveAll(unsaved);
    failedIds = new Set(unsaved.flatMap((video) => (video.id === undefined ? [] : [video.id])));
    if (unsaved.length === 0) showCenterToast('已保存到相册');
  }
  return isPageOpen();
}
