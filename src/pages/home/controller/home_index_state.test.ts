/*
 * Tests the home tab's template list state against a fake server: paging, refreshing, failures,
 * and two ways to have the first page sooner, namely a request sent during start-up and a page
 * kept in local storage. The helpers play the part of the list's header and footer, driving the
 * state and its refresh controller together. Tests then compare the list, the page number, the
 * pages requested and the toasts. Several hold an answer back to look at the state while a request
 * is still open, so the order of sending, settling and answering matters.
 */
import type MockAdapter from 'axios-mock-adapter';
import { reaction } from 'mobx';

import { toastTexts } from '../../../test_support/toasts';
import { envelope, fakeServer, sentUrl } from '../../../test_support/http_fake';
import { _HomeIndexState } from './home_index_state';
import { SpKeys, SpUtils } from '../../../utils/sp_utils';
import { requestFirstTemplatePageEarly, takeEarlyFirstTemplatePage } from './template_page_request';

/**
 * Gives records with consecutive ids, so a test can tell pages apart: templates(3, 40) yields the
 * ids 40, 41 and 42.
 */
const templates = (count: number, firstId = 1) =>
  Array.from({ length: count }, (_, index) => ({
    id: firstId + index,
    name: `模板${firstId + index}`,
    cover: `https://cdn.example.com/${firstId + index}.jpg`,
    status: 2,
  }));

const ids = (state: _HomeIndexState) => state.itemList.map((item) => item.id);

/**
 * Lists the page numbers in the order they were sent. They are strings because they are read back
 * from the URL.
 */
const requestedPages = (server: MockAdapter) =>
  server.history.get.map((config) => new URL(sentUrl(config)).searchParams.get('pageNum'));

/** Runs a load-more the way the footer starts one, and answers how the footer ended. */
async function loadMore(state: _HomeIndexState): Promise<string> {
  // The empty handler lets reachEnd put the footer to work without starting a load, so the awaited
  // onLoad below is the only request.
  const controller = state.refreshController;
  controller.setHandlers({ onLoad: () => undefined });
  controller.reachEnd();
  await state.onLoad();
  return controller.footerState;
}

let server: MockAdapter;
/**
 * One test puts a second state in this variable; afterEach disposes whichever one it holds at the
 * end.
 */
let state: _HomeIndexState;

beforeEach(() => {
  server = fakeServer();
  state = new _HomeIndexState();
});
afterEach(() => state.dispose());

/**
 * Brings the state to "page 1 loaded", with pageNum at 2. The answer is good for one request only,
 * so each later request needs its own.
 */
async function firstPage(count: number): Promise<void> {
  server.onGet(/template\/list/).replyOnce(...envelope(templates(count)));
  await state.initData({ isRefresh: true });
}

describe('_HomeIndexState', () => {
  it('loads page 1 once when set up, and shows it in server order', async () => {
    // Answers any number of requests, so an unwanted second one would succeed and show up in
    // requestedPages.
    server.onGet(/template\/list/).reply(...envelope(templates(10)));
    expect(state.isFirstLoad).toBe(true);
    state.initState();
    // Setting up, disposing and setting up again, as a remounted component would do, must not send
    // a second request.
    state.dispose();
    state.initState();
    // A zero timer fires after the promise callbacks already queued, which gives the unawaited
    // load time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requestedPages(server)).toEqual(['1']);
    expect(ids(state)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(state).toMatchObject({ isFirstLoad: false, pageNum: 2, lastPageCount: 10 });
  });

  // A page counts as full at 10 records: 10 ends the footer as finished, while 9 or 0 mean there
  // is nothing more. The page number moves to 3 in all three cases, even for the empty page.
  it.each([
    ['a full page of 10 ends as a success', 10, 'finished'],
    ['a page of 9 is the last one', 9, 'noMore'],
    ['an empty page is the last one', 0, 'noMore'],
  ])('load-more: %s', async (_name, count, footer) => {
    await firstPage(10);
    // The ids continue at 11, after the 1 to 10 of the first page.
    server.onGet(/template\/list/).replyOnce(...envelope(templates(count, 11)));
    expect(await loadMore(state)).toBe(footer);
    expect(requestedPages(server)).toEqual(['1', '2']);
    expect(state.itemList).toHaveLength(10 + count);
    expect(state.pageNum).toBe(3);
  });

  // An answer without data adds nothing and leaves lastPageCount alone, so the footer is decided
  // by the page before: 10 gives finished, 7 gives noMore. The page number still advances.
  it.each([
    ['after a full page, still a success', 10, 'finished'],
    ['after a short page, still the end', 7, 'noMore'],
  ])('data null advances and decides by the previous page: %s', async (_name, count, footer) => {
    await firstPage(count);
    server.onGet(/template\/list/).replyOnce(...envelope(null));
    expect(await loadMore(state)).toBe(footer);
    expect(state).toMatchObject({ pageNum: 3, lastPageCount: count });
    expect(state.itemList).toHaveLength(count);
  });

  it('clears the first-load flag on a first answer without data', async () => {
    server.onGet(/template\/list/).replyOnce(...envelope(null));
    await state.initData({ isRefresh: true });
    // An answer without data still counts as a completed first load, which leaves an empty list
    // and not a loading one.
    expect(state).toMatchObject({ isFirstLoad: false, pageNum: 2, itemList: [] });
  });

  it('refresh asks for page 1 again and replaces the whole list', async () => {
    await firstPage(10);
    server.onGet(/template\/list/).replyOnce(...envelope(templates(10, 11)));
    // Without isRefresh this loads the next page, here page 2, so the refresh below has two pages
    // to replace.
    await state.initData();
    server.onGet(/template\/list/).replyOnce(...envelope(templates(3, 100)));
    state.refreshController.setHandlers({ onRefresh: () => undefined });
    state.refreshController.callRefresh();
    await state.onRefresh();
    expect(requestedPages(server)).toEqual(['1', '2', '1']);
    expect(ids(state)).toEqual([100, 101, 102]);
    // Page 1 has just been loaded again, so the next load-more must ask for page 2 and not carry
    // on from 3.
    expect(state.pageNum).toBe(2);
    expect(state.refreshController.headerState).toBe('finished');
  });

  // The third case is a successful answer whose data is an object and not a list; it is handled
  // like the other two. The toast is the same fixed text each time, not the server's own message.
  it.each([
    ['a refusal', () => server.onGet(/template\/list/).replyOnce(...envelope(null, 500, 'x'))],
    ['a transport failure', () => server.onGet(/template\/list/).networkErrorOnce()],
    ['a malformed page', () => server.onGet(/template\/list/).replyOnce(...envelope({ id: 1 }))],
  ])('a failed load-more (%s) keeps the page number and the list', async (_name, arrange) => {
    await firstPage(10);
    arrange();
    await state.initData();
    expect(toastTexts()).toEqual(['网络繁忙']);
    expect(state.pageNum).toBe(2);
    expect(ids(state)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // This flag is for a first load only; a later failure leaves the loaded list on screen and
    // offers no retry.
    expect(state.firstLoadFailed).toBe(false);
  });

  /** A pull as the header starts one; answers how the header ended. */
  async function pullToRefresh(): Promise<string> {
    // Unlike in loadMore, the handler here really starts the refresh and stores its promise, so
    // the header state is read only after the load has ended. The resolved promise is just a start
    // value.
    const controller = state.refreshController;
    let refreshing: Promise<void> = Promise.resolve();
    controller.setHandlers({ onRefresh: () => (refreshing = state.onRefresh()) });
    controller.callRefresh();
    await refreshing;
    return controller.headerState;
  }

  it.each([
    {
      name: 'a transport failure',
      arrange: () => server.onGet(/template\/list/).networkErrorOnce(),
    },
    {
      name: 'a refusal',
      arrange: () => server.onGet(/template\/list/).replyOnce(...envelope(undefined, 500, '忙')),
    },
    {
      name: 'data that is not a list',
      arrange: () => server.onGet(/template\/list/).replyOnce(...envelope({ list: [] })),
    },
  ])(
    'a refresh ending in $name keeps the list and ends the header as failed',
    async ({ arrange }) => {
      await firstPage(10);
      arrange();
      expect(await pullToRefresh()).toBe('failed');
      expect(ids(state)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      // A failed refresh must not reset the paging: the ten old records are still shown, so the
      // next page is still 2.
      expect(state).toMatchObject({ pageNum: 2, isFirstLoad: false });
      expect(toastTexts()).toEqual(['网络繁忙']);
    },
  );

  it('a refresh replaces the list only once its answer has arrived', async () => {
    await firstPage(10);
    let answer: (reply: [number, unknown]) => void = () => undefined;
    // The reply stays open until the test calls answer, which is assigned only once the request
    // reaches this handler.
    server.onGet(/template\/list/).replyOnce(() => new Promise((resolve) => (answer = resolve)));
    const pulled = pullToRefresh();
    // Lets the request reach the fake server. Calling answer any sooner would hit the empty start
    // value, and the refresh would never end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.itemList).toHaveLength(10);
    answer(envelope(templates(2, 30)));
    expect(await pulled).toBe('finished');
    expect(ids(state)).toEqual([30, 31]);
    expect(state.pageNum).toBe(2);
  });

  it('after a failed first load, offers a retry that runs the first load again', async () => {
    server.onGet(/template\/list/).networkErrorOnce();
    await state.initData({ isRefresh: true });
    expect(toastTexts()).toEqual(['网络繁忙']);
    // After a failed first load isFirstLoad stays true and pageNum stays 1, so the retry goes
    // through the same path as the first attempt.
    expect(state).toMatchObject({ isFirstLoad: true, firstLoadFailed: true, pageNum: 1 });

    server.onGet(/template\/list/).replyOnce(...envelope(templates(4)));
    state.retryFirstLoad();
    // Checked before anything is awaited: the failure flag must drop at once, not when the new
    // answer comes.
    expect(state.firstLoadFailed).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requestedPages(server)).toEqual(['1', '1']);
    expect(ids(state)).toEqual([1, 2, 3, 4]);
    expect(state).toMatchObject({ isFirstLoad: false, firstLoadFailed: false, pageNum: 2 });
  });
});

// Here the first page is requested before the state exists to the user, and the state has to take
// that request over instead of sending its own.
describe('the first page asked for during start-up', () => {
  // One turn of the timer queue, enough for the promise callbacks already waiting to run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The early request is kept outside the state and outlives it, so it is taken and dropped here;
  // otherwise the next test could pick it up.
  afterEach(() => void takeEarlyFirstTemplatePage());

  /** The sent query without its timestamp, which differs from one request to the next. */
  const sentQuery = (index: number) => {
    const query = new URL(sentUrl(server.history.get[index])).searchParams;
    query.delete('timestamp');
    return query.toString();
  };

  it.each([
    { name: 'still in flight when the tab starts', answerBeforeStart: false },
    { name: 'answered before the tab starts', answerBeforeStart: true },
  ])('$name: the tab shows it and sends no request of its own', async ({ answerBeforeStart }) => {
    let answer: () => void = () => undefined;
    server
      .onGet(/template\/list/)
      .replyOnce(() => new Promise((resolve) => (answer = () => resolve(envelope(templates(10))))));
    requestFirstTemplatePageEarly();
    // The early request has to reach the handler first, or answer would still be the empty
    // function.
    await settle();
    // Exactly one of the two answer calls runs, either just before the state starts or just after.
    if (answerBeforeStart) answer();
    state.initState();
    if (!answerBeforeStart) answer();
    await settle();
    expect(requestedPages(server)).toEqual(['1']);
    expect(ids(state)).toHaveLength(10);
    expect(state).toMatchObject({ isFirstLoad: false, pageNum: 2, lastPageCount: 10 });

    server.onGet(/template\/list/).replyOnce(...envelope(templates(3, 50)));
    await state.onRefresh();
    // The second '1' belongs to the refresh, which shows that the early page is used once and not
    // served again.
    expect(requestedPages(server)).toEqual(['1', '1']);
    // The early request and the state's own must ask for the same thing, apart from the time they
    // were sent.
    expect(sentQuery(1)).toBe(sentQuery(0));
    expect(ids(state)).toEqual([50, 51, 52]);
  });

  it.each([
    {
      name: 'a transport failure',
      arrange: () => server.onGet(/template\/list/).networkErrorOnce(),
    },
    {
      name: 'a refusal',
      arrange: () => server.onGet(/template\/list/).replyOnce(...envelope(null, 500, 'x')),
    },
  ])(
    'after $name the tab asks again and shows its own answer, without a toast',
    async ({ arrange }) => {
      // Registered first, so the early request uses it up; the good answer registered below is
      // left for the tab's own request.
      arrange();
      requestFirstTemplatePageEarly();
      server.onGet(/template\/list/).replyOnce(...envelope(templates(4)));
      state.initState();
      await settle();
      // Two requests run one after the other here, the failing early one and then the tab's, so a
      // second turn is given.
      await settle();
      expect(requestedPages(server)).toEqual(['1', '1']);
      expect(sentQuery(1)).toBe(sentQuery(0));
      expect(ids(state)).toEqual([1, 2, 3, 4]);
      // The early failure stays silent, because the tab recovers from it without the user
      // noticing.
      expect(toastTexts()).toEqual([]);
    },
  );

  it('is used by one state only; the next asks for itself', async () => {
    server.onGet(/template\/list/).reply(...envelope(templates(2)));
    requestFirstTemplatePageEarly();
    state.initState();
    await settle();
    // The first state has already taken the early page, so this one finds none and sends the
    // second request.
    const next = new _HomeIndexState();
    next.initState();
    await settle();
    expect(requestedPages(server)).toEqual(['1', '1']);
    expect(ids(next)).toEqual([1, 2]);
    // Disposed by hand, since afterEach only knows the shared state.
    next.dispose();
  });
});

// Here a stored copy of the first page fills the list at start while the fresh one is being
// fetched.
describe('the first page kept from the last start', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The store has to be initialised before it is written, and the write has to come before
  // initState, which reads it.
  async function keep(text: string): Promise<void> {
    await SpUtils.instance.init();
    SpUtils.instance.saveString(SpKeys.firstTemplatePage, text);
  }
  // The stored text has the shape of a whole server answer, code and msg included, and not just
  // the list of records.
  const keptPage = (count: number, firstId: number) =>
    JSON.stringify({ code: 0, msg: '', data: templates(count, firstId) });

  /** The fresh first page, answered only when the test says so. */
  function freshPageOnHold(): (reply: [number, unknown]) => void {
    let answer: (reply: [number, unknown]) => void = () => undefined;
    server.onGet(/template\/list/).replyOnce(() => new Promise((resolve) => (answer = resolve)));
    // Looks answer up at the time of the call. Returning answer itself would hand out the empty
    // function, since no request has been sent yet.
    return (reply) => answer(reply);
  }

  it('is shown before the answer, replaced by the fresh page, which is kept instead', async () => {
    await keep(keptPage(3, 40));
    const answer = freshPageOnHold();
    state.initState();
    await settle();
    // The request is still open at this point, so these records can only come from the store.
    expect(ids(state)).toEqual([40, 41, 42]);
    // The kept page counts as page 1 already loaded: no first-load screen, and page 2 comes next.
    expect(state).toMatchObject({ isFirstLoad: false, pageNum: 2 });

    answer(envelope(templates(2, 1)));
    await settle();
    expect(ids(state)).toEqual([1, 2]);
    expect(requestedPages(server)).toEqual(['1']);
    expect(JSON.parse(SpUtils.instance.getString(SpKeys.firstTemplatePage, ''))).toMatchObject({
      code: 0,
      data: [{ id: 1 }, { id: 2 }],
    });
  });

  it.each([
    { name: 'a transport failure', fail: () => server.onGet(/template\/list/).networkErrorOnce() },
    {
      name: 'a refusal',
      fail: () => server.onGet(/template\/list/).replyOnce(...envelope(null, 500, '忙')),
    },
  ])('stays shown when the fresh page ends in $name', async ({ fail }) => {
    await keep(keptPage(3, 40));
    fail();
    state.initState();
    await settle();
    await settle();
    expect(ids(state)).toEqual([40, 41, 42]);
    expect(state).toMatchObject({ isFirstLoad: false, firstLoadFailed: false });
    // The user is told about the failure, yet firstLoadFailed stays false, because there is a list
    // to look at and no need for a retry screen.
    expect(toastTexts()).toEqual(['网络繁忙']);
    // Compares the exact text: a failed answer must not overwrite the page kept for the next
    // start.
    expect(SpUtils.instance.getString(SpKeys.firstTemplatePage)).toBe(keptPage(3, 40));
  });

  it.each([
    { name: 'answered before the tab starts', answerFirst: true },
    { name: 'still in flight', answerFirst: false },
  ])('is shown first and then replaced by a fresh page $name', async ({ answerFirst }) => {
    await keep(keptPage(3, 40));
    const answer = freshPageOnHold();
    requestFirstTemplatePageEarly();
    // Without this turn the early request has not reached the held reply, and answering it would
    // do nothing.
    await settle();
    if (answerFirst) answer(envelope(templates(2, 1)));
    await settle();
    state.initState();
    // The kept page is on the list as the tab starts, before anything has been waited for.
    const shown: (number | undefined)[][] = [ids(state)];
    // A mobx reaction does not fire for the value it starts with, so the first list is recorded by
    // hand above and each replacement is added here.
    const stop = reaction(
      () => state.itemList,
      (list) => shown.push(list.map((item) => item.id)),
    );
    if (!answerFirst) answer(envelope(templates(2, 1)));
    await settle();
    await settle();
    stop();
    // Exactly two lists: an empty one in between, or the same page set twice, would add an entry
    // and fail.
    expect(shown).toEqual([
      [40, 41, 42],
      [1, 2],
    ]);
  });

  it('leaves the shown records as they are when the fresh page is the kept one', async () => {
    await keep(keptPage(3, 40));
    const answer = freshPageOnHold();
    state.initState();
    await settle();
    // Keeps the array object itself, so the check below can tell an untouched list from an equal
    // copy.
    const shown = state.itemList;
    answer(envelope(templates(3, 40)));
    await settle();
    // An identity check: the fresh page has the same records, so the list must not be replaced.
    expect(state.itemList).toBe(shown);
    expect(state).toMatchObject({ isFirstLoad: false, pageNum: 2 });
  });

  it('keeps what one screen shows of a long fresh page, and adds the rest to those tiles next time', async () => {
    server.onGet(/template\/list/).replyOnce(...envelope(templates(40)));
    state.initState();
    await settle();
    const kept = JSON.parse(SpUtils.instance.getString(SpKeys.firstTemplatePage, '')) as {
      data: { id: number }[];
    };
    // What is kept is the start of the shown list, in the same order, and not a selection from it.
    expect(kept.data.map((template) => template.id)).toEqual(ids(state).slice(0, kept.data.length));
    // Only an upper bound, fewer than 20 of the 40 records; the exact number is not fixed by this
    // test.
    expect(kept.data.length).toBeLessThan(20);
    state.dispose();

    // A second state reading what the first one stored plays the part of the next start.
    state = new _HomeIndexState();
    const answer = freshPageOnHold();
    state.initState();
    // Read straight after initState, with the fresh answer still held back, so it contains the
    // kept records alone.
    const keptTiles = state.itemList;
    expect(keptTiles).toHaveLength(kept.data.length);
    await settle();
    answer(envelope(templates(40)));
    await settle();
    expect(ids(state)).toEqual(templates(40).map((template) => template.id));
    expect(state.itemList.slice(0, keptTiles.length)).toEqual(keptTiles);
    // The same object and not only an equal one: the record already on screen is reused when the
    // rest of the page is added behind it.
    expect(state.itemList[0]).toBe(keptTiles[0]);
    // The count is that of the whole fresh page, not of the shorter kept part or of the records
    // added to it.
    expect(state).toMatchObject({ lastPageCount: 40, pageNum: 2 });
  });

  it('shows a kept page without its entries that are no templates', async () => {
    await keep(JSON.stringify({ code: 0, msg: '', data: [null, ...templates(2, 40), 7] }));
    // The fresh answer is held and never given, so the list checked below can only come from the
    // kept text.
    freshPageOnHold();
    state.initState();
    // Of the four entries, null and 7 are dropped and the two records keep their order. Nothing is
    // awaited, so the kept page must be on the list as soon as initState returns.
    expect(ids(state)).toEqual([40, 41]);
  });

  // Four kinds of unusable storage: nothing at all, JSON that breaks off, a stored refusal, and
  // data of the wrong shape. Each must behave like a start without a kept page.
  it.each([
    ['nothing kept (a first run)', undefined],
    ['text that is not JSON', '{"code":0,'],
    ['a refusal', JSON.stringify({ code: 500, msg: 'x' })],
    ['data that is not a list', JSON.stringify({ code: 0, msg: '', data: { id: 1 } })],
  ])('with %s, the tab waits for the fresh page', async (_name, text) => {
    // The first case writes nothing at all, which is not the same as storing an empty text.
    if (text !== undefined) await keep(text);
    const answer = freshPageOnHold();
    state.initState();
    await settle();
    expect(state).toMatchObject({ isFirstLoad: true, itemList: [] });
    answer(envelope(templates(2, 1)));
    await settle();
    expect(ids(state)).toEqual([1, 2]);
    // An unreadable kept page is the state's own business, so the user sees no message about it.
    expect(toastTexts()).toEqual([]);
  });

  it('is shown on the start load only: a refresh waits for its own answer', async () => {
    await keep(keptPage(3, 40));
    server.onGet(/template\/list/).replyOnce(...envelope(templates(2, 1)));
    state.initState();
    await settle();
    // Overwrites the store after the start, so a refresh that read it would show the ids 70 to 72
    // and be caught while its answer is held back.
    await keep(keptPage(3, 70));
    const answer = freshPageOnHold();
    const refreshed = state.onRefresh();
    await settle();
    // The refresh is still waiting here, so the old list must stand unchanged.
    expect(ids(state)).toEqual([1, 2]);
    answer(envelope(templates(1, 9)));
    await refreshed;
    expect(ids(state)).toEqual([9]);
  });
});
