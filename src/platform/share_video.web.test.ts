/*
 * Runs the browser's share functions against a replaced `navigator` and a stubbed `fetch`. The
 * first table covers the answer to whether a video can be shared; the others cover the file handed
 * to the share sheet and which failures reach the caller. Each case installs its own `navigator`
 * before the call, and the hook after each test takes it away and restores `fetch`.
 */
import type { DownloadedFile } from './gallery_saver';
import { canShareVideoFile, shareVideoFile } from './share_video.web';

const BLOB_URL = 'blob:http://127.0.0.1/3';
/**
 * The generic content type here does not decide the shared type: that comes from the fetched blob,
 * so the first case below still shares `video/webm`.
 */
const download: DownloadedFile = {
  status: 200,
  uri: BLOB_URL,
  fileName: '1766250000000000.mp4',
  contentType: 'application/octet-stream',
  size: 3,
};

const originalFetch = global.fetch;
const revokeObjectURL = jest.fn();

function browserWith(share: Partial<Pick<Navigator, 'share' | 'canShare'>>): void {
  // Without `configurable`, the hook after the test could not delete the property, nor the next
  // case define it again.
  Object.defineProperty(globalThis, 'navigator', { value: share, configurable: true });
}

function blobOfType(type: string): void {
  // Answers for every address, with just the one response method that `shareVideoFile` calls.
  global.fetch = jest.fn(async () => ({
    blob: async () => new Blob([new Uint8Array(3)], { type }),
  })) as unknown as typeof fetch;
}

beforeEach(() => Object.assign(URL, { revokeObjectURL }));
afterEach(() => {
  global.fetch = originalFetch;
  Reflect.deleteProperty(globalThis, 'navigator');
});

describe('canShareVideoFile in a browser', () => {
  const share = async () => undefined;
  // The first two browsers are turned down by the `typeof` checks, before `canShare` could be
  // asked; the other three get as far as its answer.
  it.each([
    ['without the share API', {}, false],
    ['with share but without canShare', { share }, false],
    ['that refuses files', { share, canShare: () => false }, false],
    [
      'whose canShare throws',
      {
        share,
        // The throw has to come back as a plain false, not as a rejected promise.
        canShare: () => {
          throw new TypeError('files are not supported');
        },
      },
      false,
    ],
    ['that takes a video file', { share, canShare: () => true }, true],
  ])('answers for one %s', async (_name, browser, expected) => {
    browserWith(browser);
    expect(await canShareVideoFile()).toBe(expected);
  });
});

describe('shareVideoFile in a browser', () => {
  // Only a type that starts with `video/` is kept; the generic and the empty one both fall back to
  // `video/mp4`.
  it.each([
    ['a video type as it came', 'video/webm', 'video/webm'],
    ['a generic binary as a video', 'application/octet-stream', 'video/mp4'],
    ['no type as a video', '', 'video/mp4'],
  ])('hands over %s, under the download name', async (_name, blobType, sharedType) => {
    // The unused parameter gives the mock's recorded calls a type, so `calls[0][0]` can be read as
    // share data below.
    const share = jest.fn(async (_data?: ShareData) => undefined);
    browserWith({ share });
    blobOfType(blobType);
    await shareVideoFile(download);
    const files = share.mock.calls[0][0]?.files ?? [];
    expect(files.map((file) => [file.name, file.type])).toEqual([
      ['1766250000000000.mp4', sharedType],
    ]);
    expect(revokeObjectURL).toHaveBeenCalledWith(BLOB_URL);
  });

  it.each([
    ['the user closes the sheet', 'AbortError', false],
    ['the browser refuses the file', 'NotAllowedError', true],
  ])('lets the blob go when %s, and fails only on a refusal', async (_name, errorName, fails) => {
    // `shareVideoFile` tells a closed sheet from a refusal by the error's `name` alone, so a plain
    // Error with that name is enough.
    const refusal = Object.assign(new Error(errorName), { name: errorName });
    browserWith({ share: async () => Promise.reject(refusal) });
    blobOfType('video/mp4');
    const sharing = shareVideoFile(download);
    if (fails) await expect(sharing).rejects.toBe(refusal);
    else await expect(sharing).resolves.toBeUndefined();
    expect(revokeObjectURL).toHaveBeenCalledWith(BLOB_URL);
  });
});
