/*
 * Runs the home tab's state against a faked start-script page and checks its list, the GETs the
 * server received and the toasts. A test sets the boot feed, calls requestFirstTemplatePageEarly()
 * to turn it into the pending early page, and only then starts initData, which takes that page
 * once. The order matters because the early page lives in a module variable: taken before it is
 * set, it is undefined and the state asks the server instead. The last group adds a tap on the
 * start picture, which holds the grid back.
 */
import { bootTileTapped, takeBootFeed } from '../../../platform/boot_handoff';
import type { BootReply } from '../../../platform/boot_contract';
import { envelope, fakeServer } from '../../../test_support/http_fake';
import { toastTexts } from '../../../test_support/toasts';
import { _HomeIndexState } from './home_index_state';
import { TRANSFER_TIMEOUT_MS } from '../../../net/http_service';
import { requestFirstTemplatePageEarly } from './template_page_request';
import { Routes } from '../../../config/route_names';
import { Nav } from '../../../utils/navigation_service';
import { beginPageOpening, endPageOpening } from '../../../utils/page_opening';
import { SpKeys, SpUtils } from '../../../utils/sp_utils';

// This replaces the whole module, so a hand-off function not listed here is undefined on import; a
// test that reaches one has to add it. With bootTileTapped answering undefined, no tile counts as
// tapped by default.
jest.mock('../../../platform/boot_handoff', () => ({
  takeBootFeed: jest.fn(),
  claimBootImage: () => undefined,
  releaseBootPicture: () => undefined,
  bootTileTapped: jest.fn(() => undefined),
}));
// The hand-over from the start picture exists on the web only; the phones' twin does nothing.
jest.mock('../first_screen_handover', () => jest.requireActual('../first_screen_handover.web'));

const bootFeed = takeBootFeed as jest.MockedFunction<typeof takeBootFeed>;

const page = (ids: number[]) =>
  ids.map((id) => ({ id, name: `模板${id}`, cover: `https://cdn.example.com/${id}.jpg` }));

/**
 * A string body goes through untouched, which lets a case hand over text that is not JSON.
 */
const reply = (status: number, body: unknown): BootReply => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

const ids = (state: _HomeIndexState) => state.itemList.map((item) => item.id);

describe("the home tab's first load with the start script's page", () => {
  afterEach(() => jest.useRealTimers());

  it('uses the page once, without asking, and asks the server for a refresh', async () => {
    const server = fakeServer();
    server.onGet(/template\/list/).reply(...envelope(page([7, 8])));
    bootFeed.mockReturnValue(Promise.resolve(reply(200, { code: 0, msg: '', data: page([1, 2]) })));
    requestFirstTemplatePageEarly();
    const state = new _HomeIndexState();

    await state.initData({ isRefresh: true });
    expect(ids(state)).toEqual([1, 2]);
    expect(server.history.get).toHaveLength(0);

    // The early page was taken by the first load, so this one sends the GET, and its page replaces
    // [1, 2] instead of following it.
    await state.initData({ isRefresh: true });
    expect(ids(state)).toEqual([7, 8]);
    expect(server.history.get).toHaveLength(1);
    state.dispose();
  });

  // An undefined reply makes the early request ask by itself, while the other three go through
  // readReplyAtHand with a request as fallback. One GET in total shows that the tab did not ask
  // again on top of that.
  it.each<[string, BootReply | undefined]>([
    ['the request failed on the way', undefined],
    ['the service refused it', reply(200, { code: 1, msg: '签名校验失败' })],
    ['the reply was not a success', reply(502, 'Bad Gateway')],
    ['the body was not JSON', reply(200, '<html></html>')],
  ])('asks the server once more when %s, and reports nothing', async (_case, answer) => {
    const server = fakeServer();
    server.onGet(/template\/list/).reply(...envelope(page([3, 4])));
    bootFeed.mockReturnValue(Promise.resolve(answer));
    requestFirstTemplatePageEarly();
    const state = new _HomeIndexState();

    await state.initData({ isRefresh: true });
    expect(ids(state)).toEqual([3, 4]);
    expect(server.history.get).toHaveLength(1);
    expect(toastTexts()).toEqual([]);
    state.dispose();
  });

  it('reports a first page that never comes as a failed load, without asking twice', async () => {
    jest.useFakeTimers();
    const server = fakeServer();
    server.onGet(/template\/list/).reply(...envelope(page([5])));
    // This promise never settles, so only the transfer limit can end the load.
    bootFeed.mockReturnValue(new Promise<undefined>(() => undefined));
    requestFirstTemplatePageEarly();
    const state = new _HomeIndexState();
    const load = state.initData({ isRefresh: true });

    // One millisecond short of the limit nothing has failed yet; the next one ends the wait.
    await jest.advanceTimersByTimeAsync(TRANSFER_TIMEOUT_MS - 1);
    expect(state).toMatchObject({ isFirstLoad: true, firstLoadFailed: false });
    await jest.advanceTimersByTimeAsync(1);
    expect(await load).toBe(false);
    expect(state).toMatchObject({ isFirstLoad: true, firstLoadFailed: true });
    expect(toastTexts()).toEqual(['网络繁忙']);
    // A late page counts as the answer itself, a failed one, so loadPage gives up without a GET of
    // its own.
    expect(server.history.get).toHaveLength(0);

    state.retryFirstLoad();
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(state)).toEqual([5]);
    state.dispose();
  });
});

describe('a template tapped on the picture before the grid is drawn', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await SpUtils.instance.init();
    SpUtils.instance.saveString(SpKeys.userToken, 'tok-1');
    // The route table holds other work back while the detail page opens.
    jest.spyOn(Nav, 'toNamed').mockImplementation(() => beginPageOpening());
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('opens at once, and the grid gets the page only once the detail page has opened', async () => {
    // The tap is a zero-based index into the page: 1 in [1, 2] picks the template with id 2.
    jest.mocked(bootTileTapped).mockReturnValue(1);
    bootFeed.mockReturnValue(Promise.resolve(reply(200, { code: 0, msg: '', data: page([1, 2]) })));
    requestFirstTemplatePageEarly();
    const state = new _HomeIndexState();

    await state.initData({ isRefresh: true });
    expect(Nav.toNamed).toHaveBeenCalledTimes(1);
    expect(Nav.toNamed).toHaveBeenCalledWith(Routes.videoDetail, {
      item: expect.objectContaining({ id: 2 }),
      isDetail: true,
    });
    // initData has resolved, yet applyPage still waits in runWhenPageOpened, so the list is not
    // filled until endPageOpening.
    expect(state.isFirstLoad).toBe(true);

    endPageOpening();
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(state)).toEqual([1, 2]);
    state.dispose();
  });
});
