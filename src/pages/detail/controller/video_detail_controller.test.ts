/*
 * Runs VideoDetailController against mocked gallery, share and permission calls, so no file is
 * transferred and no sheet opens. runDownload and runShare gather callbacks, toasts and share
 * calls in one ordered list, which lets a test fix the order as well as the outcome. The shared
 * set-up arranges a run in which every step succeeds; a failure case overrides one step before it
 * starts the run.
 */
import {
  discardDownload,
  downloadToAppFolder,
  keepDownload,
  keptDownload,
  saveToGallery,
} from '../../../platform/gallery_saver';
import { canShareVideoFile, shareVideoFile } from '../../../platform/share_video';
import { downloadedVideo } from '../../../test_support/downloads';
import { PermissionUtil } from '../../../widget/permission_util';
import { toastStore } from '../../../utils/toast_util';
import { VideoDetailController } from './video_detail_controller';

jest.mock('../../../platform/gallery_saver', () => ({
  discardDownload: jest.fn(),
  downloadToAppFolder: jest.fn(),
  keepDownload: jest.fn(),
  keptDownload: jest.fn(),
  saveToGallery: jest.fn(),
}));

jest.mock('../../../platform/share_video', () => ({
  canShareVideoFile: jest.fn(),
  shareVideoFile: jest.fn(),
}));

const download = jest.mocked(downloadToAppFolder);
const save = jest.mocked(saveToGallery);
const discard = jest.mocked(discardDownload);

/** What the user sees, in order: the callback's answer and the toasts shown after it. */
async function runDownload(url = 'https://cdn.example.cn/clip.mp4?sig=1.2') {
  // Shared by the toast spy and the callback, so that their relative order shows.
  const events: string[] = [];
  // Nothing is shown: a text toast is recorded by its message, any other kind as "loading".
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
  // Keeps progress and error lines out of the test output and lets a test check them.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(PermissionUtil, 'checkGallerySavePermission').mockResolvedValue(true);
  // Without arguments the helper must describe a valid video, with status 200 and a type and size
  // that isVideoReply accepts.
  download.mockResolvedValue(downloadedVideo());
  save.mockResolvedValue();
  discard.mockResolvedValue();
  jest.mocked(canShareVideoFile).mockResolvedValue(true);
  jest.mocked(shareVideoFile).mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe('downLoadFile', () => {
  it('downloads under a time-stamped name, logs the progress and saves to the gallery', async () => {
    // Replays a transfer in two reports and returns a file under the name the controller chose, so
    // the check on save can follow that name.
    download.mockImplementation(async (_url, fileName, onProgress) => {
      onProgress(512, 2048);
      onProgress(2048, 2048);
      return downloadedVideo({ uri: `file:///docs/${fileName}`, fileName });
    });
    expect(await runDownload()).toEqual(['callback true']);
    const [url, fileName] = download.mock.calls[0];
    expect(url).toBe('https://cdn.example.cn/clip.mp4?sig=1.2');
    // Present-day microseconds have 16 digits, as in 1734567890123456. The extension comes from
    // the path, so "sig=1.2" in the query does not make it "2".
    expect(fileName).toMatch(/^\d{16}\.mp4$/);
    expect(console.log).toHaveBeenCalledWith('512 / 2048');
    expect(console.log).toHaveBeenCalledWith('2048 / 2048');
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ fileName }));
  });

  // The digit that ends each toast tells the failing step: 1 for saving, 2 for a refused reply, 3
  // for the transfer.
  it.each([
    [
      'saving fails',
      () => save.mockRejectedValue(new Error('no room')),
      ['callback false', '下载失败 稍后重试1'],
    ],
    [
      'the reply is not 200',
      () => download.mockResolvedValue(downloadedVideo({ status: 204 })),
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
      // The total of -1 must reach the caller unchanged; the controller does not interpret it.
      onProgress(10, -1);
      return downloadedVideo({ fileName });
    });
    const onProgress = jest.fn();
    await new VideoDetailController().downLoadFile('u.mp4', () => undefined, onProgress);
    expect(onProgress).toHaveBeenCalledWith(10, -1);
  });
});

describe('a reply that is not a video', () => {
  // Each row changes a few fields of an otherwise valid download. A missing type alone passes but
  // fails together with size 0, status 206 fails because only 200 is accepted, and "Video/MP4"
  // passes in spite of its capitals and parameters.
  it.each([
    ['an HTML page', { contentType: 'text/html; charset=utf-8', size: 1312 }, false],
    ['an empty body', { size: 0 }, false],
    ['an empty body without a type', { contentType: undefined, size: 0 }, false],
    ['a JSON error', { contentType: 'application/json' }, false],
    ['a non-200 status', { status: 206 }, false],
    ['a video with parameters', { contentType: 'Video/MP4; codecs="avc1"' }, true],
    ['generic binary', { contentType: 'application/octet-stream' }, true],
    ['no type at all', { contentType: undefined }, true],
  ] as const)('%s', async (_name, reply, isSaved) => {
    download.mockResolvedValue(downloadedVideo(reply));
    expect(await runDownload()).toEqual(
      isSaved ? ['callback true'] : ['callback false', '下载失败 稍后重试2'],
    );
    expect(save).toHaveBeenCalledTimes(isSaved ? 1 : 0);
    // Saving and discarding exclude each other: a refused file is removed from the app's folder
    // instead of staying there.
    expect(discard).toHaveBeenCalledTimes(isSaved ? 0 : 1);
    if (!isSaved) expect(discard).toHaveBeenCalledWith(expect.objectContaining(reply));
  });
});

describe('the gallery permission', () => {
  it('offers the settings after a refusal and downloads nothing', async () => {
    jest.mocked(PermissionUtil.checkGallerySavePermission).mockResolvedValue(false);
    jest.spyOn(PermissionUtil, 'openAppSet').mockResolvedValue(false);
    const dismiss = jest.spyOn(toastStore, 'dismissAll');
    expect(await runDownload()).toEqual(['callback false']);
    // Toasts are cleared before the settings open, so a loading overlay of the caller does not
    // linger.
    expect(dismiss).toHaveBeenCalled();
    expect(PermissionUtil.openAppSet).toHaveBeenCalledTimes(1);
    expect(download).not.toHaveBeenCalled();
  });
});

describe('shareFile', () => {
  const URL = 'https://cdn.example.cn/clip.mp4';
  let events: string[] = [];
  // Runs after the outer beforeEach, so this recording version replaces the plain resolved one.
  beforeEach(() => {
    events = [];
    jest.mocked(shareVideoFile).mockImplementation(async (file) => {
      events.push(`share ${file.uri}`);
    });
  });
  /** The outcome, and what happened on the way, in order. */
  async function runShare() {
    // The entry "ready" marks when onFileReady ran, which has to be before the sheet opens.
    const outcome = await new VideoDetailController().shareFile(URL, () => events.push('ready'));
    return { outcome, events };
  }

  it('shares the file a download kept, without a transfer or a permission', async () => {
    await runDownload(URL);
    expect(keepDownload).toHaveBeenCalledWith(URL, expect.objectContaining({ status: 200 }));
    // The mocked keptDownload remembers nothing from keepDownload, so the kept file is supplied by
    // hand.
    jest.mocked(keptDownload).mockReturnValue(downloadedVideo({ uri: 'file:///docs/kept.mp4' }));
    // Forgets the first run's calls, so the checks below concern the share alone.
    download.mockClear();
    jest.mocked(PermissionUtil.checkGallerySavePermission).mockClear();
    expect(await runShare()).toEqual({
      outcome: 'shared',
      events: ['ready', 'share file:///docs/kept.mp4'],
    });
    expect(download).not.toHaveBeenCalled();
    expect(PermissionUtil.checkGallerySavePermission).not.toHaveBeenCalled();
  });

  // downLoadFile calls keepDownload only after saveToGallery has succeeded, so neither failure
  // reaches it.
  it.each([
    ['saving fails', () => save.mockRejectedValue(new Error('full'))],
    ['the reply is not a video', () => download.mockResolvedValue(downloadedVideo({ size: 0 }))],
  ])('keeps no download when %s', async (_name, arrange) => {
    arrange();
    await runDownload(URL);
    expect(keepDownload).not.toHaveBeenCalled();
  });

  // A failing sheet comes after the file is ready, hence the "ready" entry; missing support is
  // found before a file is even looked up.
  it.each([
    [
      'the sheet cannot open',
      () => jest.mocked(shareVideoFile).mockRejectedValue(new Error('busy')),
      { outcome: 'failed', events: ['ready'] },
    ],
    [
      'no file can be shared here',
      () => jest.mocked(canShareVideoFile).mockResolvedValue(false),
      { outcome: 'filesUnsupported', events: [] },
    ],
  ])('answers when %s', async (_name, arrange, expected) => {
    arrange();
    expect(await runShare()).toEqual(expected);
  });
});
