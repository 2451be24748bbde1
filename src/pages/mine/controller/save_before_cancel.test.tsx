/*
 * Tests the offer to save finished videos before an account is cancelled. The history, the record
 * details and the downloads are faked, and the sheet is replaced by prepared answers, so each test
 * can follow the whole path: pages read, sheet shown, videos downloaded one by one, failed ones
 * offered again. The result tells whether the cancellation may go on. The helpers write what they
 * see into sheets and overlayTexts, which are emptied before each test.
 */
import type MockAdapter from 'axios-mock-adapter';
import type { ReactElement } from 'react';

import type { HomeItemModel } from '../../../model/home_item_model';
import { downloadToAppFolder, saveToGallery } from '../../../platform/gallery_saver';
import { downloadedVideo } from '../../../test_support/downloads';
import { envelope, fakeServer, sentUrl } from '../../../test_support/http_fake';
import { toastTexts } from '../../../test_support/toasts';
import { Nav } from '../../../utils/navigation_service';
import { SavedRecords } from '../../../utils/saved_records';
import { SpKeys, SpUtils } from '../../../utils/sp_utils';
import { dismissAllToast, toastStore } from '../../../utils/toast_util';
import { offerToSaveVideos, savingText } from './save_before_cancel';

// The native file and gallery calls are replaced. downloadToAppFolder gives no useful answer until
// serveDownloads sets one, so tests that save must call that first.
jest.mock('../../../platform/gallery_saver', () => ({
  discardDownload: jest.fn(async () => undefined),
  downloadToAppFolder: jest.fn(),
  keepDownload: jest.fn(),
  keptDownload: jest.fn(),
  saveToGallery: jest.fn(async () => undefined),
}));

/**
 * Equal to the length of the first history page below: ten records are a full page and lead to a
 * second request, and the three that follow end the reading.
 */
const PAGE_SIZE = 10;

/** A record of the history; every third one failed, the others are finished. */
const historyRecord = (id: number) => ({
  id,
  name: `视频${id}`,
  cover: `http://127.0.0.1/covers/${id}.jpg`,
  status: id % 3 === 0 ? 3 : 2,
});
const hdUrlOf = (id: number) => `http://127.0.0.1/media/${id}_hd.mp4`;
/**
 * Takes the id back out of an address made by hdUrlOf: '…/8_hd.mp4' gives 8. An address of another
 * form gives NaN.
 */
const idOfUrl = (url: string) => Number(/(\d+)_hd/.exec(url)?.[1]);

let server: MockAdapter;
/** What each sheet showed: the ids listed and the ids marked as failed. */
let sheets: { listed: (number | undefined)[]; failed: number[] }[];
/** The loading overlay's texts, in the order written. */
let overlayTexts: string[];

/** The sheet answers the user gives, one per sheet shown. */
function answerSheets(...answers: unknown[]): void {
  // The sheet is never rendered: the spy reads the props of the element it is given. The failed
  // ids are copied into an array, so a later change to the set cannot alter what was noted.
  jest.spyOn(Nav, 'bottomSheet').mockImplementation(async (view) => {
    const { videos, failedIds } = (
      view as ReactElement<{ videos: HomeItemModel[]; failedIds: Set<number> }>
    ).props;
    sheets.push({ listed: videos.map((video) => video.id), failed: [...failedIds] });
    // Answers are used up in order. Once none is left this gives undefined, the same as a sheet
    // closed without a choice.
    return answers.shift();
  });
}

/** Two pages of history, ids 1–10 and 11–13; the detail of each gives its download address. */
function serveHistory(): void {
  server.onGet(/record\/history/).reply((config) => {
    const pageNum = Number(new URL(sentUrl(config)).searchParams.get('pageNum'));
    const ids = pageNum === 1 ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] : pageNum === 2 ? [11, 12, 13] : [];
    return envelope(ids.map(historyRecord));
  });
  // Both addresses are the same, so the id found in a download does not depend on which one the
  // code picks.
  server.onGet(/createRecordDetail/).reply((config) => {
    const id = Number(new URL(sentUrl(config)).searchParams.get('id'));
    return envelope({ hdUrl: hdUrlOf(id), watermarkUrl: hdUrlOf(id) });
  });
}

/** Downloads answer after a while; the first try of each of `failingIds` loses its connection. */
function serveDownloads(failingIds: number[] = []): { order: number[]; mostAtOnce: number } {
  const seen = { order: [] as number[], mostAtOnce: 0 };
  let inFlight = 0;
  jest.mocked(downloadToAppFolder).mockImplementation(async (url, fileName, onProgress) => {
    const id = idOfUrl(url);
    seen.order.push(id);
    inFlight += 1;
    // Keeps the highest number of downloads running together; a value of 1 shows that each began
    // after the one before had ended.
    seen.mostAtOnce = Math.max(seen.mostAtOnce, inFlight);
    // The wait keeps a download open for a moment. Without it, downloads started together could
    // end before they overlapped, and mostAtOnce would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // 2048 of 4096 is the 50% that the overlay text is expected to show. It is reported before a
    // failure is thrown, so a failing video shows it too.
    onProgress(2048, 4096);
    inFlight -= 1;
    // True only on the first try of an id. With order [10, 13], 13 is first found at index 1, the
    // last one, so it fails; after the retry, [10, 13, 13] still finds it at 1 while the last
    // index is 2, so it succeeds. This relies on no other download having started during the wait.
    if (seen.order.indexOf(id) === seen.order.length - 1 && failingIds.includes(id)) {
      throw new Error('connection lost');
    }
    return downloadedVideo({ fileName });
  });
  return seen;
}

beforeEach(async () => {
  await SpUtils.instance.init();
  SpUtils.instance.saveString(SpKeys.userToken, 'tok');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = fakeServer();
  sheets = [];
  overlayTexts = [];
  // The real method is taken before the spy replaces it; calling it through the store inside the
  // spy would make the spy call itself.
  const setLoadingMessage = toastStore.setLoadingMessage.bind(toastStore);
  jest.spyOn(toastStore, 'setLoadingMessage').mockImplementation((message) => {
    overlayTexts.push(message);
    setLoadingMessage(message);
  });
  // Record 4 counts as saved in every test, which is why it appears in no expected list although
  // it is finished.
  SavedRecords.instance.markSaved(4);
});
// The toast store is shared by all the tests, so what one test left on it is cleared before the
// next.
afterEach(() => {
  jest.restoreAllMocks();
  dismissAllToast();
});

const offer = (isPageOpen = () => true) => offerToSaveVideos({ pageSize: PAGE_SIZE, isPageOpen });

describe('offering to save the videos before a cancellation', () => {
  it('lists the finished videos not saved here from every page, and "跳过" goes on', async () => {
    serveHistory();
    answerSheets('skip');
    await expect(offer()).resolves.toBe(true);
    // Of ids 1 to 13, the multiples of 3 failed and 4 is already saved, which leaves these eight.
    // 11 and 13 prove that the second page was read.
    expect(sheets).toEqual([{ listed: [1, 2, 5, 7, 8, 10, 11, 13], failed: [] }]);
    const pages = server.history.get
      .filter((config) => config.url?.includes('record/history'))
      .map((config) => new URL(sentUrl(config)).searchParams.get('pageNum'));
    expect(pages).toEqual(['1', '2']);
    expect(downloadToAppFolder).not.toHaveBeenCalled();
  });

  // Marking 1, 2, 5 and 7 in addition to 4 leaves 8, 10, 11 and 13, of which 10 loses its
  // connection. The second sheet lists just that one, and skipping it still lets the cancellation
  // go on.
  it('saves them one after another with the count, names the failed one and goes on', async () => {
    serveHistory();
    SavedRecords.instance.markSaved(1);
    SavedRecords.instance.markSaved(2);
    SavedRecords.instance.markSaved(5);
    SavedRecords.instance.markSaved(7);
    const downloads = serveDownloads([10]);
    answerSheets('saveAll', 'skip');
    await expect(offer()).resolves.toBe(true);

    expect(downloads).toEqual({ order: [8, 10, 11, 13], mostAtOnce: 1 });
    // Two texts for each of the four videos: the plain count, then the count with the progress.
    // The failed video keeps its place, so the position runs on to 4/4.
    expect(overlayTexts).toEqual(
      [1, 2, 3, 4].flatMap((position) => [
        savingText(position, 4),
        `正在保存 ${position}/4\n下载中 50%`,
      ]),
    );
    expect(sheets).toEqual([
      { listed: [8, 10, 11, 13], failed: [] },
      { listed: [10], failed: [10] },
    ]);
    expect([8, 10, 11, 13].map((id) => SavedRecords.instance.isSaved(id))).toEqual([
      true,
      false,
      true,
      true,
    ]);
    // Four downloads were tried and one failed, so three files reached the gallery, and 10 is not
    // marked as saved.
    expect(saveToGallery).toHaveBeenCalledTimes(3);
  });

  // 10 and 13 are left to save. The first round saves 10 and loses 13; the second asks for 13
  // alone, hence the order 10, 13, 13. Nothing is then left, so no third sheet is needed.
  it('tries the failed ones again and goes on once all are saved', async () => {
    serveHistory();
    for (const id of [1, 2, 5, 7, 8, 11]) SavedRecords.instance.markSaved(id);
    const downloads = serveDownloads([13]);
    answerSheets('saveAll', 'saveAll');
    await expect(offer()).resolves.toBe(true);
    expect(downloads.order).toEqual([10, 13, 13]);
    expect(sheets.map((sheet) => sheet.failed)).toEqual([[], [13]]);
    expect(toastTexts()).toContain('已保存到相册');
  });

  // The number of answers is also the number of sheets expected: an empty list means no sheet is
  // shown, while [undefined] is one sheet closed without a choice. Having nothing to save lets the
  // cancellation go on, but unreadable records stop it.
  it.each([
    {
      name: 'nothing is unsaved',
      serve: () => server.onGet(/record\/history/).reply(...envelope([historyRecord(4)])),
      answers: [],
      mayGoOn: true,
      toast: undefined,
    },
    {
      name: 'the sheet is closed without a choice',
      serve: serveHistory,
      answers: [undefined],
      mayGoOn: false,
      toast: undefined,
    },
    {
      name: 'the records cannot be read',
      serve: () => server.onGet(/record\/history/).networkError(),
      answers: [],
      mayGoOn: false,
      toast: '网络繁忙',
    },
  ])('$name: goes on $mayGoOn', async ({ serve, answers, mayGoOn, toast }) => {
    serve();
    answerSheets(...answers);
    await expect(offer()).resolves.toBe(mayGoOn);
    expect(sheets).toHaveLength(answers.length);
    expect(toastTexts().at(-1)).toBe(toast);
  });

  // The records are read, but the page reports itself closed, so the prepared 'skip' is never
  // used. The result is false, and the cancellation does not go on behind a closed page.
  it('shows nothing once the page has closed while the records were read', async () => {
    serveHistory();
    answerSheets('skip');
    await expect(offer(() => false)).resolves.toBe(false);
    expect(sheets).toHaveLength(0);
  });
});
