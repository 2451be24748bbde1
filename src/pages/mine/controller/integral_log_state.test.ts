/*
 * Tests the points log state against a fake server: what one answer does to the records, the
 * totals, the page number and the loading flag, and how further pages and a refresh go on from
 * there. A fresh state is built for each test. The tests call initData, onLoad and onRefresh
 * directly and never initState, so no load starts except the ones they ask for.
 */
import { toastTexts } from '../../../test_support/toasts';
import { envelope, fakeServer, sentUrl } from '../../../test_support/http_fake';
import { SpUtils } from '../../../utils/sp_utils';
import { _IntegralLogState } from './integral_log_state';

// The state imports the web view for its explanation page; an empty component keeps the real one
// out of the test run.
jest.mock('../../../widget/webview', () => ({ AppWebView: () => null }));

const entry = (index: number) => ({
  num: index,
  sign: '+',
  content: `第${index}条`,
  changeTime: '2026-12-01 10:00',
});
/**
 * Numbering starts at 1 on each call, so two calls of page(10) give the same ten entries. The
 * paging test therefore counts records and does not compare them.
 */
const page = (count: number) => Array.from({ length: count }, (_, index) => entry(index + 1));

let state: _IntegralLogState;

// The storage is made ready before the state is built. console.log is silenced because a failed
// load writes its error there.
beforeEach(async () => {
  await SpUtils.instance.init();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  state = new _IntegralLogState();
});
afterEach(() => {
  state.dispose();
  jest.restoreAllMocks();
});

/**
 * Reads each record as sign plus number; a record with neither gives '0', as in the second case
 * below.
 */
const shownAmounts = () => state.records.map((record) => `${record.sign ?? ''}${record.num ?? 0}`);

describe('reading one answer', () => {
  // "advanced" means the answer was accepted: the page number moves on and loading ends. The
  // failing cases differ in how far reading got. With num as text, the totals 5 and 5 and the
  // first record are in before the second record throws, so '+1' stays. A missing list or a total
  // of 12.5 throws before anything is taken, so the totals stay 0. Absent data counts as an empty
  // page, and 12.7 is cut to 12.
  it.each([
    {
      name: 'sign and num',
      data: { records: [{ sign: '+', num: 5 }], availablePoint: 480, totalPoint: 100 },
      amounts: ['+5'],
      totals: [480, 100],
      advanced: true,
      toast: [],
    },
    {
      name: 'absent sign and num',
      data: { records: [{ content: '赠送' }], availablePoint: 1, totalPoint: 2 },
      amounts: ['0'],
      totals: [1, 2],
      advanced: true,
      toast: [],
    },
    {
      name: 'empty records',
      data: { records: [], availablePoint: 7, totalPoint: 3 },
      amounts: [],
      totals: [7, 3],
      advanced: true,
      toast: [],
    },
    {
      name: 'data absent',
      data: undefined,
      amounts: [],
      totals: [0, 0],
      advanced: true,
      toast: [],
    },
    {
      name: 'no records list',
      data: { availablePoint: 9, totalPoint: 9 },
      amounts: [],
      totals: [0, 0],
      advanced: false,
      toast: ['网络繁忙2'],
    },
    {
      name: 'num 12.7',
      data: { records: [{ sign: '-', num: 12.7 }], availablePoint: 5, totalPoint: 5 },
      amounts: ['-12'],
      totals: [5, 5],
      advanced: true,
      toast: [],
    },
    {
      name: 'num as text',
      data: {
        records: [
          { sign: '+', num: 1 },
          { sign: '+', num: '2' },
          { sign: '+', num: 3 },
        ],
        availablePoint: 5,
        totalPoint: 5,
      },
      amounts: ['+1'],
      totals: [5, 5],
      advanced: false,
      toast: ['网络繁忙2'],
    },
    {
      name: 'non-integer availablePoint',
      data: { records: [{ sign: '+', num: 1 }], availablePoint: 12.5, totalPoint: 5 },
      amounts: [],
      totals: [0, 0],
      advanced: false,
      toast: ['网络繁忙2'],
    },
  ])('$name', async ({ data, amounts, totals, advanced, toast }) => {
    fakeServer()
      .onGet(/equity\/getPointRecord/)
      .reply(...envelope(data));
    await state.initData();
    expect(shownAmounts()).toEqual(amounts);
    expect([state.availablePoint, state.totalPoint]).toEqual(totals);
    expect(state.pageNum).toBe(advanced ? 2 : 1);
    // Loading ends only with an accepted page, so after a failed first answer it is still true,
    // even when some records were taken.
    expect(state.isLoading).toBe(!advanced);
    expect(toastTexts()).toEqual(toast);
  });

  // Here the server did answer, but with a refusal code, which picks the "refused" text; the cases
  // that end in 网络繁忙2 use the "broken" one.
  it('keeps the loading view and the page number on a refusal', async () => {
    fakeServer()
      .onGet(/equity\/getPointRecord/)
      .reply(...envelope(null, 500, 'busy'));
    await state.initData();
    expect(toastTexts()).toEqual(['网络繁忙1']);
    expect(state.isLoading).toBe(true);
    expect(state.pageNum).toBe(1);
  });

  it('reports a transport failure as 网络繁忙2', async () => {
    fakeServer()
      .onGet(/equity\/getPointRecord/)
      .networkError();
    await state.initData();
    expect(toastTexts()).toEqual(['网络繁忙2']);
    expect(state.isLoading).toBe(true);
  });
});

describe('paging', () => {
  // The page length is 10. The second page is full, so the footer ends as 'finished' and more may
  // follow; the third brings 3, fewer than 10, and ends as 'noMore'. That makes 10 + 10 + 3 = 23
  // records.
  it('asks page by page and ends with the no-more line after a short page', async () => {
    const server = fakeServer();
    // Each replyOnce serves a single request, in the order added, so the three loads get 10, 10
    // and 3 entries.
    server
      .onGet(/equity\/getPointRecord/)
      .replyOnce(...envelope({ records: page(10), availablePoint: 5, totalPoint: 0 }))
      .onGet(/equity\/getPointRecord/)
      .replyOnce(...envelope({ records: page(10), availablePoint: 5, totalPoint: 0 }))
      .onGet(/equity\/getPointRecord/)
      .replyOnce(...envelope({ records: page(3), availablePoint: 5, totalPoint: 0 }));
    await state.initData();
    state.refreshController.reachEnd();
    await state.onLoad();
    expect(state.refreshController.footerState).toBe('finished');
    state.refreshController.reachEnd();
    await state.onLoad();
    expect(state.refreshController.footerState).toBe('noMore');
    expect(state.records).toHaveLength(23);
    expect(
      server.history.get.map((config) => new URL(sentUrl(config)).searchParams.get('pageNum')),
    ).toEqual(['1', '2', '3']);
  });

  // A refresh empties the list and goes back to page 1 before it asks, while the totals change
  // only when an answer is read. So the four records are gone, 40 and 10 stay, and the page number
  // falls from 2 to 1. Loading stays false because the first load succeeded.
  it('a failed refresh leaves the list empty and the totals as they were', async () => {
    const server = fakeServer();
    server
      .onGet(/equity\/getPointRecord/)
      .replyOnce(...envelope({ records: page(4), availablePoint: 40, totalPoint: 10 }))
      .onGet(/equity\/getPointRecord/)
      .networkErrorOnce();
    await state.initData();
    state.refreshController.callRefresh();
    await state.onRefresh();
    expect(state.records).toEqual([]);
    expect([state.availablePoint, state.totalPoint]).toEqual([40, 10]);
    expect(state.isLoading).toBe(false);
    expect(state.pageNum).toBe(1);
  });
});
