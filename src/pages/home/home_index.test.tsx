/*
 * Renders the home page on a fake server and checks what a user sees through loading, paging,
 * refreshing and retrying. Mounting starts the first load, so the server's answers are queued
 * before renderPage, and one-time answers are used up in the order they were queued. Pulls are
 * made on the state object itself, which latestState finds through the spy on initState.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '../../config/route_names';
import { envelope, fakeServer } from '../../test_support/http_fake';
import { renderOnPhone, settleScreen } from '../../test_support/phone_screen';
import { Nav } from '../../utils/navigation_service';
import { SpKeys, SpUtils } from '../../utils/sp_utils';
import { toastStore } from '../../utils/toast_util';
import { HEADER_FINISHED_MS } from '../../widget/refresh_controller';
import { _HomeIndexState, HomeIndex } from './home_index';

/**
 * The first template has no cover and the second no username; the tests find the first by its text
 * and press the second by its label.
 */
const templates = [
  { id: 1, name: '雪山日出', username: '光影旅人', avatarUrl: 'https://cdn.example.com/a.png' },
  { id: 2, name: '霓虹雨夜', cover: 'https://cdn.example.com/2.jpg' },
];

/** The state the rendered page made (the tests drive its pulls directly). */
function latestState(): _HomeIndexState {
  // Jest records the `this` of each spied call, so the last context is the state mounted most
  // recently. It works only while the spy from beforeEach is in place.
  const made = jest.mocked(_HomeIndexState.prototype.initState).mock.contexts;
  return made[made.length - 1] as _HomeIndexState;
}

/** Longer than the header takes to open or close. */
const HEADER_SETTLE_MS = 300;

/** Real time passing, with the answers and animations that fall due on the way. */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

function renderPage() {
  return renderOnPhone(<HomeIndex />);
}

beforeEach(async () => {
  await SpUtils.instance.init();
  jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
  // The spy still calls the real initState, so the first load runs as usual.
  jest.spyOn(_HomeIndexState.prototype, 'initState');
});
afterEach(() => jest.restoreAllMocks());

describe('HomeIndex', () => {
  it('shows the templates as tiles once the first page arrives; a tap opens the detail page', async () => {
    SpUtils.instance.saveString(SpKeys.userToken, 'tok');
    fakeServer()
      .onGet(/template\/list/)
      .reply(...envelope(templates));
    renderPage();
    expect(screen.queryByText('雪山日出')).toBeNull();
    await settleScreen();
    expect(screen.getByText('雪山日出')).toBeOnTheScreen();
    expect(screen.getByText('光影旅人')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('霓虹雨夜'));
    expect(Nav.toNamed).toHaveBeenCalledWith(Routes.videoDetail, {
      item: expect.objectContaining({ id: 2 }),
      isDetail: true,
    });
  });

  it('adds the next page to the grid, keeps it through a failed refresh and replaces it on the next', async () => {
    const server = fakeServer();
    server.onGet(/template\/list/).replyOnce(...envelope(templates));
    server.onGet(/template\/list/).replyOnce(...envelope([{ id: 3, name: '林间晨雾' }]));
    renderPage();
    await settleScreen();
    expect(screen.queryByText('林间晨雾')).toBeNull();

    // The first load has to be over by now: onLoad returns without asking while another load is
    // running.
    const state = latestState();
    await act(() => state.onLoad());
    expect(screen.getByText('林间晨雾')).toBeOnTheScreen();
    expect(screen.getByText('雪山日出')).toBeOnTheScreen();

    // The failed refresh never reaches applyPage, so both loaded pages stay in the grid and only
    // the header tells of it.
    server.onGet(/template\/list/).networkErrorOnce();
    await act(async () => state.refreshController.callRefresh());
    await pause(HEADER_SETTLE_MS);
    expect(screen.getByText('Failed')).toBeOnTheScreen();
    expect(screen.getByText('雪山日出')).toBeOnTheScreen();
    expect(screen.getByText('林间晨雾')).toBeOnTheScreen();

    // The header shows "Failed" for its while before it can be pulled again.
    await pause(HEADER_FINISHED_MS + HEADER_SETTLE_MS);
    // This answer empties the list before adding its own page, so template 4 stands alone and the
    // tiles of both earlier pages go.
    server.onGet(/template\/list/).replyOnce(...envelope([{ id: 4, name: '沙漠星空' }]));
    await act(async () => state.refreshController.callRefresh());
    await pause(HEADER_SETTLE_MS);
    expect(screen.getByText('刷新完成')).toBeOnTheScreen();
    expect(screen.getByText('沙漠星空')).toBeOnTheScreen();
    expect(screen.queryByText('雪山日出')).toBeNull();
  });

  it('offers a retry on the loading view after a failed first load, and the retry loads the feed', async () => {
    const server = fakeServer();
    // The first GET gets the error and the second, sent by the retry, gets the page.
    server.onGet(/template\/list/).networkErrorOnce();
    server.onGet(/template\/list/).replyOnce(...envelope(templates));
    renderPage();
    await settleScreen();
    expect(toastStore.entries).toMatchObject([{ kind: 'text', message: '网络繁忙' }]);
    const retry = screen.getByRole('button', { name: '网络繁忙，点击重试' });

    fireEvent.press(retry);
    // The retry clears firstLoadFailed before it asks the server, so the offer is gone before any
    // answer arrives.
    expect(screen.queryByText('网络繁忙，点击重试')).toBeNull();
    await settleScreen();
    expect(screen.getByText('雪山日出')).toBeOnTheScreen();
    // Two GETs are the failed load and the tapped retry; a third would mean the page had also been
    // asked for some other way.
    expect(server.history.get).toHaveLength(2);
  });
});
