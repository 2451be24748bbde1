/*
 * Drives _VideoDetailState without rendering a page: initState loads the detail from a fake
 * server, and emitted player events take the place of real playback. openPage does the common
 * set-up and waits for a player or a toast; the tests then call the state's methods and look at
 * requests, stored flags, toasts and spied navigation calls. On the download path the gallery
 * module is mocked, while the steps above it run for real, so their failure toasts show up here
 * too. The server and the BottomBarUtil are made anew before each test.
 */
import { waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { createVideoPlayer } from 'expo-video';

import {
  discardDownload,
  downloadToAppFolder,
  saveToGallery,
} from '../../../platform/gallery_saver';
import { downloadedVideo, holdDownloads } from '../../../test_support/downloads';
import { envelope, fakeServer, sentUrl } from '../../../test_support/http_fake';
import { loadingTexts, toastTexts, visibleToasts } from '../../../test_support/toasts';
import { BottomBarUtil } from '../../bottom_bar_util';
import { TabIndex } from '../../../config/tab_bar';
import { Get } from '../../../utils/get';
import { Nav } from '../../../utils/navigation_service';
import { bottomBarUtilKey } from '../../../utils/registry_keys';
import { SpKeys, SpUtils } from '../../../utils/sp_utils';
import { HomeItemModel } from '../../../model/home_item_model';
import { _VideoDetailState } from './video_detail_state';

jest.mock('../../../platform/gallery_saver', () => ({
  discardDownload: jest.fn(async () => undefined),
  downloadToAppFolder: jest.fn(),
  keepDownload: jest.fn(),
  keptDownload: jest.fn(),
  saveToGallery: jest.fn(),
}));
jest.mock('../../../widget/webview', () => ({ AppWebView: () => null }));

/**
 * Adds a loosely typed emit, so that tests can fire player events such as statusChange by name.
 */
type FakePlayer = ReturnType<typeof createVideoPlayer> & {
  emit(event: string, payload: unknown): void;
};

/**
 * Holds every creation parameter and two different video addresses, so a test can tell the played
 * video from the downloaded one.
 */
const DETAIL = {
  prompt: '雨夜的霓虹街道，镜头缓缓推进',
  proportion: 2,
  style: '赛博朋克',
  imageQuality: 1,
  duration: 5,
  bgmId: 3,
  needRepaired: true,
  referenceVideo: 'http://127.0.0.1/media/refs/ref.mp4',
  batchSize: 2,
  username: '小映',
  cover: 'http://127.0.0.1/media/covers/c.png',
  hdUrl: 'http://127.0.0.1/media/clips/neon_hd.mp4',
  watermarkUrl: 'http://127.0.0.1/media/clips/neon_wm.mp4',
};

let server: ReturnType<typeof fakeServer>;
let bottomBarUtil: BottomBarUtil;

beforeEach(async () => {
  await SpUtils.instance.init();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = fakeServer();
  // Registered under its key so that code looking it up through Get shares this instance, whose
  // tab, records and parameters the tests read.
  bottomBarUtil = Get.put(bottomBarUtilKey, new BottomBarUtil());
  jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
  jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
  // Resolves without a result, like a sheet closed without confirming; tests that need consent
  // override it with true.
  jest.spyOn(Nav, 'bottomSheet').mockResolvedValue(undefined);
  jest.mocked(downloadToAppFolder).mockResolvedValue(downloadedVideo());
  jest.mocked(saveToGallery).mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

/**
 * A stored token is what separates the logged-in case from the logged-out one in these tests, so
 * call this before the action under test.
 */
function logIn(): void {
  SpUtils.instance.saveString(SpKeys.userToken, 'token-1');
}

/** A page set up for the item with id 7, its detail answered with `detail`. */
async function openPage({
  isDetail = true,
  detail = DETAIL as object,
} = {}): Promise<_VideoDetailState> {
  // One pattern answers both modes, so a test that cares which path was asked must check the sent
  // address itself.
  server.onGet(/\/(template\/detail|record\/createRecordDetail)/).reply(...envelope(detail));
  const state = new _VideoDetailState(HomeItemModel.fromJson({ id: 7 }), isDetail);
  state.initState();
  await waitFor(() => expect(server.history.get).toHaveLength(1));
  // Settles on either outcome, a player or a toast. Without a player the toast count is tested,
  // and a count of 0 keeps the wait going.
  await waitFor(() => expect(state._controller ?? visibleToasts().length).toBeTruthy());
  return state;
}

const playerOf = (state: _VideoDetailState) => state._controller as FakePlayer;

describe('loading', () => {
  it.each([
    ['template mode', true, '/template/detail?id=7&'],
    ['record mode', false, '/record/createRecordDetail?id=7&'],
  ])('asks for the detail in %s and plays the watermarked video', async (_name, isDetail, path) => {
    const state = await openPage({ isDetail });
    expect(sentUrl(server.history.get[0])).toContain(path);
    expect(createVideoPlayer).toHaveBeenCalledWith(DETAIL.watermarkUrl);
    // The player exists by now, but loading lasts until it reports readyToPlay.
    expect(state.isLoading).toBe(true);
    playerOf(state).emit('statusChange', { status: 'readyToPlay' });
    expect(state.isLoading).toBe(false);
    expect(playerOf(state).loop).toBe(true);
    expect(playerOf(state).play).toHaveBeenCalled();
    // The page plays watermarkUrl, while the download takes hdUrl.
    expect(state.downloadUrl).toBe(DETAIL.hdUrl);
    expect(state.authorName).toBe('小映');
    expect(state.prompt).toBe(DETAIL.prompt);
  });

  const reference = DETAIL.referenceVideo;
  // Optional keys that are missing or null must be left out, whereas a missing style must appear
  // as null.
  it.each([
    ['everything', DETAIL, { style: '赛博朋克', referenceVideo: reference, batchSize: 2 }],
    [
      'no referenceVideo',
      { ...DETAIL, referenceVideo: undefined },
      { style: '赛博朋克', batchSize: 2 },
    ],
    [
      'batchSize null',
      { ...DETAIL, batchSize: null },
      { style: '赛博朋克', referenceVideo: reference },
    ],
    [
      'no style',
      { ...DETAIL, style: undefined },
      { style: null, referenceVideo: reference, batchSize: 2 },
    ],
  ])('builds sameParams from a detail with %s', async (_name, detail, varying) => {
    const state = await openPage({ detail });
    // Unlike toEqual, toStrictEqual also fails on a key whose value is undefined, so a left-out
    // key has to be truly absent.
    expect(state.sameParams).toStrictEqual({
      prompt: DETAIL.prompt,
      proportion: 2,
      imageQuality: 1,
      duration: 5,
      bgmId: 3,
      needRepaired: true,
      ...varying,
    });
  });

  // Each failure is served for one request only. The HTML and the empty body come with status 200,
  // so the status alone does not give them away.
  it.each([
    ['a refusal', () => server.onGet().replyOnce(...envelope(null, 500, '服务器错误'))],
    [
      'a missing video address',
      () => server.onGet().replyOnce(...envelope({ ...DETAIL, watermarkUrl: undefined })),
    ],
    ['an HTML body', () => server.onGet().replyOnce(200, '<!doctype html><title>502</title>')],
    ['an empty body', () => server.onGet().replyOnce(200, '')],
    ['a network failure', () => server.onGet().networkErrorOnce()],
  ])('offers a retry after %s, and the retry loads the page', async (_name, arrange) => {
    arrange();
    // Registered after the one-time failure, so it answers the retry and not the first request.
    server.onGet().reply(...envelope(DETAIL));
    const state = new _VideoDetailState(HomeItemModel.fromJson({ id: 7 }), true);
    state.initState();
    await waitFor(() => expect(state.hasLoadFailed).toBe(true));
    expect(visibleToasts()).toEqual(['网络繁忙']);
    expect(state._controller).toBeUndefined();
    // Loading stays true after a failure; hasLoadFailed is what tells a failed load from a running
    // one.
    expect(state.isLoading).toBe(true);

    state.retry();
    // Cleared within the call to retry, before the new answer can arrive.
    expect(state.hasLoadFailed).toBe(false);
    await waitFor(() => expect(state._controller).toBeDefined());
    expect(server.history.get).toHaveLength(2);
    playerOf(state).emit('statusChange', { status: 'readyToPlay' });
    expect(state.isLoading).toBe(false);
    expect(state.downloadUrl).toBe(DETAIL.hdUrl);
  });

  it('offers a retry when the video cannot be opened, and retries with a fresh player', async () => {
    const state = await openPage();
    const failedPlayer = playerOf(state);
    // The detail has loaded here, so the failure comes from the player alone, yet it must end in
    // the same retry offer.
    failedPlayer.emit('statusChange', { status: 'error' });
    expect(state.isLoading).toBe(true);
    expect(state.hasLoadFailed).toBe(true);
    expect(visibleToasts()).toEqual(['网络繁忙']);

    state.retry();
    // A player made with createVideoPlayer is not released by itself, so the retry has to let go
    // of the failed one, and just once.
    expect(failedPlayer.release).toHaveBeenCalledTimes(1);
    // If retry left the old player in place, this wait would end at once and the next check would
    // fail.
    await waitFor(() => expect(state._controller).toBeDefined());
    expect(state._controller).not.toBe(failedPlayer);
    expect(server.history.get).toHaveLength(2);
  });

  it('asks once for repeated retry taps', async () => {
    server.onGet().replyOnce(...envelope(null, 500, '服务器错误'));
    server.onGet().reply(...envelope(DETAIL));
    const state = new _VideoDetailState(HomeItemModel.fromJson({ id: 7 }), true);
    state.initState();
    await waitFor(() => expect(state.hasLoadFailed).toBe(true));
    state.retry();
    // Comes before the first retry is answered and must send nothing: the two GETs counted below
    // are the failed load and one retry.
    state.retry();
    await waitFor(() => expect(state._controller).toBeDefined());
    expect(server.history.get).toHaveLength(2);
  });

  it('loads once when strict mode sets the page up twice, and releases the player at the end', async () => {
    server.onGet().reply(...envelope(DETAIL));
    const state = new _VideoDetailState(HomeItemModel.fromJson({ id: 7 }), true);
    // Set up, torn down and set up again without a pause, as React's strict mode does with effects
    // in development. The dispose in between must neither block the load nor cause a second
    // request.
    state.initState();
    state.dispose();
    state.initState();
    await waitFor(() => expect(state._controller).toBeDefined());
    expect(server.history.get).toHaveLength(1);
    const player = playerOf(state);
    state.dispose();
    // The earlier dispose had no player to release, so the single release belongs to the final
    // one.
    expect(player.release).toHaveBeenCalledTimes(1);
    expect(state._controller).toBeUndefined();
  });

  it('does not open a player for a page closed before the detail arrived', async () => {
    server.onGet().reply(...envelope(DETAIL));
    const state = new _VideoDetailState(HomeItemModel.fromJson({ id: 7 }), true);
    state.initState();
    state.dispose();
    await waitFor(() => expect(server.history.get).toHaveLength(1));
    // The recorded GET only shows that the request went out. This pause lets its answer be
    // handled, which is when a player would wrongly be opened.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(createVideoPlayer).not.toHaveBeenCalled();
  });
});

describe('playing and copying', () => {
  it('pauses on a tap and resumes from the play picture', async () => {
    const state = await openPage();
    playerOf(state).emit('statusChange', { status: 'readyToPlay' });
    state.togglePlaying();
    expect(state.isPlaying).toBe(false);
    expect(playerOf(state).pause).toHaveBeenCalledTimes(1);
    state.resume();
    expect(state.isPlaying).toBe(true);
    // Twice in all: once when the player became ready and once for the resume.
    expect(playerOf(state).play).toHaveBeenCalledTimes(2);
  });

  it('copies the whole prompt', async () => {
    // Twelve lines with their line breaks must reach the clipboard unshortened.
    const prompt = '第一行\n'.repeat(12);
    const state = await openPage({ detail: { ...DETAIL, prompt } });
    state.copyPrompt();
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith(prompt));
    expect(visibleToasts()).toEqual(['已复制']);
  });
});

describe('the convention agreement', () => {
  it('stores every toggle, so two leave the flag as it was', async () => {
    const state = await openPage({ isDetail: false });
    state.toggleAgreement();
    // The default passed to getBool is the opposite of the expected value, here and after the
    // second toggle, so a flag that was not stored would fail the check.
    expect(SpUtils.instance.getBool(SpKeys.agreeWithConvention, false)).toBe(true);
    state.toggleAgreement();
    expect(state.isAgreed).toBe(false);
    expect(SpUtils.instance.getBool(SpKeys.agreeWithConvention, true)).toBe(false);
  });

  it('starts from the stored flag', async () => {
    // Stored before openPage creates the state, so the page can only have it from the preferences.
    SpUtils.instance.saveBool(SpKeys.agreeWithConvention, true);
    const state = await openPage({ isDetail: false });
    expect(state.isAgreed).toBe(true);
  });
});

describe('download', () => {
  const sheet = () => jest.mocked(Nav.bottomSheet);
  // Each row holds a name, a function that breaks one step and the toast to expect. The functions
  // run inside the test, after beforeEach has set the successful defaults they replace.
  const failures = [
    [
      'saving fails',
      () => jest.mocked(saveToGallery).mockRejectedValue(new Error('full')),
      '下载失败 稍后重试1',
    ],
    [
      'the status is not 200',
      () => jest.mocked(downloadToAppFolder).mockResolvedValue(downloadedVideo({ status: 203 })),
      '下载失败 稍后重试2',
    ],
    [
      'the reply is an HTML page',
      () =>
        jest
          .mocked(downloadToAppFolder)
          .mockResolvedValue(downloadedVideo({ contentType: 'text/html', size: 980 })),
      '下载失败 稍后重试2',
    ],
    [
      'the reply is empty',
      () => jest.mocked(downloadToAppFolder).mockResolvedValue(downloadedVideo({ size: 0 })),
      '下载失败 稍后重试2',
    ],
    [
      'the network fails',
      () => jest.mocked(downloadToAppFolder).mockRejectedValue(new Error('offline')),
      '下载失败 稍后重试3',
    ],
  ] as const;

  // Template mode saves although the agreement is false, since the convention is asked for in
  // record mode only.
  it.each([
    ['template mode', true, false],
    ['record mode, agreed before', false, true],
  ])('saves at once in %s', async (_name, isDetail, agreedBefore) => {
    SpUtils.instance.saveBool(SpKeys.agreeWithConvention, agreedBefore);
    const state = await openPage({ isDetail });
    await state.onDownload();
    expect(sheet()).not.toHaveBeenCalled();
    // The address must be hdUrl, not the watermarked one the page plays.
    expect(downloadToAppFolder).toHaveBeenCalledWith(
      DETAIL.hdUrl,
      expect.any(String),
      expect.any(Function),
    );
    expect(visibleToasts()).toEqual(['已保存到相册']);
  });

  it('asks for the convention first in record mode, then stores the agreement and saves', async () => {
    // A result of true is how the sheet reports that the user agreed.
    sheet().mockResolvedValue(true);
    const state = await openPage({ isDetail: false });
    await state.onDownload();
    expect(sheet()).toHaveBeenCalledTimes(1);
    expect(state.isAgreed).toBe(true);
    expect(SpUtils.instance.getBool(SpKeys.agreeWithConvention, false)).toBe(true);
    expect(visibleToasts()).toEqual(['已保存到相册']);

    // A second page finds the stored agreement, so the sheet's count stays at one after another
    // download.
    const nextPage = await openPage({ isDetail: false });
    await nextPage.onDownload();
    expect(sheet()).toHaveBeenCalledTimes(1);
  });

  it('downloads and stores nothing when the convention closes without agreeing', async () => {
    const state = await openPage({ isDetail: false });
    await state.onDownload();
    expect(downloadToAppFolder).not.toHaveBeenCalled();
    // The default of true comes back only if nothing was stored; a stored false would fail here.
    expect(SpUtils.instance.getBool(SpKeys.agreeWithConvention, true)).toBe(true);
    expect(state.isAgreed).toBe(false);
    expect(visibleToasts()).toEqual([]);
  });

  it.each([
    ['template mode', true],
    ['record mode', false],
  ])('refuses an empty address in %s', async (_name, isDetail) => {
    SpUtils.instance.saveBool(SpKeys.agreeWithConvention, true);
    // The page still loads, because it plays watermarkUrl; only the download lacks its address.
    const state = await openPage({ isDetail, detail: { ...DETAIL, hdUrl: '' } });
    await state.onDownload();
    expect(downloadToAppFolder).not.toHaveBeenCalled();
    expect(visibleToasts()).toEqual(['下载失败，请退出重试']);
  });

  // Gives each failure one row per mode, so the five failures make ten cases.
  it.each(
    failures.flatMap(
      ([name, arrange, toast]) =>
        [
          [`${name}, template mode`, true, arrange, toast],
          [`${name}, record mode`, false, arrange, toast],
        ] as const,
    ),
  )('ends the overlay and keeps the toast when %s', async (_name, isDetail, arrange, toast) => {
    // Agreed up front, so that record mode goes straight to the download and meets the arranged
    // failure instead of the sheet.
    SpUtils.instance.saveBool(SpKeys.agreeWithConvention, true);
    arrange();
    const state = await openPage({ isDetail });
    await state.onDownload();
    // Just the failure toast may remain: the callback that ends the overlay runs before the toast
    // is shown, so it cannot take the toast away.
    expect(visibleToasts()).toEqual([toast]);
  });

  it.each([
    ['an HTML page', { contentType: 'text/html; charset=utf-8', size: 980 }],
    ['an empty body', { size: 0 }],
  ])('saves nothing from %s and removes the file', async (_name, reply) => {
    jest.mocked(downloadToAppFolder).mockResolvedValue(downloadedVideo(reply));
    const state = await openPage();
    await state.onDownload();
    expect(saveToGallery).not.toHaveBeenCalled();
    // The discarded file must carry the refused reply's own fields, which shows that it is the one
    // just downloaded.
    expect(discardDownload).toHaveBeenCalledWith(expect.objectContaining(reply));
    expect(toastTexts()).not.toContain('已保存到相册');
  });

  it('shows the percentage on the overlay while the size is known', async () => {
    // Keeps the download pending until finish(), so the overlay can be looked at while it runs.
    const held = holdDownloads(jest.mocked(downloadToAppFolder));
    const state = await openPage();
    // Not awaited yet, as it cannot settle before held.finish() is called.
    const downloading = state.onDownload();
    // The permission check is awaited before the transfer starts, so progress can be reported only
    // once the download has been called.
    await waitFor(() => expect(downloadToAppFolder).toHaveBeenCalled());
    held.reportProgress(100, -1);
    // One overlay without a text: a total of -1 gives no percentage.
    expect(loadingTexts()).toEqual([undefined]);
    held.reportProgress(421, 1000);
    // 421 of 1000 is 42.1%, shown as a whole number.
    expect(loadingTexts()).toEqual(['下载中 42%']);
    held.finish();
    await downloading;
    expect(visibleToasts()).toEqual(['已保存到相册']);
  });
});

describe('delete', () => {
  it('deletes after the confirmation, reloads the records and closes the page', async () => {
    jest.mocked(Nav.bottomSheet).mockResolvedValue(true);
    server.onPost(/record\/del/).reply(...envelope(null));
    // Answers with id 9 while the list below starts with id 7, so the final check shows that the
    // records came from the server.
    server.onGet(/record\/history/).reply(...envelope([{ id: 9, status: 2 }]));
    const state = await openPage({ isDetail: false });
    bottomBarUtil.recordList = [HomeItemModel.fromJson({ id: 7 })];
    await state.onDelete();
    // The id has to travel both in the query and in the body.
    expect(sentUrl(server.history.post[0])).toContain('/record/del?id=7&');
    expect(JSON.parse(server.history.post[0].data as string)).toEqual({ id: 7 });
    expect(bottomBarUtil.recordList.map((record) => record.id)).toEqual([9]);
    expect(visibleToasts()).toEqual(['操作成功']);
    expect(Nav.back).toHaveBeenCalledTimes(1);
  });

  // A refusal by the server and a lost connection must look the same to the user, and neither may
  // close the page.
  it.each([
    ['a refusal', () => server.onPost(/record\/del/).reply(...envelope(null, 404, '记录不存在'))],
    ['a network failure', () => server.onPost(/record\/del/).networkError()],
  ])('stays open with "网络繁忙" after %s', async (_name, arrange) => {
    jest.mocked(Nav.bottomSheet).mockResolvedValue(true);
    arrange();
    const state = await openPage({ isDetail: false });
    await state.onDelete();
    expect(visibleToasts()).toEqual(['网络繁忙']);
    expect(Nav.back).not.toHaveBeenCalled();
  });

  it('sends nothing when the confirmation closes without a result', async () => {
    // The sheet keeps its default here and resolves to undefined, which must not count as a
    // confirmation.
    const state = await openPage({ isDetail: false });
    await state.onDelete();
    expect(server.history.post).toHaveLength(0);
  });
});

describe('画同款', () => {
  it('closes the page and opens the create tab with the parameters', async () => {
    // Without the token makeSame would lead to the login page, as the next test shows.
    logIn();
    const state = await openPage();
    state.makeSame();
    expect(Nav.back).toHaveBeenCalledTimes(1);
    expect(bottomBarUtil.templateParams).toEqual(state.sameParams);
    expect(bottomBarUtil.tabIndex).toBe(TabIndex.create);
  });

  it('opens the login page when logged out and keeps the parameters for later', async () => {
    const state = await openPage();
    state.makeSame();
    expect(Nav.back).toHaveBeenCalledTimes(1);
    expect(Nav.toNamed).toHaveBeenCalledWith('/loginPage');
    // The tab does not change while logged out; the parameters wait in BottomBarUtil.
    expect(bottomBarUtil.tabIndex).toBe(TabIndex.home);
    expect(bottomBarUtil.templateParams).toEqual(state.sameParams);
    // Checks a concrete value as well, since two empty objects would pass the comparison above.
    expect(bottomBarUtil.templateParams.prompt).toBe(DETAIL.prompt);
  });
});
