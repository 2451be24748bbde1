/*
 * Runs the browser's download, discard and save against stubs for `fetch`, the object URL
 * functions and `document`. `fakeReply` builds the response that a test gives to `fetchMock`; the
 * test then checks the progress calls, the returned description or the error. The import names the
 * `.web` file itself, so the browser's code is tested whatever platform Jest resolves modules for.
 */
import { discardDownload, downloadToAppFolder, saveToGallery } from './gallery_saver.web';

/** A reply whose body arrives in `chunks`, with the headers given. */
function fakeReply(status: number, chunks: number[], headers: Record<string, string> = {}) {
  // The chunks are used up as they are read, so one fake reply serves one download.
  const queue = chunks.map((size) => new Uint8Array(size));
  // Unlike a browser's headers, this lookup minds the letter case: tests must spell the names as
  // the code does, such as `Content-Length`.
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => headers[name] ?? null },
    body: {
      getReader: () => ({
        read: async () =>
          queue.length > 0
            ? { done: false, value: queue.shift() }
            : { done: true, value: undefined },
      }),
    },
  };
}

const fetchMock = jest.fn();
const originalFetch = global.fetch;
const createObjectURL = jest.fn(() => 'blob:http://127.0.0.1/1');
const revokeObjectURL = jest.fn();

beforeEach(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});
afterEach(() => {
  global.fetch = originalFetch;
});

describe('downloadToAppFolder on the web', () => {
  it('counts the bytes against the announced length and keeps the reply as a blob', async () => {
    fetchMock.mockResolvedValue(
      fakeReply(200, [300, 700], { 'Content-Length': '1000', 'Content-Type': 'video/mp4' }),
    );
    const progress: string[] = [];
    const file = await downloadToAppFolder('http://127.0.0.1/media/a.mp4', '1.mp4', (r, t) =>
      progress.push(`${r} / ${t}`),
    );
    // The count runs up: 300, then 300 + 700 = 1000, each against the announced 1000.
    expect(progress).toEqual(['300 / 1000', '1000 / 1000']);
    expect(file).toEqual({
      status: 200,
      uri: 'blob:http://127.0.0.1/1',
      fileName: '1.mp4',
      contentType: 'video/mp4',
      size: 1000,
    });
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1/media/a.mp4', { credentials: 'omit' });
  });

  // A missing header and "many" both end as NaN, which is reported as -1.
  it.each([
    ['no length', {}],
    ['a length that is not a number', { 'Content-Length': 'many' }],
  ])('reports the total as -1 with %s', async (_name, headers) => {
    fetchMock.mockResolvedValue(fakeReply(200, [5], headers));
    const onProgress = jest.fn();
    await downloadToAppFolder('u', 'f.mp4', onProgress);
    expect(onProgress).toHaveBeenCalledWith(5, -1);
  });

  // With status 200, neither type nor length makes the download reject. The empty body yields no
  // chunk, so the size is 0, and the missing type stays undefined although the blob itself is
  // labelled `video/mp4`.
  it.each([
    ['an HTML page', fakeReply(200, [120], { 'Content-Type': 'text/html' }), 'text/html', 120],
    ['an empty body', fakeReply(200, [], { 'Content-Length': '0' }), undefined, 0],
  ])(
    'hands back %s with its type and size for the caller to judge',
    async (_name, reply, type, size) => {
      fetchMock.mockResolvedValue(reply);
      const file = await downloadToAppFolder('u', 'f.mp4', () => undefined);
      expect(file).toMatchObject({ status: 200, contentType: type, size });
    },
  );

  it('lets go of a discarded download', async () => {
    await discardDownload({
      status: 200,
      uri: 'blob:2',
      fileName: 'f.mp4',
      contentType: 'text/html',
      size: 120,
    });
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:2');
  });

  it('hands back another 2xx status for the caller to judge', async () => {
    fetchMock.mockResolvedValue(fakeReply(203, [1]));
    expect((await downloadToAppFolder('u', 'f.mp4', () => undefined)).status).toBe(203);
  });

  // `arrange` sets up the mock when its test runs; done in the table itself, the last row's
  // setting would hold for both. The 404 is turned into an error by the download code, while the
  // network failure comes from `fetch`.
  it.each([
    ['a status outside 2xx', () => fetchMock.mockResolvedValue(fakeReply(404, []))],
    ['a network failure', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('rejects on %s', async (_name, arrange) => {
    arrange();
    await expect(downloadToAppFolder('u', 'f.mp4', () => undefined)).rejects.toThrow();
  });
});

describe('saveToGallery on the web', () => {
  it('hands the blob to the browser as a download under the file name', async () => {
    const click = jest.fn();
    const link = { click, remove: jest.fn(), style: {} as Record<string, string> } as Record<
      string,
      unknown
    >;
    const documentStub = {
      createElement: jest.fn(() => link),
      body: { appendChild: jest.fn() },
    };
    const globals = global as { document?: unknown };
    const originalDocument = globals.document;
    globals.document = documentStub;
    // Fake timers must be on before the save, which schedules the release of the blob 60 seconds
    // ahead.
    jest.useFakeTimers();
    await saveToGallery({
      status: 200,
      uri: 'blob:1',
      fileName: '1734567890123456.mp4',
      contentType: 'video/mp4',
      size: 4096,
    });
    expect(link).toMatchObject({ href: 'blob:1', download: '1734567890123456.mp4' });
    expect(click).toHaveBeenCalledTimes(1);
    expect(revokeObjectURL).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:1');
    jest.useRealTimers();
    globals.document = originalDocument;
  });
});
