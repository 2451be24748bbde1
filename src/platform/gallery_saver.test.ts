/*
 * Drives the phone's download, gallery and share path, mainly through the detail page's
 * controller, with the native modules replaced by mocks over one shared `mockPhone`. A test picks
 * the phone with `onPhone`, sets the server's reply, runs the controller and reads the prompts,
 * files, gallery and transfers left behind. The gallery mock looks up what the file system mock
 * wrote. `beforeEach` empties these records, while the saver's own memory of downloads lives on in
 * its module and is checked against the files.
 */
import * as Sharing from 'expo-sharing';

import { VideoDetailController } from '../pages/detail/controller/video_detail_controller';
import { onPlatform, restorePlatform } from '../test_support/platform';
import { toastTexts } from '../test_support/toasts';
import { ConfirmDialogUtil } from '../widget/confirm_dialog_util';
import { downloadToAppFolder } from './gallery_saver';

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-device', () => ({ platformApiLevel: 33 }));

/** What the server answers for an address: status, headers and the body's length. */
interface Reply {
  status: number;
  headers: Record<string, string>;
  size: number;
}

/**
 * The phone as the file system and the gallery library see it: the app's files by address, the
 * permissions granted, the system prompts shown, and the gallery's assets.
 */
const mockPhone = {
  os: 'android' as 'android' | 'ios',
  sdk: 33,
  files: new Map<string, number>(),
  replies: new Map<string, Reply>(),
  granted: new Set<string>(),
  prompts: [] as string[][],
  userAllows: true,
  gallery: [] as string[],
  /** The addresses downloaded, one entry per transfer. */
  transfers: [] as string[],
};

// Jest lifts this call above the imports, so the factory runs before `mockPhone` has its value:
// read it only inside methods and getters, which run later. A factory may refer to such an outside
// variable because its name starts with `mock`.
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('');
    }
    get exists() {
      return mockPhone.files.has(this.uri);
    }
    get size() {
      return mockPhone.files.get(this.uri) ?? 0;
    }
    delete() {
      mockPhone.files.delete(this.uri);
    }
  }
  return { File, Paths: { document: { uri: 'file:///data/app/files/' } } };
});

jest.mock('expo-file-system/legacy', () => ({
  FileSystemSessionType: { BACKGROUND: 0, FOREGROUND: 1 },
  createDownloadResumable: (
    url: string,
    fileUri: string,
    _options: unknown,
    onProgress: (data: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void,
  ) => ({
    async downloadAsync() {
      mockPhone.transfers.push(url);
      const reply = mockPhone.replies.get(url);
      // An address without a reply stands for a lost connection; it throws before a file is
      // written.
      if (!reply) throw new Error('Unable to resolve host');
      // Written whatever the status, so a 404 leaves a file that the code under test has to
      // remove.
      mockPhone.files.set(fileUri, reply.size);
      onProgress({ totalBytesWritten: reply.size, totalBytesExpectedToWrite: reply.size });
      return { uri: fileUri, status: reply.status, headers: reply.headers, mimeType: null };
    },
  }),
}));

/**
 * The gallery library's own rules, read from its native code: on Android it asks for the
 * storage permissions below 13 and the media ones from 13; adding an asset below 11 copies the
 * file into shared storage and needs the storage-write permission, from 11 it goes through the
 * media store and needs none. On iOS adding needs the add-only or the full photo access.
 */
jest.mock('expo-media-library', () => {
  const WRITE = 'WRITE_EXTERNAL_STORAGE';
  const manifestPermissions = (writeOnly: boolean, granular?: string[]): string[] => {
    if (mockPhone.os === 'ios') return [writeOnly ? 'addOnly' : 'readWrite'];
    if (mockPhone.sdk < 33) return writeOnly ? [WRITE] : [WRITE, 'READ_EXTERNAL_STORAGE'];
    // From 13 an add-only request needs nothing; the empty list then counts as granted in
    // `response`, and no prompt is recorded.
    if (writeOnly) return [];
    const media = { photo: 'READ_MEDIA_IMAGES', video: 'READ_MEDIA_VIDEO' };
    return (granular ?? ['photo', 'video']).map((kind) => media[kind as keyof typeof media]);
  };
  const response = (permissions: string[], wasAsked: boolean) => {
    const granted = permissions.every((permission) => mockPhone.granted.has(permission));
    // A missing permission is "undetermined" after a mere check and "denied" once it was
    // requested.
    const status = granted ? 'granted' : wasAsked ? 'denied' : 'undetermined';
    return { status, granted, canAskAgain: true, expires: 'never', accessPrivileges: 'all' };
  };
  return {
    getPermissionsAsync: async (writeOnly = false, granular?: string[]) =>
      response(manifestPermissions(writeOnly, granular), false),
    requestPermissionsAsync: async (writeOnly = false, granular?: string[]) => {
      const permissions = manifestPermissions(writeOnly, granular);
      const missing = permissions.filter((permission) => !mockPhone.granted.has(permission));
      // One entry per prompt, holding only what was still missing, so asking again for something
      // granted leaves no trace.
      if (missing.length > 0) mockPhone.prompts.push(missing);
      if (mockPhone.userAllows) for (const permission of missing) mockPhone.granted.add(permission);
      return response(permissions, true);
    },
    Asset: {
      create: async (filePath: string) => {
        const mayAdd =
          mockPhone.os === 'ios'
            ? mockPhone.granted.has('addOnly') || mockPhone.granted.has('readWrite')
            : mockPhone.sdk >= 30 || mockPhone.granted.has(WRITE);
        if (!mayAdd) throw new Error('Missing the permission to add to the gallery');
        // The file has to be still in place when the save runs; a download discarded first fails
        // here.
        if (!mockPhone.files.has(filePath)) throw new Error('No such file');
        mockPhone.gallery.push(filePath);
        return { id: `asset-${mockPhone.gallery.length}` };
      },
    },
  };
});

const VIDEO_URL = 'http://127.0.0.1/media/clips/neon_hd.mp4';
const VIDEO_REPLY: Reply = {
  status: 200,
  headers: { 'Content-Type': 'video/mp4', 'Content-Length': '48213' },
  size: 48213,
};

/**
 * Sets the mocks and the app's platform together; if they differed, the permissions asked for
 * would not match the rules the mocks apply. iOS passes null as its version.
 */
function onPhone(os: 'android' | 'ios', sdk = 0): void {
  mockPhone.os = os;
  mockPhone.sdk = sdk;
  onPlatform(os, os === 'android' ? sdk : null);
}

/** Downloads `VIDEO_URL` through the detail page's controller; answers what the callback got. */
async function downloadVideo(): Promise<boolean | undefined> {
  // Stays undefined when the callback is never called, so a test expecting false does not pass by
  // accident.
  let isSaved: boolean | undefined;
  await new VideoDetailController().downLoadFile(VIDEO_URL, (answer) => {
    isSaved = answer;
  });
  return isSaved;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // `os` and `sdk` are not reset: a test that depends on them calls `onPhone` first.
  Object.assign(mockPhone, { userAllows: true, prompts: [], gallery: [], transfers: [] });
  mockPhone.files.clear();
  mockPhone.granted.clear();
  mockPhone.replies.clear();
  mockPhone.replies.set(VIDEO_URL, VIDEO_REPLY);
});
afterEach(() => {
  restorePlatform();
  jest.restoreAllMocks();
});

const STORAGE = ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'];
/**
 * The last field lists the expected prompts, one inner list per prompt. `[STORAGE]` is a single
 * prompt for both permissions, which the mock gives below 13 only for full access, not add-only.
 * Android 11 expects none although the mock would record a storage request there, so the app must
 * not ask at all.
 */
const PHONES = [
  ['Android 9 (SDK 28)', 'android', 28, [STORAGE]],
  ['Android 10 (SDK 29)', 'android', 29, [STORAGE]],
  ['Android 11 (SDK 30)', 'android', 30, []],
  ['Android 13 (SDK 33)', 'android', 33, []],
  ['Android 14 (SDK 34)', 'android', 34, []],
  ['iOS', 'ios', 0, [['addOnly']]],
] as const;

describe('saving a downloaded video to the gallery', () => {
  it.each(PHONES)('%s: asks for what adding needs, then saves', async (_name, os, sdk, prompts) => {
    onPhone(os, sdk);
    expect(await downloadVideo()).toBe(true);
    expect(mockPhone.prompts).toEqual(prompts);
    expect(mockPhone.gallery).toEqual([
      expect.stringMatching(/^file:\/\/\/data\/app\/files\/\d{16}\.mp4$/),
    ]);
    expect(toastTexts()).toEqual([]);
  });

  // Keeps the rows that show a prompt, as only those can be refused: Android 9, Android 10 and
  // iOS.
  it.each(PHONES.filter(([, , , prompts]) => prompts.length > 0))(
    '%s: a refusal offers the settings and downloads nothing',
    async (_name, os, sdk) => {
      onPhone(os, sdk);
      mockPhone.userAllows = false;
      const dialog = jest
        .spyOn(ConfirmDialogUtil, 'showOkCancelAlertDialog')
        .mockResolvedValue(false);
      expect(await downloadVideo()).toBe(false);
      expect(dialog).toHaveBeenCalledWith('取消', '是否打开相册权限设置', {
        title: '权限授权提示',
      });
      expect(mockPhone.files.size).toBe(0);
      expect(toastTexts()).toEqual(['您没有授权此权限 无法使用该功能']);
    },
  );

  it('asks once: a permission granted before is not asked again', async () => {
    onPhone('android', 29);
    await downloadVideo();
    await downloadVideo();
    expect(mockPhone.prompts).toEqual([STORAGE]);
    expect(mockPhone.gallery).toHaveLength(2);
  });
});

describe('a reply that is not a video', () => {
  // The first row has a good status but the wrong type, the second the right type but no bytes,
  // the third a 404. Android 14 needs no permission to add, so the failure comes from the reply
  // alone.
  it.each([
    [
      'an HTML page',
      { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, size: 1480 },
    ],
    ['an empty body', { status: 200, headers: { 'Content-Type': 'video/mp4' }, size: 0 }],
    ['another status', { status: 404, headers: { 'Content-Type': 'text/html' }, size: 162 }],
  ])('fails on %s, saves nothing and removes the file', async (_name, reply) => {
    onPhone('android', 34);
    mockPhone.replies.set(VIDEO_URL, reply);
    expect(await downloadVideo()).toBe(false);
    // The closing digit tells the failures apart: 2 for a reply that was turned down, 3 for a
    // transfer that broke off.
    expect(toastTexts()).toEqual(['下载失败 稍后重试2']);
    expect(mockPhone.gallery).toEqual([]);
    // The mock had written the file, so an empty map shows it was removed.
    expect(mockPhone.files.size).toBe(0);
  });

  it('fails a transfer that breaks off with the network failure text', async () => {
    onPhone('android', 34);
    mockPhone.replies.clear();
    expect(await downloadVideo()).toBe(false);
    expect(toastTexts()).toEqual(['下载失败 稍后重试3']);
  });
});

describe('downloadToAppFolder on a phone', () => {
  it('reports the status, the type whatever its header case, the size and the progress', async () => {
    mockPhone.replies.set(VIDEO_URL, { ...VIDEO_REPLY, headers: { 'content-type': 'video/mp4' } });
    const progress: string[] = [];
    const file = await downloadToAppFolder(VIDEO_URL, '1.mp4', (received, total) =>
      progress.push(`${received} / ${total}`),
    );
    expect(file).toEqual({
      status: 200,
      uri: 'file:///data/app/files/1.mp4',
      fileName: '1.mp4',
      contentType: 'video/mp4',
      size: 48213,
    });
    expect(progress).toEqual(['48213 / 48213']);
  });
});

describe('sharing on a phone', () => {
  const shareVideo = () =>
    new VideoDetailController().shareFile(
      VIDEO_URL,
      () => undefined,
      () => undefined,
    );
  const sharedFiles = () => jest.mocked(Sharing.shareAsync).mock.calls.map(([uri]) => uri);

  // The last field counts the transfers of both steps, the preparation and the share. A reused
  // file gives 1; a file removed in between gives 1 + 1 = 2.
  it.each([
    ['after a download: the saved file, with no second transfer', downloadVideo, 1],
    ['after a share: the same file again', shareVideo, 1],
    [
      'after the downloaded file was removed: a fresh transfer',
      async () => {
        await downloadVideo();
        // Removes the files but not the saver's record of them, so `keptDownload` has to notice
        // the missing file and drop its entry.
        mockPhone.files.clear();
      },
      2,
    ],
  ])('shares %s', async (_name, before, transfers) => {
    onPhone('android', 34);
    await before();
    expect(await shareVideo()).toBe('shared');
    expect(mockPhone.transfers).toHaveLength(transfers);
    const shared = sharedFiles().at(-1);
    expect(shared).toMatch(/^file:\/\/\/data\/app\/files\/\d{16}\.mp4$/);
    expect(mockPhone.files.has(shared ?? '')).toBe(true);
  });

  it('keeps no reply that is not a video for a later share', async () => {
    onPhone('ios');
    mockPhone.replies.set(VIDEO_URL, {
      status: 200,
      headers: { 'Content-Type': 'text/html' },
      size: 90,
    });
    expect(await shareVideo()).toBe('failed');
    mockPhone.replies.set(VIDEO_URL, VIDEO_REPLY);
    expect(await shareVideo()).toBe('shared');
    // Had the HTML reply been kept, the second share would have reused it and left a single
    // transfer.
    expect(mockPhone.transfers).toHaveLength(2);
    expect(sharedFiles()).toHaveLength(1);
  });
});
