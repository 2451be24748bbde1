/*
 * Checks how the create tab's state loads and reloads its catalogue, which options each operation
 * changes, and how a template handed over by another page is applied. Templates travel through the
 * bottom bar: `templateParams` is set first, and the change to the create tab then makes the state
 * take it up, so that order matters in the tests. To show what an operation leaves alone, the
 * options are first moved to known non-default values and the full set is compared afterwards.
 * Server, bar and state are module variables renewed for each test.
 */
import type MockAdapter from 'axios-mock-adapter';
import type { RequestHandler } from 'axios-mock-adapter';
import { createAudioPlayer } from 'expo-audio';

import { envelope } from '../../../test_support/http_fake';
import { toastTexts } from '../../../test_support/toasts';
import { type BottomBarUtil } from '../../bottom_bar_util';
import { TabIndex } from '../../../config/tab_bar';
import { Nav } from '../../../utils/navigation_service';
import { BGM_ITEM_EXTENT } from './template_params';
import { _CreateIndexState } from './create_index_state';
import {
  STYLES,
  FULL_VIDEO,
  PLAIN_VIDEO,
  VIDEOS,
  DURATIONS,
  BGMS,
  CATALOGUE,
  settle,
  setUpFakes,
  tearDown,
  loadState,
  playerOf,
  optionsOf,
  defaultOptions,
  startOnCreateTab,
} from '../../../test_support/create_state_fixture';

let server: MockAdapter;
let util: BottomBarUtil;
let state: _CreateIndexState;

beforeEach(async () => {
  ({ server, util } = await setUpFakes());
});

afterEach(() => tearDown(state));

async function loadedState(catalogue?: unknown): Promise<void> {
  state = await loadState(server, util, catalogue);
}

/**
 * Looked up at each call, since a restart of the page replaces the player and each test replaces
 * the state.
 */
const player = () => playerOf(state);
const options = () => optionsOf(state);

describe('the catalogue', () => {
  it('puts the two "none" entries first on the first load', async () => {
    await loadedState();
    expect(state.isLoading).toBe(false);
    // The "none" entries shift the server's videos and music by one, so position 0 means no choice
    // and VIDEOS[0] sits at position 1. Styles and durations get no such entry; their position 0
    // is a real option.
    expect(state.videos).toEqual([{ cover: '', url: '' }, ...VIDEOS]);
    expect(state.bgms).toEqual([{ name: '无', url: '', id: 0 }, ...BGMS]);
    expect(state.styles).toEqual(STYLES);
    expect(state.durations).toEqual(DURATIONS);
    expect(state.exampleTags).toHaveLength(5);
  });

  it.each([
    [
      'a refusal',
      (mock: MockAdapter) =>
        mock.onGet(/getCreationParameter/).replyOnce(...envelope(null, 500, 'x')),
    ],
    [
      'a network failure',
      (mock: MockAdapter) => mock.onGet(/getCreationParameter/).networkErrorOnce(),
    ],
  ])(
    'after %s the loading view reloads on a tap and on the tab becoming current',
    async (_name, fail) => {
      // Each call queues a one-time failure. The first is used up by the initial load and the
      // second by the retry, so the third request reaches the lasting reply registered below.
      fail(server);
      fail(server);
      server.onGet(/getCreationParameter/).reply(...envelope(CATALOGUE));
      state = startOnCreateTab(util);
      await settle();
      expect(state.isLoading).toBe(true);

      state.retryLoad();
      await settle();
      expect(state.isLoading).toBe(true);

      util.changeTabBarIndex(TabIndex.home);
      await settle();
      // Still two requests: leaving for another tab must not start a load, even though the
      // catalogue is missing.
      expect(server.history.get).toHaveLength(2);

      util.changeTabBarIndex(TabIndex.create);
      await settle();
      expect(server.history.get).toHaveLength(3);
      expect(state.isLoading).toBe(false);
    },
  );

  it('answers a refusal with "网络繁忙"', async () => {
    // The server sends a message of its own, but a refused catalogue is reported with the general
    // text instead.
    server.onGet(/getCreationParameter/).reply(...envelope(null, 500, '服务器错误'));
    state = startOnCreateTab(util);
    await settle();
    expect(toastTexts()).toEqual(['网络繁忙']);
    expect(state.isLoading).toBe(true);
  });

  // Neither case raises a toast on the first load, unlike a refusal; the loading view stays and
  // can be tapped. The malformed case has a string where the list of styles belongs, which must
  // fail the load as a whole rather than show half a catalogue.
  it.each([
    ['a network failure', (mock: MockAdapter) => mock.onGet(/getCreationParameter/).networkError()],
    [
      'malformed lists',
      (mock: MockAdapter) =>
        mock.onGet(/getCreationParameter/).reply(...envelope({ ...CATALOGUE, styles: 'oops' })),
    ],
  ])('logs %s to the console and shows nothing', async (_name, fail) => {
    fail(server);
    state = startOnCreateTab(util);
    await settle();
    expect(console.log).toHaveBeenCalledWith('============');
    expect(toastTexts()).toEqual([]);
    expect(state.isLoading).toBe(true);
  });

  it('is asked for when the tab is first shown, not when the page is laid out', async () => {
    server.onGet(/getCreationParameter/).reply(...envelope(CATALOGUE));
    state = new _CreateIndexState(util);
    // Starting the page alone must send nothing; the request waits until the create tab becomes
    // current.
    state.initState();
    util.changeTabBarIndex(TabIndex.home);
    await settle();
    expect(server.history.get).toHaveLength(0);
    expect(toastTexts()).toEqual([]);

    util.changeTabBarIndex(TabIndex.create);
    await settle();
    expect(state.isLoading).toBe(false);
    util.changeTabBarIndex(TabIndex.home);
    util.changeTabBarIndex(TabIndex.create);
    await settle();
    // The second visit finds the catalogue already loaded, so the count stays at 1.
    expect(server.history.get).toHaveLength(1);
  });

  it.each<[string, (handler: RequestHandler) => void]>([
    ['a refusal', (handler) => handler.reply(...envelope(null, 500, 'x'))],
    ['a network failure', (handler) => handler.networkError()],
  ])(
    'a reload keeps the rows and the choices until it answers, and after %s',
    async (_name, fail) => {
      await loadedState();
      state.applyReferenceVideo(1, FULL_VIDEO);
      state.setStyleIndex(3);
      const shown = {
        videos: state.videos,
        styles: state.styles,
        durations: state.durations,
        bgms: state.bgms,
      };
      // Drops the handlers and the request history of the first load, so the reload meets just the
      // failing reply.
      server.reset();
      fail(server.onGet(/getCreationParameter/).withDelayInMs(1000));
      const reload = state.initData();
      // Halfway through the delay the reload is still pending, and the old rows must still be
      // there; clearing them at the start of a reload would fail here.
      await jest.advanceTimersByTimeAsync(500);
      expect(state).toMatchObject(shown);
      expect(state.hasReferenceVideo).toBe(true);
      await jest.advanceTimersByTimeAsync(600);
      await reload;
      expect(state).toMatchObject(shown);
      expect([state.videoIndex, state.styleIndex]).toEqual([1, 3]);
      // With rows already on screen, a network failure is told by a toast too, whereas on the
      // first load it is just logged.
      expect(toastTexts()).toEqual(['网络繁忙']);
      expect(state.buildParameters()).toMatchObject({
        style: STYLES[3].style,
        referenceVideo: FULL_VIDEO.url,
      });
    },
  );

  it('reads a position past the end of a shorter list as its first entry', async () => {
    await loadedState();
    // These positions are valid in the full lists but lie beyond the shortened ones, which have
    // two entries each once the "none" entries are added.
    state.setStyleIndex(6);
    state.setDurationIndex(7);
    state.onBgmTap(6);
    state.applyReferenceVideo(4, VIDEOS[3]);
    server.reset();
    server.onGet(/getCreationParameter/).reply(
      ...envelope({
        ...CATALOGUE,
        styles: STYLES.slice(0, 2),
        durations: DURATIONS.slice(0, 2),
        bgms: BGMS.slice(0, 1),
        videos: VIDEOS.slice(0, 1),
      }),
    );
    await state.initData();
    // The stored positions are not corrected. Style 6 of a two-entry list stays 6 but is read as
    // entry 0, "写实"; video 4 is read as the "none" entry, so there is no reference video.
    expect([state.styleIndex, state.durationIndex, state.bgmIndex, state.videoIndex]).toEqual([
      6, 7, 6, 4,
    ]);
    expect(state.hasReferenceVideo).toBe(false);
    expect(state.buildParameters()).toMatchObject({
      style: '写实',
      duration: 5,
      referenceVideo: '',
      id: 0,
      url: '',
    });
  });

  it('loads once when strict mode starts the page twice, and releases what each start made', async () => {
    server.onGet(/getCreationParameter/).reply(...envelope(CATALOGUE));
    util.changeTabBarIndex(TabIndex.create);
    state = new _CreateIndexState(util);
    state.initState();
    // Taken before the dispose, because the second start makes another player and `player()` would
    // then return that one.
    const first = player();
    state.dispose();
    state.initState();
    await settle();
    // The two starts share one request, while each makes its own player; the first player must be
    // released or it would be left behind.
    expect(server.history.get).toHaveLength(1);
    expect(first.remove).toHaveBeenCalled();
    expect(createAudioPlayer).toHaveBeenCalledTimes(2);

    state.dispose();
    // After the dispose, the tap still sets the playing mark, and the tab change no longer clears
    // it. That shows the page has stopped listening to the bar.
    state.onBgmTap(1);
    util.changeTabBarIndex(TabIndex.home);
    expect(state.isPlaying).toBe(true);
  });
});

/** Every option moved away from its default, so "left unchanged" is visible. */
function makeDirty(): void {
  // The music position is assigned directly because `onBgmTap` would also start a preview. Batch
  // size is set after the reference video, so the value that counts is the 7 given here.
  state.onPromptChanged('旧的描述');
  state.setProportion(3);
  state.setStyleIndex(2);
  state.setDurationIndex(3);
  state.imageQuality = 5;
  state.applyReferenceVideo(2, PLAIN_VIDEO);
  state.batchSize = 7;
  state.setNeedRepaired(true);
  state.bgmIndex = 2;
}

/**
 * Must match `makeDirty` value for value; an option changed in one place and not in the other
 * fails the rows that leave it alone.
 */
const DIRTY = {
  prompt: '旧的描述',
  proportion: 3,
  styleIndex: 2,
  durationIndex: 3,
  imageQuality: 5,
  videoIndex: 2,
  batchSize: 7,
  needRepaired: true,
  bgmIndex: 2,
};

describe('which operations set which options', () => {
  // The last column lists just the options an operation changes. The operations are functions
  // because the table is built before `state` and `util` are assigned. Note what is absent: a chip
  // with an "id" resets nearly everything but keeps `needRepaired`.
  it.each<[string, () => Promise<void> | void, Partial<typeof DIRTY>]>([
    [
      'template applied',
      () => {
        // Style, duration and music are matched by value: "3D卡通" is found at position 5, 30 at
        // position 6 and id 105 at position 5. A null `needRepaired` turns the option off, the
        // image quality of 9 is ignored, and the missing `batchSize` clears the reference video.
        util.templateParams = {
          prompt: '模板的描述',
          proportion: 4,
          style: '3D卡通',
          imageQuality: 9,
          duration: 30,
          bgmId: 105,
          needRepaired: null,
        };
        util.changeTabBarIndex(TabIndex.create);
      },
      {
        prompt: '模板的描述',
        proportion: 4,
        styleIndex: 5,
        durationIndex: 6,
        videoIndex: 0,
        batchSize: 0,
        needRepaired: false,
        bgmIndex: 5,
      },
    ],
    [
      'example chip with an "id"',
      () => state.onTagTap({ id: 3, name: '雪山', content: '雪山日出' }),
      {
        prompt: '雪山日出',
        proportion: 2,
        styleIndex: 0,
        durationIndex: 0,
        imageQuality: 1,
        videoIndex: 0,
        batchSize: 0,
        bgmIndex: 0,
      },
    ],
    [
      'example chip without "id"',
      () => state.onTagTap({ name: '海底', content: '海底世界' }),
      { prompt: '海底世界', videoIndex: 0 },
    ],
    [
      'no-reference tile',
      () => state.onReferenceVideoTap(0),
      { proportion: 1, videoIndex: 0, batchSize: 0 },
    ],
    [
      'reference video confirmed',
      async () => {
        // The full video brings its own prompt, proportion, style and batch size; duration, image
        // quality, repair and music stay as they were.
        jest.spyOn(Nav, 'dialog').mockResolvedValue(true);
        await state.onReferenceVideoTap(1);
      },
      { prompt: FULL_VIDEO.prompt, proportion: 4, styleIndex: 4, videoIndex: 1, batchSize: 2 },
    ],
    [
      'successful submission',
      async () => {
        jest.spyOn(Nav, 'dialog').mockResolvedValue(true);
        // Keeps the move to the profile tab from taking effect, so the differences seen come from
        // the submission itself. Repair and music are the two options that survive it.
        jest.spyOn(util, 'changeTabBarIndex').mockImplementation(() => undefined);
        server.onPost(/costEstimation/).reply(...envelope({ balance: 100, cost: 10, duration: 5 }));
        server.onPost(/generateVideo/).reply(...envelope({ id: 9, status: 1 }));
        await state.createVideo();
      },
      {
        prompt: '',
        proportion: 2,
        styleIndex: 0,
        durationIndex: 0,
        imageQuality: 1,
        videoIndex: 0,
        batchSize: 0,
      },
    ],
  ])('%s', async (_name, operation, changed) => {
    await loadedState();
    makeDirty();
    await operation();
    await settle();
    // toEqual compares the whole set, so an option changed without being listed in the row fails
    // the test.
    expect(options()).toEqual({ ...DIRTY, ...changed });
  });

  it('page created: the defaults', () => {
    state = new _CreateIndexState(util);
    expect(options()).toEqual(defaultOptions());
    expect(state.hasPrompt).toBe(false);
  });
});

describe('applying a template when the tab becomes current', () => {
  async function applyTemplate(template: Record<string, unknown>): Promise<void> {
    await loadedState();
    // The spies go on before the tab change, because the template is applied during that call; the
    // tests read the result straight after it without waiting.
    jest.spyOn(state.durationScrollController, 'jumpToEnd');
    jest.spyOn(state.bgmScrollController, 'jumpTo');
    util.templateParams = template;
    util.changeTabBarIndex(TabIndex.create);
  }

  // The two rows stand on either side of the limit: position 4 is still visible without scrolling,
  // position 5 is not.
  it.each([
    ['a duration at position 5 scrolls the row to its end', { duration: 25 }, 5, true],
    ['a duration at position 4 does not scroll', { duration: 20 }, 4, false],
  ])('%s', async (_name, template, position, scrolls) => {
    await applyTemplate(template);
    expect(state.durationIndex).toBe(position);
    expect(state.durationScrollController.jumpToEnd).toHaveBeenCalledTimes(scrolls ? 1 : 0);
  });

  // Id 105 is found at position 5, and 5 × 94 gives a jump to 470 units; position 3 needs no jump.
  it.each([
    ['music at position 5 scrolls to 5 × 94 units', 105, 5, [[5 * BGM_ITEM_EXTENT]]],
    ['music at position 3 does not scroll', 103, 3, []],
  ])('%s', async (_name, bgmId, position, jumps) => {
    await applyTemplate({ bgmId });
    expect(state.bgmIndex).toBe(position);
    expect(jest.mocked(state.bgmScrollController.jumpTo).mock.calls).toEqual(jumps);
  });

  it('with "batchSize" selects the reference video and keeps the duration', async () => {
    // The video is found by its address, at position 2. With a batch size present, the template's
    // duration of 60 is not used and the position stays 0.
    await applyTemplate({ batchSize: 3, referenceVideo: PLAIN_VIDEO.url, duration: 60 });
    expect(state.videoIndex).toBe(2);
    expect(state.batchSize).toBe(3);
    expect(state.durationIndex).toBe(0);
    expect(state.hasReferenceVideo).toBe(true);
  });

  it('without "batchSize" drops a chosen reference video', async () => {
    await loadedState();
    state.applyReferenceVideo(1, FULL_VIDEO);
    util.templateParams = { duration: 10 };
    util.changeTabBarIndex(TabIndex.create);
    // A duration of 10 is found at position 2, and without a batch size both the video and its
    // batch size go back to 0.
    expect([state.videoIndex, state.batchSize, state.durationIndex]).toEqual([0, 0, 2]);
  });

  it('leaves selections alone for values no entry has', async () => {
    await loadedState();
    state.setStyleIndex(3);
    state.setDurationIndex(2);
    state.bgmIndex = 4;
    // A style, duration or music id that is not in the lists keeps the earlier choice instead of
    // falling back to position 0. `needRepaired` needs no lookup and is taken over; the image
    // quality of 3 is not.
    util.templateParams = {
      style: '不存在',
      duration: 7,
      bgmId: 999,
      needRepaired: true,
      imageQuality: 3,
    };
    util.changeTabBarIndex(TabIndex.create);
    expect(options()).toMatchObject({
      styleIndex: 3,
      durationIndex: 2,
      bgmIndex: 4,
      needRepaired: true,
      imageQuality: 1,
    });
  });

  it('is not applied again when the tab already shown is chosen, but a new hand-over is', async () => {
    await applyTemplate({ prompt: '模板', style: '油画' });
    state.onPromptChanged('改过的');
    state.setStyleIndex(0);
    const chips = state.exampleTags;
    util.changeTabBarIndex(TabIndex.create);
    expect([state.promptController.text, state.styleIndex]).toEqual(['改过的', 0]);
    // toBe checks that it is the very same array, so no new draw has taken place.
    expect(state.exampleTags).toBe(chips);

    // A template is used once. Setting a new one makes even a tap on the tab already shown apply
    // it.
    util.templateParams = { prompt: '模板' };
    util.changeTabBarIndex(TabIndex.create);
    expect(state.promptController.text).toBe('模板');
  });

  it('on a return from another tab draws new chips and keeps the edits, the template gone', async () => {
    await applyTemplate({ prompt: '模板' });
    util.changeTabBarIndex(TabIndex.home);
    state.onPromptChanged('又改了');
    const chips = state.exampleTags;
    util.changeTabBarIndex(TabIndex.create);
    expect(state.promptController.text).toBe('又改了');
    // Compares identity, not contents, because a new random draw may happen to pick the same
    // chips.
    expect(state.exampleTags).not.toBe(chips);
  });

  it('is applied once the first load has drawn its rows', async () => {
    // Both the tab and the template are set before the page state exists. The style can be matched
    // only against loaded rows, so "油画" at position 2 shows that the template waited for the
    // catalogue.
    util.changeTabBarIndex(TabIndex.create);
    util.templateParams = { prompt: '先到的模板', style: '油画' };
    await loadedState();
    expect(state.promptController.text).toBe('先到的模板');
    expect(state.styleIndex).toBe(2);
    expect(state.hasPrompt).toBe(true);
  });
});
