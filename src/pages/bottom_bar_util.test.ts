/*
 * Exercises the state behind the bottom bar: the chosen tab, the paged list of records, the
 * load-more footer and the deletion of a record. A fake server plays the backend, while navigation
 * is stubbed so that calls to it can be counted. Many tests hold an answer back, change something
 * while the request is under way and then release it, because the rules at stake concern late
 * answers. That takes a fixed order: start the call, wait one timer turn so the request arrives,
 * then answer.
 */
import { toastTexts } from '../test_support/toasts';
import { HomeItemModel } from '../model/home_item_model';
import { envelope, fakeServer } from '../test_support/http_fake';
import { LoginController } from './login/controller/login_controller';
import { BottomBarUtil } from './bottom_bar_util';
import { TabIndex } from '../config/tab_bar';
import { Get } from '../utils/get';
import { Nav } from '../utils/navigation_service';
import { loginControllerKey } from '../utils/registry_keys';
import { SpKeys, SpUtils } from '../utils/sp_utils';
import { toastStore } from '../utils/toast_util';

/**
 * Ids run on from `firstId`: `records(2, 11)` gives 11 and 12, which lets a test tell pages apart
 * by id.
 */
const records = (count: number, firstId = 1) =>
  Array.from({ length: count }, (_, index) => ({ id: firstId + index, status: 2 }));

let util: BottomBarUtil;
let loginController: LoginController;

beforeEach(async () => {
  await SpUtils.instance.init();
  loginController = LoginController.instance;
  jest.spyOn(loginController, 'outLogin');
  // Stubbed so that choosing the profile tab sends no user request of its own; the test that needs
  // the real method restores it.
  jest.spyOn(loginController, 'requestUserInfo').mockImplementation(() => undefined);
  Get.put(loginControllerKey, loginController);
  // A new instance for each test, so the page number starts at 1 and the list empty.
  util = new BottomBarUtil();
  jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
  jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
});
// The login controller and `Nav` are shared between tests, so spies left on them would carry over
// into the next one.
afterEach(() => jest.restoreAllMocks());

/** The next records page is answered only when the returned function is called. */
function holdHistoryAnswer(): (reply: [number, unknown]) => void {
  // Does nothing until the request reaches the fake server, which then puts the promise's resolver
  // here. Answering earlier would be lost and leave the request pending.
  let answer: (reply: [number, unknown]) => void = () => undefined;
  fakeServer()
    .onGet(/record\/history/)
    .replyOnce(() => new Promise((resolve) => (answer = resolve)));
  // Looks `answer` up at the time of the call; returning the variable itself would hand out the
  // initial empty function.
  return (reply) => answer(reply);
}

function logIn(): void {
  SpUtils.instance.saveString(SpKeys.userToken, 'tok');
}

describe('changeTabBarIndex', () => {
  it('opens the login page instead of the create tab when logged out', () => {
    util.changeTabBarIndex(TabIndex.create);
    expect(Nav.toNamed).toHaveBeenCalledWith('/loginPage');
    // The refused choice leaves the tab where it was.
    expect(util.tabIndex).toBe(TabIndex.home);
  });

  it('empties the records without a request when the profile is chosen logged out', () => {
    const server = fakeServer();
    // Starts with one record, so the empty list below shows that the choice cleared it.
    util.recordList = [new HomeItemModel()];
    util.changeTabBarIndex(TabIndex.mine);
    expect(util.recordList).toEqual([]);
    expect(util.tabIndex).toBe(TabIndex.mine);
    expect(server.history.get).toHaveLength(0);
    expect(loginController.requestUserInfo).not.toHaveBeenCalled();
  });

  it('refreshes the user and the first page of records when the profile is chosen logged in', async () => {
    logIn();
    const server = fakeServer();
    server.onGet(/record\/history/).reply(...envelope(records(3)));
    util.changeTabBarIndex(TabIndex.mine);
    // The tab choice gives nothing to await. A zero timer fires after the promise callbacks
    // already queued, which gives the faked reply time to land.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loginController.requestUserInfo).toHaveBeenCalledTimes(1);
    expect(util.recordList.map((record) => record.id)).toEqual([1, 2, 3]);
  });

  it('leaves a page opened meanwhile open when the re-read user record arrives', async () => {
    logIn();
    // Puts the real method back in place of the stub from `beforeEach`, since the effect of its
    // answer is what is tested here.
    jest.mocked(loginController.requestUserInfo).mockRestore();
    let answerUser: (reply: [number, unknown]) => void = () => undefined;
    const server = fakeServer();
    server.onGet(/v1\/user/).replyOnce(() => new Promise((resolve) => (answerUser = resolve)));
    server.onGet(/record\/history/).reply(...envelope(records(1)));
    util.changeTabBarIndex(TabIndex.mine);
    // The user opens a record (or the settings) before the answer lands.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answerUser(envelope({ username: 'u_7', equityBalance: 530 }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Proves that the answer was taken in; without this the check that `Nav.back` was not called
    // could pass simply because nothing had happened yet.
    expect(SpUtils.instance.getString(SpKeys.userInfo)).toContain('530');
    expect(Nav.back).not.toHaveBeenCalled();
  });

  it.each([
    ['home', TabIndex.home, {}],
    ['profile', TabIndex.mine, {}],
    ['create', TabIndex.create, { style: 'anime' }],
  ])('choosing %s leaves templateParams as expected', (_name, index, expected) => {
    // Without a login the create row would be sent to the login page and its tab never chosen.
    logIn();
    fakeServer()
      .onAny()
      .reply(...envelope([]));
    // Filled beforehand, so the rows show that home and profile empty it while create keeps it.
    util.templateParams = { style: 'anime' };
    util.changeTabBarIndex(index);
    expect(util.templateParams).toEqual(expected);
    expect(util.tabIndex).toBe(index);
  });
});

describe('reactToTabChoice', () => {
  it('reports every choice, the same tab again included, and nothing once stopped', () => {
    logIn();
    fakeServer()
      .onAny()
      .reply(...envelope([]));
    const chosen: number[] = [];
    const stop = util.reactToTabChoice((index) => chosen.push(index));

    util.changeTabBarIndex(TabIndex.create);
    util.changeTabBarIndex(TabIndex.create);
    util.changeTabBarIndex(TabIndex.home);
    stop();
    util.changeTabBarIndex(TabIndex.create);

    // Four choices were made and three are reported: the repeated create tab counts, the one after
    // `stop` does not.
    expect(chosen).toEqual([TabIndex.create, TabIndex.create, TabIndex.home]);
  });

  it('stays silent when the create tab is refused for want of a login', () => {
    const chosen: number[] = [];
    const stop = util.reactToTabChoice((index) => chosen.push(index));
    // No `logIn` here, so the choice is refused, and a refused choice must not reach the listener.
    util.changeTabBarIndex(TabIndex.create);
    stop();
    expect(chosen).toEqual([]);
  });
});

describe('initData', () => {
  it('a first page of 7 records sets lastPageCount 7 and pageNum 2', async () => {
    fakeServer()
      .onGet(/record\/history/)
      .reply(...envelope(records(7)));
    await util.initData();
    expect(util.lastPageCount).toBe(7);
    // `pageNum` is the page to ask for next, not the one just loaded.
    expect(util.pageNum).toBe(2);
    expect(util.recordList).toHaveLength(7);
  });

  it('asks for the next page and appends in server order', async () => {
    const server = fakeServer();
    // The two one-time answers are used up in order: ids 1 to 10 for the first load, 11 and 12 for
    // the second.
    server.onGet(/record\/history/).replyOnce(...envelope(records(10)));
    server.onGet(/record\/history/).replyOnce(...envelope(records(2, 11)));
    await util.initData();
    await util.initData();
    // Parameters are ordered pairs, and the page number is expected as the first of them.
    const asked = server.history.get.map((config) => (config.params as [string, unknown][])[0]);
    expect(asked).toEqual([
      ['pageNum', 1],
      ['pageNum', 2],
    ]);
    expect(util.recordList.map((record) => record.id)).toEqual(
      [...Array(12).keys()].map((i) => i + 1),
    );
    // Holds the size of the latest page, not of the whole list, which now has 12 records.
    expect(util.lastPageCount).toBe(2);
  });

  it('a reply with code 0 and no data still advances pageNum', async () => {
    fakeServer()
      .onGet(/record\/history/)
      .reply(200, { code: 0, msg: '' });
    await util.initData();
    expect(util.pageNum).toBe(2);
    expect(util.recordList).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      (server: ReturnType<typeof fakeServer>) =>
        server.onGet(/record\/history/).reply(200, { code: 5 }),
    ],
    [
      'no network',
      (server: ReturnType<typeof fakeServer>) => server.onGet(/record\/history/).networkError(),
    ],
    [
      'a record that cannot be read',
      (server: ReturnType<typeof fakeServer>) =>
        server.onGet(/record\/history/).reply(...envelope([1])),
    ],
    [
      'data that is not a list',
      (server: ReturnType<typeof fakeServer>) =>
        server.onGet(/record\/history/).reply(...envelope({ records: [] })),
    ],
  ])('on %s shows "网络繁忙" and does not advance', async (_name, arrange) => {
    arrange(fakeServer());
    // A failed load resolves to false and does not reject, so callers have to look at the result.
    expect(await util.initData()).toBe(false);
    expect(toastTexts()).toEqual(['网络繁忙']);
    // The page number stays put, so the next attempt asks for the same page again.
    expect(util.pageNum).toBe(1);
  });

  it.each([
    { what: 'a page', login: 'ended', next: '', reply: envelope(records(3)) },
    {
      what: 'a page',
      login: 'passed to another account',
      next: 'tok-b',
      reply: envelope(records(3)),
    },
    { what: 'a refusal', login: 'ended', next: '', reply: envelope(null, 500, 'x') },
  ])('drops $what that comes back after the login $login', async ({ next, reply }) => {
    logIn();
    const answer = holdHistoryAnswer();
    const refresh = util.initData({ isRefresh: true });
    // The request must be under way with the old token before the token changes; this turn also
    // gives `answer` its resolver.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // An empty token stands for a login that ended, "tok-b" for another account that took over.
    SpUtils.instance.saveString(SpKeys.userToken, next);
    answer(reply);
    expect(await refresh).toBe(false);
    expect(util.recordList).toEqual([]);
    // Not even the refusal row shows a toast: an answer to an earlier login is dropped whether it
    // is good or bad.
    expect(toastTexts()).toEqual([]);
  });

  describe('a refresh of a shown list', () => {
    const shown = () => util.recordList.map((record) => record.id);

    beforeEach(async () => {
      const server = fakeServer();
      server.onGet(/record\/history/).replyOnce(...envelope(records(10)));
      server.onGet(/record\/history/).replyOnce(...envelope(records(10, 11)));
      await util.initData();
      await util.initData();
      // Leaves 20 shown records, `pageNum` 3 and `lastPageCount` 10, and clears the fake server so
      // that each test below sets its own answer.
      server.reset();
    });

    it('leaves the list while its answer is on the way, then replaces it', async () => {
      const answer = holdHistoryAnswer();
      const refresh = util.initData({ isRefresh: true });
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The old 20 records must stay visible while the refresh is pending.
      expect(shown()).toHaveLength(20);
      answer(envelope(records(3, 40)));
      expect(await refresh).toBe(true);
      expect(shown()).toEqual([40, 41, 42]);
      // The refresh fetched page 1, so paging starts over with 2 as the next page, whatever it was
      // before.
      expect(util).toMatchObject({ pageNum: 2, lastPageCount: 3 });
    });

    it.each([
      { name: 'an empty list', data: [] },
      { name: 'no data', data: undefined },
    ])('empties it when the server answers $name', async ({ data }) => {
      fakeServer()
        .onGet(/record\/history/)
        .replyOnce(...envelope(data));
      await util.initData({ isRefresh: true });
      // Success without records empties the list, unlike the failures below, which keep it.
      expect(shown()).toEqual([]);
      expect(util.pageNum).toBe(2);
    });

    it.each([
      {
        name: 'a transport failure',
        arrange: (server: ReturnType<typeof fakeServer>) =>
          server.onGet(/record\/history/).networkError(),
      },
      {
        name: 'a refusal',
        arrange: (server: ReturnType<typeof fakeServer>) =>
          server.onGet(/record\/history/).reply(...envelope(undefined, 5, '忙')),
      },
      {
        name: 'data that is not a list',
        arrange: (server: ReturnType<typeof fakeServer>) =>
          server.onGet(/record\/history/).reply(...envelope({ records: [] })),
      },
    ])('keeps it after $name, with "网络繁忙"', async ({ arrange }) => {
      arrange(fakeServer());
      expect(await util.initData({ isRefresh: true })).toBe(false);
      expect(shown()).toHaveLength(20);
      // Both values are those left by the two loads in the setup, so loading more can go on at
      // page 3.
      expect(util).toMatchObject({ pageNum: 3, lastPageCount: 10 });
      expect(toastTexts()).toEqual(['网络繁忙']);
    });
  });

  describe('the load-more footer after its end line', () => {
    beforeEach(() => {
      // Walks the footer to its end line: bottom reached, then the load finished with nothing
      // more. The handler is empty, so no request goes out.
      util.refreshController.setHandlers({ onLoad: () => undefined });
      util.refreshController.reachEnd();
      util.refreshController.finishLoadNoMore();
    });

    it.each([
      { name: 'choosing the profile tab', reload: () => util.changeTabBarIndex(TabIndex.mine) },
      { name: 'a delete', reload: () => void util.deleteVideo(3) },
      {
        name: 'a tile asking for a refresh',
        // `void` drops the promise, which gives the rows the same shape; the test waits on a timer
        // instead.
        reload: () => void util.initData({ isRefresh: true }),
      },
    ])('may load again once $name has brought page 1', async ({ reload }) => {
      // Needed for the profile row, since that tab sends no request for records when logged out.
      logIn();
      const server = fakeServer();
      server.onPost(/record\/del/).reply(...envelope(null));
      server.onGet(/record\/history/).reply(...envelope(records(10)));
      reload();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(util.refreshController.footerState).toBe('idle');
      // Being idle is only half the proof; reaching the bottom must start a load again.
      util.refreshController.reachEnd();
      expect(util.refreshController.footerState).toBe('loading');
    });

    it('keeps the end line when page 1 could not be had, the old list being shown', async () => {
      fakeServer()
        .onGet(/record\/history/)
        .networkError();
      await util.initData({ isRefresh: true });
      // The old list is still shown, so its end line still holds.
      expect(util.refreshController.footerState).toBe('noMore');
    });
  });

  it('a refresh keeps only its own page when another load lands meanwhile', async () => {
    const server = fakeServer();
    let answerRefresh: (value: [number, unknown]) => void = () => undefined;
    server
      .onGet(/record\/history/)
      .replyOnce(() => new Promise((resolve) => (answerRefresh = resolve)));
    server.onGet(/record\/history/).replyOnce(...envelope(records(1, 50)));

    const refresh = util.initData({ isRefresh: true });
    // Lets the refresh take the held answer first; the plain load after it then gets record 50.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await util.initData();
    expect(util.recordList.map((record) => record.id)).toEqual([50]);

    answerRefresh(envelope(records(2)));
    await refresh;
    // The refresh replaces the list when it lands, so record 50 is gone and not followed by 1 and
    // 2.
    expect(util.recordList.map((record) => record.id)).toEqual([1, 2]);
  });
});

describe('deleteVideo', () => {
  it('on success drops the record, reloads page one, says "操作成功" and closes the page', async () => {
    const server = fakeServer();
    server.onPost(/record\/del/).reply(...envelope(null));
    let answerReload: (value: [number, unknown]) => void = () => undefined;
    server
      .onGet(/record\/history/)
      .replyOnce(() => new Promise((resolve) => (answerReload = resolve)));
    util.recordList = records(2, 4).map((json) => HomeItemModel.fromJson(json));
    // Resolves while the reload is still unanswered, so the deletion does not wait for page one;
    // if it did, this line would hang.
    await util.deleteVideo(4);
    // Record 4 has gone from the local list before the server's new page arrives.
    expect(util.recordList.map((record) => record.id)).toEqual([5]);
    expect(JSON.parse(String(server.history.post[0]!.data))).toEqual({ id: 4 });
    expect(toastTexts()).toEqual(['操作成功']);
    expect(Nav.back).toHaveBeenCalledTimes(1);
    // Gives the reload's request time to reach the fake server, so that `answerReload` holds the
    // real resolver.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answerReload(envelope(records(1, 9)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(util.recordList.map((record) => record.id)).toEqual([9]);
  });

  it.each([
    [
      'a refusal',
      (server: ReturnType<typeof fakeServer>) =>
        server.onPost(/record\/del/).reply(200, { code: 3 }),
    ],
    [
      'no network',
      (server: ReturnType<typeof fakeServer>) => server.onPost(/record\/del/).networkError(),
    ],
  ])('on %s ends the overlay and shows "网络繁忙"', async (_name, arrange) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    arrange(fakeServer());
    await util.deleteVideo(4);
    expect(toastTexts()).toEqual(['网络繁忙']);
    // The overlay's entry may still be in the store while it closes, so its flag is checked. A
    // missing entry would give undefined and fail as well.
    expect(toastStore.entries.find((entry) => entry.kind === 'loading')?.isClosing).toBe(true);
    // After a failure the page stays open.
    expect(Nav.back).not.toHaveBeenCalled();
  });
});
