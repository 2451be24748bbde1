/*
 * Checks what the detail page's share, download and delete controls lead to: the phone's share
 * sheet or the browser's, the usage convention asked for beforehand, and the 已保存 mark afterwards.
 * A test sets up the download result, the browser or the answer of the bottom sheet, opens a ready
 * page, presses a control by its label and reads toasts, mocked calls and the settings store.
 * Tests for the mark also draw a list tile beside the page, since both must show the same record's
 * state. Web tests replace the global navigator and sometimes fetch, which are put back after the
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Sharing from 'expo-sharing';
import { createVideoPlayer } from 'expo-video';

import { downloadToAppFolder } from '../../platform/gallery_saver';
import { downloadedVideo, holdDownloads } from '../../test_support/downloads';
import { envelope, fakeServer } from '../../test_support/http_fake';
import { renderOnPhone } from '../../test_support/phone_screen';
import { loadingTexts, toastTexts, visibleToasts } from '../../test_support/toasts';
import { BottomBarUtil } from '../bottom_bar_util';
import { Get } from '../../utils/get';
import { Nav, useRouteArgs } from '../../utils/navigation_service';
import { bottomBarUtilKey } from '../../utils/registry_keys';
import { SpKeys, SpUtils } from '../../utils/sp_utils';
import { toastStore } from '../../utils/toast_util';
import { HomeItemModel } from '../../model/home_item_model';
import { WaterfallFlowGridItemView } from '../home/widget/waterfall_flow_grid_item_view';
import { VideoDetail } from './video_detail';
import { forgetSettingsStore } from '../../test_support/settings_store';

// Nav is kept as the real object, so its methods can be spied on in beforeEach while the route
// arguments come from the test.
jest.mock('../../utils/navigation_service', () => ({
  ...jest.requireActual('../../utils/navigation_service'),
  useRouteArgs: jest.fn(),
}));
// Keeps the tests off the file system and the photo gallery. Saving to the gallery succeeds here,
// so a failing case has to come from downloadToAppFolder, whose result is set per test.
jest.mock('../../platform/gallery_saver', () => ({
  discardDownload: jest.fn(async () => undefined),
  downloadToAppFolder: jest.fn(),
  keepDownload: jest.fn(),
  keptDownload: jest.fn(),
  saveToGallery: jest.fn(async () => undefined),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
/** The page runs the phones' share unit, or the browser's where a test sets `mockOnWeb`. */
let mockOnWeb = false;
// The factory runs once while mockOnWeb changes between tests, so the choice between the two real
// units is made inside the functions, on each call. The variable's name has to start with "mock":
// Jest lifts this call above the imports and rejects other outer variables in the factory.
jest.mock('../../platform/share_video', () => {
  const phone = jest.requireActual('../../platform/share_video');
  const web = jest.requireActual('../../platform/share_video.web');
  return {
    canShareVideoFile: () => (mockOnWeb ? web : phone).canShareVideoFile(),
    shareVideoFile: (file: unknown) => (mockOnWeb ? web : phone).shareVideoFile(file),
  };
});
jest.mock('../../widget/webview', () => ({ AppWebView: () => null }));

const HD_URL = 'http://127.0.0.1/media/clips/dawn_hd.mp4';
const RECORD_ID = 5;

type FakePlayer = { emit(event: string, payload: unknown): void };

/** The browser's share API as a test sets it up; absent members stand for an older browser. */
interface BrowserShare {
  share?: jest.Mock;
  canShare?: jest.Mock;
}

/**
 * Replaces the whole navigator, so a member left out of `share` is really absent. The property has
 * to be configurable, or it could be neither redefined by the next test nor deleted afterwards.
 */
function browserWith(share: BrowserShare): void {
  mockOnWeb = true;
  Object.defineProperty(globalThis, 'navigator', { value: share, configurable: true });
}

let server: ReturnType<typeof fakeServer>;
/**
 * Tests assign global.fetch directly instead of spying on it, so restoreAllMocks would not bring
 * it back; this copy does.
 */
const originalFetch = global.fetch;

beforeEach(async () => {
  await SpUtils.instance.init();
  // Download, share and delete are marked needLogin, so the tests run with a stored user token.
  SpUtils.instance.saveString(SpKeys.userToken, 'token-1');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
  jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
  // Undefined stands for a sheet closed without an answer. Tests in which the user agrees or
  // confirms resolve it with true instead.
  jest.spyOn(Nav, 'bottomSheet').mockResolvedValue(undefined);
  Get.put(bottomBarUtilKey, new BottomBarUtil());
  mockOnWeb = false;
  jest.mocked(downloadToAppFolder).mockResolvedValue(downloadedVideo());
  server = fakeServer();
  // Set up apart from the general GET reply below, because the history route has to return a list
  // and not a video object.
  server.onGet(/record\/history/).reply(...envelope([]));
  server.onGet().reply(
    ...envelope({
      prompt: '清晨的山谷，薄雾慢慢散开',
      hdUrl: HD_URL,
      watermarkUrl: 'http://127.0.0.1/media/clips/dawn_wm.mp4',
    }),
  );
});
// Undoes the spies first, then the two globals that were changed without a spy.
afterEach(() => {
  jest.restoreAllMocks();
  global.fetch = originalFetch;
  Reflect.deleteProperty(globalThis, 'navigator');
});

/** Opens the detail page of item 5 and lets its video become ready. */
async function openDetail({ isDetail = false, besides = <></> } = {}) {
  // isDetail true is template mode and false, the default here, is record mode.
  jest
    .mocked(useRouteArgs)
    .mockReturnValue({ item: HomeItemModel.fromJson({ id: RECORD_ID }), isDetail });
  // `besides` is mounted in the same tree as the page, so a test can see something outside the
  // page react to what is done on it.
  const view = renderOnPhone(
    <>
      {besides}
      <VideoDetail />
    </>,
  );
  await waitFor(() => expect(createVideoPlayer).toHaveBeenCalled());
  const player = jest.mocked(createVideoPlayer).mock.results.at(-1)?.value as FakePlayer;
  // Until the player is ready the page shows its loading cover and leaves the bottom controls out,
  // so a press would find no button.
  act(() => player.emit('statusChange', { status: 'readyToPlay' }));
  return view;
}

/**
 * The zero timeout lets promise chains started by the press run on, inside act so their state
 * changes are drawn. Longer flows still need a waitFor after it.
 */
async function press(label: string): Promise<void> {
  fireEvent.press(screen.getByLabelText(label));
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

describe('sharing a finished video', () => {
  // With the agreement already stored, record mode shares at once instead of opening the
  // convention sheet.
  beforeEach(() => SpUtils.instance.saveBool(SpKeys.agreeWithConvention, true));

  it.each([
    ['template mode', true],
    ['record mode', false],
  ])('hands the downloaded file to the phone share sheet in %s', async (_name, isDetail) => {
    // Keeps the download pending until finish is called, so the progress text can be read in
    // between: 300 of 1000 bytes shows as 30%.
    const held = holdDownloads(jest.mocked(downloadToAppFolder));
    await openDetail({ isDetail });
    await press('分享');
    held.reportProgress(300, 1000);
    expect(loadingTexts()).toEqual(['下载中 30%']);
    held.finish();
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    const [uri, options] = jest.mocked(Sharing.shareAsync).mock.calls[0];
    expect(uri).toMatch(/^file:\/\/\/docs\/\d{16}\.mp4$/);
    expect(options).toEqual(expect.objectContaining({ mimeType: 'video/mp4' }));
    // The server offers a watermarked address as well; the one handed to the downloader must be
    // the HD one.
    expect(jest.mocked(downloadToAppFolder).mock.calls[0][0]).toBe(HD_URL);
    expect(visibleToasts()).toEqual([]);
  });

  // The first case rejects, while the other two resolve with something that is no video: a wrong
  // content type and a size of 0. A resolved download is therefore not enough to open the share
  // sheet.
  it.each([
    ['the transfer fails', () => Promise.reject(new Error('offline'))],
    ['the reply is an HTML page', async () => downloadedVideo({ contentType: 'text/html' })],
    ['the reply is empty', async () => downloadedVideo({ size: 0 })],
  ])('shows "分享失败，请稍后重试" when %s', async (_name, reply) => {
    jest.mocked(downloadToAppFolder).mockImplementation(reply);
    await openDetail();
    await press('分享');
    await waitFor(() => expect(visibleToasts()).toEqual(['分享失败，请稍后重试']));
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  // The two cases fail at different points: no share function at all, and one whose canShare
  // refuses files. Both end in the copied link, and nothing is downloaded since the address alone
  // is needed.
  it.each([
    ['has no share API', {}],
    ['cannot share files', { share: jest.fn(), canShare: jest.fn(() => false) }],
  ])('copies the address in a browser that %s', async (_name, share) => {
    browserWith(share);
    await openDetail();
    await press('分享');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(HD_URL);
    expect(visibleToasts()).toEqual(['链接已复制']);
    expect(downloadToAppFolder).not.toHaveBeenCalled();
  });

  it('shares the fetched file in a browser that can share files', async () => {
    const share = jest.fn(async () => undefined);
    browserWith({ share, canShare: jest.fn(() => true) });
    // In the browser a download ends as a blob address, not a file path, and the page has to read
    // it back through fetch to build a File. The name 7.mp4 and the 4096 bytes below are traced
    // into that File.
    jest
      .mocked(downloadToAppFolder)
      .mockResolvedValue(downloadedVideo({ uri: 'blob:http://127.0.0.1/v1', fileName: '7.mp4' }));
    const blob = new Blob([new Uint8Array(4096)], { type: 'video/mp4' });
    const fetchBlob = jest.fn(async () => ({ blob: async () => blob }));
    global.fetch = fetchBlob as unknown as typeof fetch;
    await openDetail();
    await press('分享');
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(fetchBlob).toHaveBeenCalledWith('blob:http://127.0.0.1/v1');
    // The mock is declared without parameters, so its recorded arguments need a cast before
    // `files` can be read.
    const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }];
    expect(files.map((file) => [file.name, file.type, file.size])).toEqual([
      ['7.mp4', 'video/mp4', 4096],
    ]);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(visibleToasts()).toEqual([]);
  });

  it('takes a browser share sheet closed by the user as no failure', async () => {
    // The Web Share API rejects with an error named AbortError when the user dismisses the sheet;
    // the name tells it apart from a real failure.
    const cancelled = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    browserWith({
      share: jest.fn(async () => Promise.reject(cancelled)),
      canShare: jest.fn(() => true),
    });
    jest
      .mocked(downloadToAppFolder)
      .mockResolvedValue(downloadedVideo({ uri: 'blob:http://127.0.0.1/v2' }));
    global.fetch = jest.fn(async () => ({
      blob: async () => new Blob(['v'], { type: 'video/mp4' }),
    })) as unknown as typeof fetch;
    await openDetail();
    await press('分享');
    await waitFor(() => expect(navigator.share).toHaveBeenCalled());
    // The rejection is handled after share was called, so one more turn is given for a wrong toast
    // to appear before the check.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(visibleToasts()).toEqual([]);
  });
});

// No agreement is stored beforehand in this group, unlike the two groups around it.
describe('the usage convention before sharing a record', () => {
  it('asks first, and shares nothing when the sheet closes without agreeing', async () => {
    await openDetail();
    await press('分享');
    expect(Nav.bottomSheet).toHaveBeenCalledTimes(1);
    expect(downloadToAppFolder).not.toHaveBeenCalled();
    expect(SpUtils.instance.getBool(SpKeys.agreeWithConvention, false)).toBe(false);
  });

  it('stores the agreement and shares; the next share and download ask no more', async () => {
    // True is the value the convention sheet closes with once the user has agreed.
    jest.mocked(Nav.bottomSheet).mockResolvedValue(true);
    await openDetail();
    await press('分享');
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    expect(SpUtils.instance.getBool(SpKeys.agreeWithConvention, false)).toBe(true);
    expect(screen.getByRole('checkbox').props.accessibilityState).toEqual({ checked: true });
    await press('分享');
    await press('下载');
    // One sheet for two shares and a download: the stored agreement covers both controls.
    expect(Nav.bottomSheet).toHaveBeenCalledTimes(1);
  });

  it('does not ask in template mode', async () => {
    await openDetail({ isDetail: true });
    await press('分享');
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    expect(Nav.bottomSheet).not.toHaveBeenCalled();
  });
});

describe('the "已保存" mark', () => {
  // The tile has the same record id as the page, 5, which is what links its mark to a download
  // made there.
  const recordTile = (isDetail = false) => (
    <WaterfallFlowGridItemView
      item={HomeItemModel.fromJson({ id: RECORD_ID, status: 2, name: '山谷', cover: 'c.png' })}
      status={2}
      isDetail={isDetail}
    />
  );

  beforeEach(() => SpUtils.instance.saveBool(SpKeys.agreeWithConvention, true));

  it('appears on the tile shown and on the download control once the download ends', async () => {
    await openDetail({ besides: recordTile() });
    expect(screen.queryByText('已保存')).toBeNull();
    await press('下载');
    // One mark is on the tile and one on the control. The next line pins down the second, so the
    // tile must hold the other.
    await waitFor(() => expect(screen.getAllByText('已保存')).toHaveLength(2));
    expect(screen.getByTestId('download-control')).toHaveTextContent('已保存');
  });

  it.each([
    [
      'the download fails',
      '下载',
      () => jest.mocked(downloadToAppFolder).mockRejectedValue(new Error('offline')),
    ],
    ['the record is only shared', '分享', () => undefined],
  ])('stays away when %s', async (_name, control, arrange) => {
    // Has to run before the press, as it replaces the successful download set in beforeEach.
    arrange();
    await openDetail({ besides: recordTile() });
    await press(control);
    // Waits for the loading toast to go, so that the missing mark is judged after the work has
    // ended and not while it is still running.
    await waitFor(() => expect(toastStore.entries.some((e) => e.kind === 'loading')).toBe(false));
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('is never given to a template', async () => {
    await openDetail({ isDetail: true, besides: recordTile(true) });
    await press('下载');
    // The success toast proves the download went through, so the mark is missing because of the
    // mode and not because of a failure.
    await waitFor(() => expect(toastTexts()).toContain('已保存到相册'));
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('is gone after the record is deleted', async () => {
    server.onPost(/record\/del/).reply(...envelope(null));
    await openDetail({ besides: recordTile() });
    await press('下载');
    await waitFor(() => expect(screen.getAllByText('已保存')).toHaveLength(2));
    // Answers the delete confirmation. It is set after the download, whose mark has to exist
    // before its removal can be checked.
    jest.mocked(Nav.bottomSheet).mockResolvedValue(true);
    await press('删除');
    await waitFor(() => expect(toastTexts()).toContain('操作成功'));
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('is kept across a new settings-store load', async () => {
    const { unmount } = await openDetail();
    await press('下载');
    await waitFor(() => expect(screen.getByText('已保存')).toBeTruthy());
    unmount();
    // Gives store writes still under way a turn to finish before the loaded store is dropped.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

    // After this the store has to load again, so the mark on the freshly drawn tile comes from
    // what was persisted and not from memory.
    forgetSettingsStore();
    await SpUtils.instance.init();
    renderOnPhone(recordTile());
    expect(screen.getByText('已保存')).toBeTruthy();
  });
});
