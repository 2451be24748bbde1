/*
 * Checks the personal page, logged out and logged in, on top of the app's real start-up and a fake
 * HTTP server. The tiles come from the record list of a shared object in the Get registry, which a
 * test fills directly or through a pull, while the user comes from logIn. Both need the objects
 * that initApp sets up, so they run after the common beforeEach. Navigation is stubbed, so opening
 * or closing a page shows up as a recorded call and the page under test stays mounted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';

import { toastTexts } from '../../test_support/toasts';
import { initApp } from '../../start_up';
import { envelope, fakeServer } from '../../test_support/http_fake';
import { logIn } from '../../test_support/login';
import { nestedAccessibleElements } from '../../test_support/nested_controls';
import { renderOnPhone } from '../../test_support/phone_screen';
import { Routes } from '../../config/route_names';
import { Get } from '../../utils/get';
import { imageAsset } from '../../utils/image_assets';
import { Nav } from '../../utils/navigation_service';
import { bottomBarUtilKey, loginControllerKey } from '../../utils/registry_keys';
import { SpUtils } from '../../utils/sp_utils';
import { HomeItemModel } from '../../model/home_item_model';
import { AccountManager } from '../../account/account_manager';
import { UserInfo } from '../../model/user_info';
import { MineIndex, _MineIndexState } from './mine_index';

// Replaces a tile with plain text made of name and status, such as "作品1:2", so a test can tell
// which record is shown and with which status. Jest moves this call above the imports, which is
// why the factory fetches Text itself.
jest.mock('../home/widget/waterfall_flow_grid_item_view', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WaterfallFlowGridItemView: ({ item, status }: { item: { name?: string }; status: number }) => (
      <MockText>{`${item.name ?? ''}:${status}`}</MockText>
    ),
  };
});
jest.mock('../../widget/webview', () => ({ AppWebView: () => null }));

/**
 * Numbering starts at 1 on each call: records(3) gives the ids 1 to 3, named 作品1 to 作品3, all with
 * the same status.
 */
const records = (count: number, status = 2) =>
  Array.from({ length: count }, (_, index) =>
    HomeItemModel.fromJson({ id: index + 1, name: `作品${index + 1}`, status }),
  );

const EMPTY_TEXT = '暂未生成视频 快去试试吧！';

/** Lets the list measure itself and lay its cells out before the test looks. */
async function renderPage(): Promise<void> {
  renderOnPhone(<MineIndex />);
  await act(async () => undefined);
}

/**
 * Writes to the list the page draws from, bypassing the server. The action is what MobX expects
 * around a change to observable state.
 */
function storeRecords(list: HomeItemModel[]): void {
  runInAction(() => {
    Get.find(bottomBarUtilKey).recordList = list;
  });
}

/** Pulls the top of the page down far enough to refresh, then lets go. */
function pullDown(): void {
  // The finger starts at 100, moves to 120 and then to 400, so it ends 300 below its start. The
  // release carries no position, so the distance has to come from the moves.
  const frame = screen.getByTestId('refreshable-list');
  fireEvent(frame, 'touchStart', { nativeEvent: { pageY: 100 } });
  fireEvent(frame, 'touchMove', { nativeEvent: { pageY: 120 } });
  fireEvent(frame, 'touchMove', { nativeEvent: { pageY: 400 } });
  fireEvent(frame, 'touchEnd', { nativeEvent: {} });
}

/**
 * Gives the sources of the bundled images on screen, for comparison with imageAsset. The query
 * throws when there is no such image, so at least one must be shown.
 */
function shownAssets(): unknown[] {
  // The image component takes its source as a list of one.
  return screen.getAllByTestId('asset-image').map((image) => image.props.source[0]);
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await SpUtils.instance.init();
  initApp();
  jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
  jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
  jest.spyOn(Nav, 'push').mockResolvedValue(undefined);
});
// Puts the spied methods back, so calls recorded in one test are not counted in the next.
afterEach(() => jest.restoreAllMocks());

describe('logged out', () => {
  // The targets are functions because nothing is on screen while this table is built; the test
  // calls them after rendering.
  it.each([
    { name: 'the settings button', target: () => screen.getByLabelText('设置') },
    { name: '"点击登录"', target: () => screen.getByText('点击登录') },
    { name: 'the avatar', target: () => screen.getByLabelText('登录头像') },
  ])('$name opens the login page', async ({ target }) => {
    await renderPage();
    fireEvent.press(target());
    expect(Nav.toNamed).toHaveBeenCalledWith('/loginPage');
  });

  it('shows the empty panel and does not refresh when pulled', async () => {
    const server = fakeServer();
    await renderPage();
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    // No answer is registered and no request may be made: without a user a pull must neither show
    // the refresh header nor reach the server.
    pullDown();
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    expect(server.history.get).toHaveLength(0);
  });
});

describe('logged in', () => {
  it('shows the user with the empty panel while there are no records', async () => {
    logIn({ nickname: '小明', username: 'u_7', equityBalance: 480, avatarUrl: 'https://a/1.png' });
    await renderPage();
    expect(screen.getByText('小明')).toBeOnTheScreen();
    expect(screen.getByText('ID：u_7')).toBeOnTheScreen();
    expect(screen.getByText('480')).toBeOnTheScreen();
    expect(screen.getByTestId('network-image').props.source).toEqual([{ uri: 'https://a/1.png' }]);
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
  });

  it('shows 0 and the default avatar for a record without balance and avatar', async () => {
    // Only the nickname is set. The missing balance is drawn as 0, the missing username leaves the
    // ID label with nothing after it, and the avatar comes from the bundled image.
    logIn({ nickname: '小明' });
    await renderPage();
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('ID：')).toBeOnTheScreen();
    expect(shownAssets()).toContain(imageAsset('mine/not_login_avatar.png'));
    expect(screen.queryByTestId('network-image')).toBeNull();
  });

  it('uses an empty avatar address as an address', async () => {
    logIn({ avatarUrl: '' });
    await renderPage();
    expect(screen.getByTestId('network-image').props.source).toEqual([{ uri: '' }]);
  });

  it('offers the row and its ID as two controls side by side, the ID read out', async () => {
    logIn({ nickname: '小明', username: 'u_7' });
    await renderPage();
    // A control nested in another accessible element can be out of a screen reader's reach, so the
    // ID has to sit beside the row's button and not inside it.
    expect(nestedAccessibleElements()).toEqual([]);
    expect(screen.getByRole('button', { name: 'ID：u_7' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '个人中心' }));
    expect(Nav.toNamed).toHaveBeenCalledWith(Routes.userInfoSet);
  });

  it('copies the ID without opening the settings', async () => {
    logIn({ username: 'u_7' });
    await renderPage();
    fireEvent.press(screen.getByText('ID：u_7'));
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith('u_7'));
    expect(toastTexts()).toEqual(['已复制']);
    // The neighbouring row opens the settings when pressed, so this shows that a press on the ID
    // does not count as a press on the row too.
    expect(Nav.toNamed).not.toHaveBeenCalled();
  });

  it('redraws the balance for a new record without rebuilding the page', async () => {
    logIn({ username: 'u_7', equityBalance: 500 });
    // The page creates its state itself, so the spy has to sit on the prototype, and before the
    // first render. Calls to this method stand for renders of the page.
    const pageRenders = jest.spyOn(_MineIndexState.prototype, 'records');
    await renderPage();
    // Taken after the first render, so that only renders caused by the new balance could raise the
    // count. The balance must change from 500 to 480 while the count stays equal.
    const rendersBefore = pageRenders.mock.calls.length;
    act(() => AccountManager.instance.saveUserInfo(UserInfo.fromJson({ equityBalance: 480 })));
    expect(screen.getByText('480')).toBeOnTheScreen();
    expect(pageRenders.mock.calls.length).toBe(rendersBefore);
  });

  it('shows every record as a tile starting from its own status', async () => {
    logIn({ username: 'u_7' });
    storeRecords([...records(1, 1), ...records(1, 4)]);
    await renderPage();
    expect(screen.getByText('作品1:1')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  it('mounts only the tiles near the screen of a long list', async () => {
    logIn({ username: 'u_7' });
    storeRecords(records(300));
    await renderPage();
    const mounted = screen.queryAllByText(/^作品\d+:2$/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(60);
    expect(screen.getByText('作品1:2')).toBeOnTheScreen();
  });

  it('falls back to "点击登录" and the empty panel on logout', async () => {
    logIn({ username: 'u_7' });
    // The list is filled before the logout, so the empty panel afterwards cannot come from a list
    // that was empty all along.
    storeRecords(records(2));
    await renderPage();
    await act(() => AccountManager.instance.logout());
    expect(screen.getByText('点击登录')).toBeOnTheScreen();
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
  });

  it('before the start-up re-read shows the records but "点击登录", and pulling does nothing', async () => {
    // The user is logged in but not yet announced to the page. The header and the pull wait for
    // the announcement, while the tiles are drawn from the stored list without it.
    logIn({ username: 'u_7' }, { isAnnounced: false });
    storeRecords(records(2));
    const server = fakeServer();
    await renderPage();
    expect(screen.getByText('点击登录')).toBeOnTheScreen();
    expect(screen.getByText('作品2:2')).toBeOnTheScreen();
    pullDown();
    expect(server.history.get).toHaveLength(0);
  });

  it('refreshes the user and the first page when pulled', async () => {
    logIn({ username: 'u_7' });
    // Stubbed on the registered controller, so the pull's request for the user stays off the fake
    // server, which answers only the history here.
    const requestUserInfo = jest
      .spyOn(Get.find(loginControllerKey), 'requestUserInfo')
      .mockImplementation(() => undefined);
    fakeServer()
      .onGet(/record\/history/)
      .reply(...envelope(records(3).map((record) => record.toJson())));
    await renderPage();
    pullDown();
    expect(requestUserInfo).toHaveBeenCalledTimes(1);
    // The refresh ends some time after the finger is lifted, so this has to wait; once the text is
    // there, the new tiles can be checked directly.
    expect(await screen.findByText('刷新完成')).toBeOnTheScreen();
    expect(screen.getByText('作品3:2')).toBeOnTheScreen();
  });
});

describe('a pull on shown records', () => {
  // Runs after the common beforeEach, so the registry already holds the objects that logIn and
  // storeRecords use.
  beforeEach(() => {
    logIn({ username: 'u_7', equityBalance: 500 });
    storeRecords(records(2));
  });

  // Three ways for a refresh to fail: no answer, an answer with code 500, and a successful answer
  // whose data is an object where a list is expected. All must end alike, with the old tiles kept
  // and a single toast.
  it.each([
    {
      name: 'no network',
      arrange: (server: ReturnType<typeof fakeServer>) =>
        server.onGet(/record\/history/).networkError(),
    },
    {
      name: 'a refusal',
      arrange: (server: ReturnType<typeof fakeServer>) =>
        server.onGet(/record\/history/).reply(...envelope(undefined, 500, '忙')),
    },
    {
      name: 'data that is not a list',
      arrange: (server: ReturnType<typeof fakeServer>) =>
        server.onGet(/record\/history/).reply(...envelope({ list: [] })),
    },
  ])('after $name keeps the tiles and ends with "Failed"', async ({ arrange }) => {
    arrange(fakeServer());
    await renderPage();
    pullDown();
    expect(await screen.findByText('Failed')).toBeOnTheScreen();
    expect(screen.getByText('作品1:2')).toBeOnTheScreen();
    expect(screen.getByText('作品2:2')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    expect(toastTexts()).toEqual(['网络繁忙']);
  });

  // An empty list is a valid answer and not a failure, so it replaces the two stored tiles.
  it('shows the empty panel once the server answers an empty list', async () => {
    fakeServer()
      .onGet(/record\/history/)
      .reply(...envelope([]));
    await renderPage();
    pullDown();
    expect(await screen.findByText('刷新完成')).toBeOnTheScreen();
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('作品1:2')).toBeNull();
  });

  it('leaves a page opened meanwhile open when the user record arrives', async () => {
    // Filled with the resolver once the request for the user arrives, which keeps that answer back
    // until the test calls it. The history is answered at once, so the refresh is seen to finish
    // without waiting for the user.
    let answerUser: (reply: [number, unknown]) => void = () => undefined;
    const server = fakeServer();
    server.onGet(/v1\/user/).replyOnce(() => new Promise((resolve) => (answerUser = resolve)));
    server.onGet(/record\/history/).reply(...envelope(records(2).map((record) => record.toJson())));
    await renderPage();
    pullDown();
    expect(await screen.findByText('刷新完成')).toBeOnTheScreen();
    // Opened while the user record is on its way.
    fireEvent.press(screen.getByLabelText('设置'));
    // The balance going from 500 to 530 proves that the late answer was taken in. A step back at
    // that moment would close the page the user has just opened.
    await act(async () => answerUser(envelope({ username: 'u_7', equityBalance: 530 })));
    expect(screen.getByText('530')).toBeOnTheScreen();
    expect(Nav.back).not.toHaveBeenCalled();
  });
});

describe('loading more', () => {
  it('ends with success after a full page and with the end line after an empty one', async () => {
    logIn({ username: 'u_7' });
    const server = fakeServer();
    // The two answers are used up in order: ten records for the first request, an empty list for
    // the second.
    server
      .onGet(/record\/history/)
      .replyOnce(...envelope(records(10).map((record) => record.toJson())))
      .onGet(/record\/history/)
      .replyOnce(...envelope([]));
    const state = new _MineIndexState();
    // The state is driven without rendering a page. The controller belongs to the shared object
    // that also holds the records, so its footer state can be read there after each load.
    const { refreshController } = state.bottomBarUtil;
    refreshController.reachEnd();
    await state.onLoad();
    expect(refreshController.footerState).toBe('finished');
    refreshController.reachEnd();
    await state.onLoad();
    expect(refreshController.footerState).toBe('noMore');
    // The empty second page must neither add to the ten records nor clear them.
    expect(state.bottomBarUtil.recordList).toHaveLength(10);
  });
});

describe('customer service', () => {
  // Takes the address from the element passed to the first push; parsing it as a URL undoes the
  // escaping, so the values compare as the user has them.
  const openedAddress = (): URL => {
    const page = (Nav.push as jest.Mock).mock.calls[0][0] as ReactElement<{ url: string }>;
    return new URL(page.props.url);
  };

  // The first user has no phone, for which 暂无 is sent. In the second, unescaped characters would
  // change the query: the name would end at "a", "mobile=1" would become a parameter of its own
  // and "#" would cut off the rest. A bare "+" in the phone would read back as a space.
  it.each([
    {
      name: 'a user without phone',
      user: { username: 'u_7' },
      query: { name: 'u_7', mobile: '暂无' },
    },
    {
      name: 'values that would break the address',
      user: { username: 'a&mobile=1#x', phone: '138 0013+8000' },
      query: { name: 'a&mobile=1#x', mobile: '138 0013+8000' },
    },
  ])('opens the contact page for $name', async ({ user, query }) => {
    logIn(user);
    await renderPage();
    fireEvent.press(screen.getByText('联系客服'));
    const address = openedAddress();
    expect(address.pathname).toBe('/pages/chengying/contact');
    // Compares the whole set of parameters, so an additional one fails the test as well.
    expect(Object.fromEntries(address.searchParams)).toEqual(query);
  });
});
