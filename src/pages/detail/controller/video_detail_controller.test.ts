import { downloadToAppFolder, saveToGallery } from '../../../platform/gallery_saver';
import { onPlatform, restorePlatform } from '../../../test_support/platform';
import { PermissionUtil } from '../../../utils/permission_util';
import { toastStore } from '../../../utils/toast_util';
import { VideoDetailController } from './video_detail_controller';

jest.mock('../../../platform/gallery_saver', () => ({
  downloadToAppFolder: jest.fn(),
  saveToGallery: jest.fn(),
}));
jest.mock('expo-device', () => ({ platformApiLevel: 33 }));

const download = jest.mocked(downloadToAppFolder);
const save = jest.mocked(saveToGallery);

/** What the user sees, in order: the callback's answer and the toasts shown after it. */
async function runDownload(url = 'https://cdn.example.cn/clip.mp4?sig=1.2') {
  const events: string[] = [];
  const unsubscribe = jest.spyOn(toastStore, 'show').mockImplementation((toast) => {
    events.push(toast.kind === 'text' ? toast.message : 'loading');
    return 0;
  });
  await new VideoDetailController().downLoadFile(url, (isSaved) =>
    events.push(`callback ${isSaved}`),
  );
  unsubscribe.mockRestore();
  return events;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  download.mockResolvedValue({ status: 200, uri: 'file:///docs/1.mp4', fileName: '1.mp4' });
  save.mockResolvedValue();
});
afterEach(() => {
  restorePlatform();
  jest.restoreAllMocks();
});

describe('downLoadFile', () => {
  it('downloads under a time-stamped name, logs the progress and saves to the gallery', async () => {
    download.mockImplementation(async (_url, fileName, onProgress) => {
      onProgress(512, 2048);
      onProgress(2048, 2048);
      return { status: 200, uri: `file:///docs/${fileName}`, fileName };
    });
    expect(await runDownload()).toEqual(['callback true']);
    const [url, fileName] = download.mock.calls[0];
    expect(url).toBe('https://cdn.example.cn/clip.mp4?sig=1.2');
    expect(fileName).toMatch(/^\d{16}\.mp4$/);
    expect(console.log).toHaveBeenCalledWith('512 / 2048');
    expect(console.log).toHaveBeenCalledWith('2048 / 2048');
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ fileName }));
  });

  it.each([
    [
      'saving fails',
      () => save.mockRejectedValue(new Error('no room')),
      ['callback false', '下载失败 稍后重试1'],
    ],
    [
      'the reply is not 200',
      () => download.mockResolvedValue({ status: 204, uri: 'blob:1', fileName: '1.mp4' }),
      ['callback false', '下载失败 稍后重试2'],
    ],
    [
      'the transfer fails',
      () => download.mockRejectedValue(new Error('HTTP 404')),
      ['callback false', '下载失败 稍后重试3'],
    ],
  ])('answers false before its toast when %s', async (_name, arrange, expected) => {
    arrange();
    expect(await runDownload()).toEqual(expected);
  });

  it('hands the progress on to the caller', async () => {
    download.mockImplementation(async (_url, fileName, onProgress) => {
      onProgress(10, -1);
      return { status: 200, uri: 'blob:1', fileName };
    });
    const onProgress = jest.fn();
    await new VideoDetailController().downLoadFile('u.mp4', () => undefined, onProgress);
    expect(onProgress).toHaveBeenCalledWith(10, -1);
  });
});

describe('the photo permission on Android', () => {
  beforeEach(() => {
    jest.spyOn(PermissionUtil, 'checkPhotoPermission');
    jest.spyOn(PermissionUtil, 'openAppSet').mockResolvedValue(false);
  });

  it.each([
    ['Android 28 asks', 'android', 28, true],
    ['Android 29 does not', 'android', 29, false],
    ['iOS does not', 'ios', null, false],
  ] as const)('%s', async (_name, os, sdk, asks) => {
    onPlatform(os, sdk);
    jest.mocked(PermissionUtil.checkPhotoPermission).mockResolvedValue(true);
    expect(await runDownload()).toEqual(['callback true']);
    expect(PermissionUtil.checkPhotoPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('offers the settings after a refusal and downloads nothing', async () => {
    onPlatform('android', 28);
    jest.mocked(PermissionUtil.checkPhotoPermission).mockResolvedValue(false);
    const dismiss = jest.spyOn(toastStore, 'dismissAll');
    expect(await runDownload()).toEqual(['callback false']);
    expect(dismiss).toHaveBeenCalled();
    expect(PermissionUtil.openAppSet).toHaveBeenCalledTimes(1);
    expect(download).not.toHaveBeenCalled();
  });
});
