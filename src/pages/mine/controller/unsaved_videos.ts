import { ApiPath } from '../../../config/api_path';
import type { HomeItemModel } from '../../../model/home_item_model';
import { isJsonObject, readString } from '../../../model/json_read';
import { HttpService } from '../../../net/http_service';
import type { DownloadProgressHandler } from '../../../platform/gallery_saver_types';
import { logError } from '../../../utils/error_log';
import { SavedRecords } from '../../../utils/saved_records';
import { VideoDetailController } from '../../detail/controller/video_detail_controller';
import { VideoStatus } from '../../home/widget/waterfall_flow_grid_item_state';
import { readItemPage } from '../../item_page';

/**
 * The account's finished videos not saved on this device, in list order, read page by page until
 * a page shorter than `pageSize`. A record that moved to the next page while they were read
 * is listed once.
 */
export async function loadUnsavedVideos(pageSize: number): Promise<HomeItemModel[]> {
  const unsaved = new Map<number, HomeItemModel>();
  for (let pageNum = 1; ; pageNum++) {
    const parameters = { pageNum };
    const data = await HttpService.instance.fetch(ApiPath.recordHistory, {
      data: parameters,
      queryParameters: parameters,
    });
    const records = readItemPage(data) ?? [];
    for (const record of records) {
      const { id } = record;
      const isUnsaved = id !== undefined && !SavedRecords.instance.isSaved(id);
      if (isUnsaved && record.status === VideoStatus.finished) unsaved.set(id, record);
    }
    if (records.length < pageSize) return [...unsaved.values()];
  }
}

/** The address a record's video downloads from, as its detail gives it. */
async function downloadAddressOf(id: number): Promise<string> {
  const parameters = { id };
  const detail = await HttpService.instance.fetch(ApiPath.createRecordDetail, {
    data: parameters,
    queryParameters: parameters,
  });
  const hdUrl = isJsonObject(detail) ? readString(detail, 'hdUrl') : undefined;
  if (!hdUrl) throw new TypeError('The detail has no download address');
  return hdUrl;
}

/** Saves one video to the gallery and marks it saved; answers whether it was. */
export async function saveVideo(
  video: HomeItemModel,
  onProgress: DownloadProgressHandler,
): Promise<boolean> {
  const { id } = video;
  if (id === undefined) return false;
  let isSaved = false;
  try {
    const url = await downloadAddressOf(id);
    await new VideoDetailController().downLoadFile(
      url,
      (saved) => {
        isSaved = saved;
      },
      onProgress,
    );
  } catch (error) {
    logError(`Saving record ${id} failed`, error);
    return false;
  }
  if (isSaved) SavedRecords.instance.markSaved(id);
  return isSaved;
}
