/*
 * Renders grid tiles against a fake server and a fake clock, and checks what they ask, draw, log
 * and open. Setup logs a user in, registers a login controller and a bottom bar helper whose calls
 * are replaced by spies, and silences navigation; teardown undoes the spies. The polling cases
 * move the clock with `elapse`, then compare the requests the server recorded and the pictures on
 * screen. Answers are written into the record object handed to the tile, so several cases check
 * that object as well as the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AxiosRequestConfig } from 'axios';

import { nestedAccessibleElements } from '../../../test_support/nested_controls';
import { toastTexts } from '../../../test_support/toasts';
import { driveConnectivity } from '../../../test_support/network';
import { Routes } from '../../../config/route_names';
import { envelope, fakeServer, sentUrl } from '../../../test_support/http_fake';
import { BottomBarUtil } from '../../bottom_bar_util';
import { Get } from '../../../utils/get';
import { imageAsset } from '../../../utils/image_assets';
import { Nav } from '../../../utils/navigation_service';
import { bottomBarUtilKey, loginControllerKey } from '../../../utils/registry_keys';
import { SavedRecords } from '../../../utils/saved_records';
import { SpKeys, SpUtils } from '../../../utils/sp_utils';
import { LoginController } from '../../login/controller/login_controller';
import { HomeItemModel } from '../../../model/home_item_model';
import { forgetCoverRatios, PLACEHOLDER_COVER_RATIO } from './cover_aspect_ratio';
import { POLLING_PERIOD_MS } from './waterfall_flow_grid_item_state';
import {
  _WaterfallFlowGridItemViewState,
  WaterfallFlowGridItemView,
} from './waterfall_flow_grid_item_view';

const COVER = 'https://cdn.example.com/covers/done.jpg';
/**
 * The tile's label is the tap hint and the title joined by one space, so both constants end in the
 * title that `record` gives by default.
 */
const GENERATING_LABEL = '智能生成中，点击刷新状态 海边日落';
const FAILED_LABEL = '生成失败，点击删除 海边日落';

/**
 * The spread comes last, so a case can override the defaults: `{ name: null }` removes the title,
 * while a case that names neither field keeps both.
 */
const record = (json: Record<string, unknown>) =>
  HomeItemModel.fromJson({ name: '海边日落', username: '小鹿', ...json });

/** The bundled pictures the tile shows, by their names under static/images. */
function shownPictures(): string[] {
  // The result follows the order of this list, not the order on screen. Other bundled images are
  // ignored, which is why a rendering tile yields one name although its refresh icon is drawn too.
  const names = [
    'mine/create_load.gif',
    'mine/create_error4.png',
    'mine/create_error.png',
    'common/play_ic.png',
  ];
  // A source may be a single object or an array; wrapping and flattening handles both. Comparing
  // the JSON text matches equal sources that are not the same object.
  const sources = screen
    .queryAllByTestId('asset-image')
    .flatMap((image) => [image.props.source].flat().map((source) => JSON.stringify(source)));
  return names.filter((name) => sources.includes(JSON.stringify(imageAsset(name))));
}

const statusRequests = (server: ReturnType<typeof fakeServer>) =>
  server.history.get.filter((config) => config.url?.includes('/record/getStatus'));

/**
 * Query parameters are read back as text, so expectations use '7' where the record holds 7.
 */
const requestedId = (config: AxiosRequestConfig) => new URL(sentUrl(config)).searchParams.get('id');

/** Lets fake time pass, with the answers that fall due on the way. */
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

let bottomBarUtil: BottomBarUtil;
let loginController: LoginController;

beforeEach(async () => {
  // The fake clock must be in place before a tile renders, or its polling timer would run on real
  // time and `elapse` could not move it.
  jest.useFakeTimers();
  // Measured cover proportions outlive the tile that measured them, so one test's picture size
  // could otherwise decide the ratio the next test starts with.
  forgetCoverRatios();
  await SpUtils.instance.init();
  // Taps on the tile require a login. With a token stored they reach the tile's own action; the
  // logged-out case overwrites it.
  SpUtils.instance.saveString(SpKeys.userToken, 'tok');
  loginController = LoginController.instance;
  Get.put(loginControllerKey, loginController);
  jest.spyOn(loginController, 'requestUserInfo').mockImplementation(() => undefined);
  bottomBarUtil = Get.put(bottomBarUtilKey, new BottomBarUtil());
  // The reload succeeds at once by default. The "已刷新" case replaces this with a promise it
  // finishes by hand.
  jest.spyOn(bottomBarUtil, 'initData').mockResolvedValue(true);
  jest.spyOn(bottomBarUtil, 'deleteVideo').mockResolvedValue();
  jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  // Removing the spies lets the next setup install new ones, so call counts start from zero in
  // each test.
  jest.restoreAllMocks();
});

describe('status polling', () => {
  it('never polls from a template tile, whatever its record says', async () => {
    const server = fakeServer();
    server.onGet(/record\/getStatus/).reply(...envelope({ status: 2, cover: COVER }));
    // The record says 1 but the tile is told 2. The prop decides the starting state, so the
    // finished cover is expected and three periods pass without a request.
    render(<WaterfallFlowGridItemView item={record({ id: 1, status: 1 })} status={2} isDetail />);
    await elapse(3 * POLLING_PERIOD_MS);
    expect(statusRequests(server)).toHaveLength(0);
    expect(shownPictures()).toEqual(['common/play_ic.png']);
  });

  it('asks first after 10 s, then shows the cover and badge from the first answer with data', async () => {
    const server = fakeServer();
    // Replies are used in order: the first tick gets no data, the second gets the finished record.
    server
      .onGet(/record\/getStatus/)
      .replyOnce(...envelope(null))
      .onGet(/record\/getStatus/)
      .replyOnce(...envelope({ status: 2, cover: COVER }));
    const item = record({ id: 7, status: 1 });
    render(<WaterfallFlowGridItemView item={item} status={1} isDetail={false} />);
    expect(shownPictures()).toEqual(['mine/create_load.gif']);
    expect(screen.getByText('智能生成中...')).toBeOnTheScreen();
    expect(screen.getByText('点击刷新状态')).toBeOnTheScreen();

    // One millisecond short of the period nothing may be sent; the next millisecond brings the
    // first request. Together they pin the delay exactly and rule out a request at mount.
    await elapse(POLLING_PERIOD_MS - 1);
    expect(statusRequests(server)).toHaveLength(0);
    await elapse(1);
    expect(statusRequests(server)).toHaveLength(1);
    // An answer without data changes nothing on screen and leaves the timer running, so a second
    // request follows one period later.
    expect(shownPictures()).toEqual(['mine/create_load.gif']);

    await elapse(POLLING_PERIOD_MS);
    expect(statusRequests(server).map(requestedId)).toEqual(['7', '7']);
    expect(shownPictures()).toEqual(['common/play_ic.png']);
    expect(screen.getByTestId('network-image').props.source).toEqual([{ uri: COVER }]);
    // The tile writes the answer into the record it was given, so whoever else holds that object
    // sees the new status and cover too.
    expect(item).toMatchObject({ status: 2, cover: COVER });

    // Three more periods would add three requests if the timer were still running; the count
    // staying at 2 shows that data ended the polling.
    await elapse(3 * POLLING_PERIOD_MS);
    expect(statusRequests(server)).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('海边日落'));
    expect(Nav.toNamed).toHaveBeenCalledWith(Routes.videoDetail, { item, isDetail: false });
  });

  // A render that ended changed the balance (a failed one is refunded): the user is read again,
  // without closing whatever page lies on top.
  it.each([
    {
      name: 'status 1 keeps the loading picture',
      status: 1,
      pictures: ['mine/create_load.gif'],
      userReads: [],
    },
    {
      name: 'status 2 is finished',
      status: 2,
      pictures: ['common/play_ic.png'],
      userReads: [[{ isBack: false }]],
    },
    {
      name: 'status 4 has its own picture',
      status: 4,
      pictures: ['mine/create_error4.png'],
      userReads: [[{ isBack: false }]],
    },
    {
      name: 'status 3 is a failure',
      status: 3,
      pictures: ['mine/create_error.png'],
      userReads: [[{ isBack: false }]],
    },
    {
      name: 'status 0 is a failure',
      status: 0,
      pictures: ['mine/create_error.png'],
      userReads: [[{ isBack: false }]],
    },
  ])('stops at the first data: $name', async ({ status, pictures, userReads }) => {
    const server = fakeServer();
    // The null cover is deliberate: it replaces 'old' and is stored as undefined, so an answer's
    // cover overwrites the earlier one even when it is empty.
    server.onGet(/record\/getStatus/).reply(...envelope({ status, cover: null }));
    const item = record({ id: 3, status: 1, cover: 'old' });
    render(<WaterfallFlowGridItemView item={item} status={1} isDetail={false} />);
    // The first period produces the single request. The following three show that polling is over,
    // even for status 1, where the tile still draws the loading picture.
    await elapse(POLLING_PERIOD_MS);
    await elapse(3 * POLLING_PERIOD_MS);
    expect(statusRequests(server)).toHaveLength(1);
    expect(shownPictures()).toEqual(pictures);
    expect(item).toMatchObject({ status, cover: undefined });
    // Each inner array is one call's argument list: `[[{ isBack: false }]]` means one call with
    // that object, and `[]` means no call.
    expect(jest.mocked(loginController.requestUserInfo).mock.calls).toEqual(userReads);
  });

  it.each([
    [
      'a transport failure',
      (server: ReturnType<typeof fakeServer>) => server.onGet().networkError(),
    ],
    [
      'a refusal without data',
      (server: ReturnType<typeof fakeServer>) =>
        server.onGet().reply(...envelope(undefined, 404, '记录不存在')),
    ],
    [
      'an answer without a status',
      (server: ReturnType<typeof fakeServer>) =>
        server.onGet().reply(...envelope({ cover: COVER })),
    ],
  ])('keeps polling after %s and tells the user nothing', async (_name, arrange) => {
    const server = fakeServer();
    // The row's function sets up the failing reply before the render. `onGet()` without a pattern
    // answers every GET the same way, so all three ticks fail alike.
    arrange(server);
    render(
      <WaterfallFlowGridItemView item={record({ id: 5, status: 1 })} status={1} isDetail={false} />,
    );
    await elapse(3 * POLLING_PERIOD_MS);
    // Three periods give three requests, against one in the cases with data: an answer lacking a
    // status counts as no answer, even when it carries a cover.
    expect(statusRequests(server)).toHaveLength(3);
    expect(shownPictures()).toEqual(['mine/create_load.gif']);
    expect(toastTexts()).toEqual([]);
  });

  it('logs "接口报错" when a request fails', async () => {
    fakeServer().onGet().networkError();
    render(
      <WaterfallFlowGridItemView item={record({ id: 5, status: 1 })} status={1} isDetail={false} />,
    );
    await elapse(POLLING_PERIOD_MS);
    expect(console.log).toHaveBeenCalledWith('接口报错');
  });

  it('sends every tick without waiting for the answers before it', async () => {
    const server = fakeServer();
    // This promise never settles, so the earlier requests are still open when later ticks fall
    // due. The timer does not wait for them: three periods, three requests.
    server.onGet(/record\/getStatus/).reply(() => new Promise(() => undefined));
    render(
      <WaterfallFlowGridItemView item={record({ id: 9, status: 1 })} status={1} isDetail={false} />,
    );
    await elapse(3 * POLLING_PERIOD_MS);
    expect(statusRequests(server)).toHaveLength(3);
  });

  it('stops for good when a record has no id to ask about', async () => {
    const server = fakeServer();
    render(<WaterfallFlowGridItemView item={record({ status: 1 })} status={1} isDetail={false} />);
    await elapse(3 * POLLING_PERIOD_MS);
    expect(statusRequests(server)).toHaveLength(0);
  });

  it.each([
    ['the tile unmounts', 'unmount'],
    ['the cell is given another record object', 'recycle'],
  ] as const)(
    'stops when %s; a late answer updates the record and redraws nothing',
    async (_name, leave) => {
      const server = fakeServer();
      // Holds the resolver of the pending reply. It is filled in when the request is sent, so a
      // period must pass before `answer` has any effect.
      let answer: (reply: [number, unknown]) => void = () => undefined;
      server
        .onGet(/record\/getStatus/)
        .replyOnce(() => new Promise((resolve) => (answer = resolve)))
        .onGet(/record\/getStatus/)
        .reply(...envelope(null));
      const first = record({ id: 1, status: 1 });
      const view = render(<WaterfallFlowGridItemView item={first} status={1} isDetail={false} />);
      await elapse(POLLING_PERIOD_MS);
      expect(statusRequests(server)).toHaveLength(1);

      // The same id in a new object, as a list reload delivers it.
      const reloaded = record({ id: 2, status: 1 });
      // The tile's state is tied to the record object. Unmounting ends it; rendering with another
      // object replaces it with a new state that has its own timer.
      if (leave === 'unmount') view.unmount();
      else view.rerender(<WaterfallFlowGridItemView item={reloaded} status={1} isDetail={false} />);
      // The reply arrives after the tile has left its record. The async `act` lets the handling of
      // the promise finish before the checks below.
      await act(async () => answer(envelope({ status: 2, cover: COVER })));

      expect(first).toMatchObject({ status: 2, cover: COVER });
      if (leave === 'recycle') {
        expect(shownPictures()).toEqual(['mine/create_load.gif']);
        expect(reloaded.status).toBe(1);
      }
      await elapse(2 * POLLING_PERIOD_MS);
      // The first record asked once before it was left, giving '1'. After a recycle the two
      // further periods belong to the new record, giving '2' twice; after an unmount they add
      // nothing.
      const expectedIds = leave === 'unmount' ? ['1'] : ['1', '2', '2'];
      expect(statusRequests(server).map(requestedId)).toEqual(expectedIds);
    },
  );
});

describe('when the network returns or the app comes back', () => {
  const comeBacks = [
    {
      name: 'the network returns',
      comeBack: (network: ReturnType<typeof driveConnectivity>) => {
        network.goOffline();
        network.goOnline();
      },
    },
    {
      name: 'the app comes to the front',
      comeBack: (network: ReturnType<typeof driveConnectivity>) => network.changeAppState('active'),
    },
  ];

  it.each(comeBacks)(
    'asks at once when $name, and the next tick comes 10 s after that',
    async ({ comeBack }) => {
      const server = fakeServer();
      server.onGet(/record\/getStatus/).reply(...envelope(null));
      const network = driveConnectivity();
      render(
        <WaterfallFlowGridItemView
          item={record({ id: 4, status: 1 })}
          status={1}
          isDetail={false}
        />,
      );
      // The return happens 4 s into the first period. The tile asks at 4 s and restarts its
      // period, so the next request is due at 14 s, not at 10 s.
      await elapse(4000);
      comeBack(network);
      // Advancing by zero leaves the clock where it is but lets work already due run, so the
      // request counted below was caused by the return itself.
      await elapse(0);
      expect(statusRequests(server)).toHaveLength(1);
      await elapse(POLLING_PERIOD_MS - 1);
      expect(statusRequests(server)).toHaveLength(1);
      await elapse(1);
      expect(statusRequests(server).map(requestedId)).toEqual(['4', '4']);
    },
  );

  it('asks nothing more while its last ask is on its way', async () => {
    const server = fakeServer();
    let answer: (reply: [number, unknown]) => void = () => undefined;
    server
      .onGet(/record\/getStatus/)
      .replyOnce(() => new Promise((resolve) => (answer = resolve)))
      .onGet(/record\/getStatus/)
      .reply(...envelope(null));
    const network = driveConnectivity();
    render(
      <WaterfallFlowGridItemView item={record({ id: 4, status: 1 })} status={1} isDetail={false} />,
    );
    await elapse(POLLING_PERIOD_MS);
    // The request sent at 10 s is still open, so neither coming to the front nor the network's
    // return adds another. Regular ticks differ: they go out regardless of open requests.
    network.changeAppState('active');
    network.goOffline();
    network.goOnline();
    await elapse(0);
    expect(statusRequests(server)).toHaveLength(1);

    // Once the open request has its answer, here without data, the tile still polls and a return
    // to the front asks again at once.
    await act(async () => answer(envelope(null)));
    network.changeAppState('active');
    await elapse(0);
    expect(statusRequests(server)).toHaveLength(2);
  });

  it.each([
    {
      name: 'a finished record',
      tile: () => (
        <WaterfallFlowGridItemView
          item={record({ id: 4, status: 2 })}
          status={2}
          isDetail={false}
        />
      ),
    },
    {
      name: 'a template',
      tile: () => (
        <WaterfallFlowGridItemView item={record({ id: 4, status: 1 })} status={2} isDetail />
      ),
    },
  ])('asks nothing for $name, nor for a tile gone from the screen', async ({ tile }) => {
    const server = fakeServer();
    server.onGet(/record\/getStatus/).reply(...envelope(null));
    const network = driveConnectivity();
    render(tile());
    // This tile would be polling if it had stayed. Unmounting it before the app comes to the front
    // shows that its reaction to that event goes away with it.
    const gone = render(
      <WaterfallFlowGridItemView item={record({ id: 5, status: 1 })} status={1} isDetail={false} />,
    );
    gone.unmount();
    network.changeAppState('active');
    await elapse(0);
    expect(statusRequests(server)).toHaveLength(0);
  });
});

describe('what a tile shows', () => {
  it.each([
    [
      'an author row with an avatar',
      { avatarUrl: 'https://cdn.example.com/a.png' },
      '海边日落',
      true,
    ],
    ['no author row without an avatar', {}, '海边日落', false],
    ['an empty title without a name', { name: null }, '', false],
  ])('%s', (_name, json, title, hasAuthor) => {
    // The author's name is in every record here, so the avatar address alone decides whether the
    // row is drawn.
    render(<WaterfallFlowGridItemView item={record({ id: 1, ...json })} status={2} isDetail />);
    if (title) expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByText('小鹿') !== null).toBe(hasAuthor);
  });
});

describe('the cover height', () => {
  it('uses a placeholder proportion until the picture tells its own, then remembers it', () => {
    const item = record({ id: 1, cover: COVER });
    // Built without rendering, because the ratio comes from the state object alone and the
    // picture's size can be reported by hand.
    const state = new _WaterfallFlowGridItemViewState(item, 2, true);
    expect(state.coverAspectRatio).toBe(PLACEHOLDER_COVER_RATIO);
    // 640 / 360 is about 1.778, the same as 16 / 9. The tile divides its width by this ratio to
    // get the cover's height.
    state.onCoverSize(COVER, { width: 640, height: 360 });
    expect(state.coverAspectRatio).toBeCloseTo(16 / 9);
    // A new state and a new record object with the same cover start at the measured ratio, so a
    // tile shown again does not jump from the placeholder height.
    const again = new _WaterfallFlowGridItemViewState(record({ id: 1, cover: COVER }), 2, true);
    expect(again.coverAspectRatio).toBeCloseTo(16 / 9);
  });
});

describe('tapping a tile', () => {
  it('opens the detail page of a template with isDetail true', () => {
    const item = record({ id: 4 });
    render(<WaterfallFlowGridItemView item={item} status={2} isDetail />);
    fireEvent.press(screen.getByLabelText('海边日落'));
    expect(Nav.toNamed).toHaveBeenCalledWith(Routes.videoDetail, { item, isDetail: true });
  });

  it('opens the login page instead while logged out', () => {
    SpUtils.instance.saveString(SpKeys.userToken, '');
    render(<WaterfallFlowGridItemView item={record({ id: 4 })} status={2} isDetail />);
    fireEvent.press(screen.getByLabelText('海边日落'));
    // The count matters as much as the route: the login page must open in place of the detail
    // page, not on top of it.
    expect(Nav.toNamed).toHaveBeenCalledTimes(1);
    expect(Nav.toNamed).toHaveBeenCalledWith(Routes.loginPage);
  });

  it('refreshes the user and the records of a rendering record, then says "已刷新"', async () => {
    let finishReload: (isReloaded: boolean) => void = () => undefined;
    // The reload stays open until `finishReload` is called, which makes the moment before it ends
    // observable: both refreshes have started, but no toast is shown yet.
    jest
      .mocked(bottomBarUtil.initData)
      .mockImplementation(() => new Promise((resolve) => (finishReload = resolve)));
    render(<WaterfallFlowGridItemView item={record({ id: 4 })} status={1} isDetail={false} />);
    fireEvent.press(screen.getByLabelText(GENERATING_LABEL));
    expect(loginController.requestUserInfo).toHaveBeenCalledTimes(1);
    expect(bottomBarUtil.initData).toHaveBeenCalledWith({ isRefresh: true });
    expect(toastTexts()).toEqual([]);
    await act(async () => finishReload(true));
    expect(toastTexts()).toEqual(['已刷新']);
  });

  it('reloads only the records from the refresh icon, without a toast', async () => {
    render(<WaterfallFlowGridItemView item={record({ id: 4 })} status={1} isDetail={false} />);
    // The async `act` lets the mocked reload finish first; otherwise a toast shown after it would
    // come too late for the check that there is none.
    await act(async () => fireEvent.press(screen.getByLabelText('刷新状态')));
    expect(bottomBarUtil.initData).toHaveBeenCalledWith({ isRefresh: true });
    expect(loginController.requestUserInfo).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
  });

  // `[[8]]` is one deletion, called with the record's id. A sheet closed without a result yields
  // undefined, which must not count as consent.
  it.each([
    ['deletes a failed record once confirmed', true, [[8]]],
    ['deletes nothing when the sheet closes without a result', undefined, []],
  ])('%s', async (_name, result, deletions) => {
    // The sheet is not drawn. Its result is supplied directly, as if the user had already
    // confirmed or dismissed it.
    const sheet = jest.spyOn(Nav, 'bottomSheet').mockResolvedValue(result);
    render(<WaterfallFlowGridItemView item={record({ id: 8 })} status={3} isDetail={false} />);
    await act(async () => fireEvent.press(screen.getByLabelText(FAILED_LABEL)));
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(jest.mocked(bottomBarUtil.deleteVideo).mock.calls).toEqual(deletions);
  });
});

describe('the tile for a screen reader', () => {
  const AVATAR = 'https://cdn.example.com/avatars/1.png';

  it.each([
    {
      name: 'a template: its title, then its author',
      json: { id: 1, avatarUrl: AVATAR },
      status: 2,
      isDetail: true,
      label: '海边日落 小鹿',
    },
    {
      name: 'a template without title or author row',
      json: { id: 1, name: '' },
      status: 2,
      isDetail: true,
      label: '视频',
    },
    {
      name: 'a saved record: the mark first, as it is drawn',
      json: { id: 5, avatarUrl: AVATAR },
      status: 2,
      isDetail: false,
      label: '已保存 海边日落 小鹿',
    },
    {
      name: 'a rendering record: what a tap does, then the title',
      json: { id: 6 },
      status: 1,
      isDetail: false,
      label: GENERATING_LABEL,
    },
    {
      name: 'a failed record',
      json: { id: 7, avatarUrl: AVATAR },
      status: 4,
      isDetail: false,
      label: '生成失败，点击删除 海边日落 小鹿',
    },
  ])('names $name', ({ json, status, isDetail, label }) => {
    // Record 5 is marked in every row, but just one row uses that id. Its label therefore starts
    // with "已保存", while the other rows show that unmarked records get no such prefix.
    SavedRecords.instance.markSaved(5);
    render(<WaterfallFlowGridItemView item={record(json)} status={status} isDetail={isDetail} />);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  it('offers a rendering tile and its refresh icon as two controls side by side', () => {
    render(<WaterfallFlowGridItemView item={record({ id: 4 })} status={1} isDetail={false} />);
    // An empty list means no control lies inside another. Nested in the tile, the refresh icon
    // would be out of a screen reader's reach.
    expect(nestedAccessibleElements()).toEqual([]);
    expect(screen.getByRole('button', { name: '刷新状态' })).toBeOnTheScreen();
  });
});
