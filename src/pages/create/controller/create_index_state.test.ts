import type MockAdapter from 'axios-mock-adapter';
import { createAudioPlayer } from 'expo-audio';
import type { ReactElement } from 'react';

import { envelope, fakeServer } from '../../../test_support/http_fake';
import { BottomBarUtil, TabIndex } from '../../../utils/bottom_bar_util';
import { Nav } from '../../../utils/navigation_service';
import { SpKeys, SpUtils } from '../../../utils/sp_utils';
import { toastStore } from '../../../utils/toast_util';
import { CreateConfirmPopup } from '../create_confirm_popup';
import { VideoPopup } from '../video_popup';
import { _CreateIndexState, BGM_ITEM_EXTENT } from './create_index_state';

type FakePlayer = {
  source: unknown;
  play: jest.Mock;
  pause: jest.Mock;
  replace: jest.Mock;
  remove: jest.Mock;
  emit(event: string, payload: unknown): void;
};

const STYLES = ['写实', '动漫', '油画', '赛博朋克', '水墨', '3D卡通', '像素'].map((style) => ({
  style,
  url: `http://127.0.0.1/media/${style}.jpg`,
}));
const FULL_VIDEO = {
  cover: 'http://127.0.0.1/city.jpg',
  url: 'http://127.0.0.1/city.mp4',
  prompt: '夜晚的城市\n雨后的街道',
  batchSize: 2,
  proportion: 4,
  style: '水墨',
};
const PLAIN_VIDEO = { cover: 'http://127.0.0.1/dance.jpg', url: 'http://127.0.0.1/dance.mp4' };
const VIDEOS = [
  FULL_VIDEO,
  PLAIN_VIDEO,
  { cover: 'http://127.0.0.1/broken.jpg', url: 'http://127.0.0.1/broken.mp4', batchSize: 1 },
  { cover: 'http://127.0.0.1/wave.jpg', url: 'http://127.0.0.1/wave.mp4', prompt: '海浪' },
];
const PROPORTIONS = [
  { proportion: 1, proportionStr: '横屏' },
  { proportion: 2, proportionStr: '竖屏' },
  { proportion: 3, proportionStr: '正方形' },
  { proportion: 4, proportionStr: '3:4' },
];
const DURATIONS = [5, 8, 10, 15, 20, 25, 30, 60].map((duration) => ({ duration }));
const BGMS = [
  { id: 101, name: '晨光', url: 'http://127.0.0.1/morning.mp3' },
  { id: 102, name: '雨巷', url: 'http://127.0.0.1/rain.mp3' },
  { id: 103, name: '静默', url: '' },
  { id: 104, url: 'http://127.0.0.1/nameless.mp3' },
  { id: 105, name: '童趣', url: 'http://127.0.0.1/playful.mp3' },
  { id: 106, name: '远行', url: 'http://127.0.0.1/journey.mp3' },
];
const tagsOf = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    name: `示例${index}`,
    content: `内容${index}`,
    ...(index % 2 === 0 ? { id: index + 1 } : {}),
  }));
const CATALOGUE = {
  styles: STYLES,
  videos: VIDEOS,
  proportions: PROPORTIONS,
  durations: DURATIONS,
  bgms: BGMS,
  tags: tagsOf(8),
};

const toastTexts = () =>
  toastStore.entries.flatMap((entry) => (entry.kind === 'text' ? [entry.message] : []));

let server: MockAdapter;
let util: BottomBarUtil;
let state: _CreateIndexState;

/** Lets requests, their replies and the frame after a load run. */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(50);
}

function player(): FakePlayer {
  return state.audioPlayer as unknown as FakePlayer;
}

async function loadedState(catalogue: unknown = CATALOGUE): Promise<_CreateIndexState> {
  server.onGet(/getCreationParameter/).reply(...envelope(catalogue));
  state = new _CreateIndexState(util);
  state.initState();
  await settle();
  return state;
}

beforeEach(async () => {
  jest.useFakeTimers();
  await SpUtils.instance.init();
  SpUtils.instance.saveString(SpKeys.userToken, 'token-1');
  server = fakeServer();
  util = new BottomBarUtil();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  state?.dispose();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the catalogue', () => {
  it('puts the two "none" entries first on the first load', async () => {
    await loadedState();
    expect(state.isLoading).toBe(false);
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
      fail(server);
      fail(server);
      server.onGet(/getCreationParameter/).reply(...envelope(CATALOGUE));
      state = new _CreateIndexState(util);
      state.initState();
      await settle();
      expect(state.isLoading).toBe(true);

      state.retryLoad();
      await settle();
      expect(state.isLoading).toBe(true);

      util.changeTabBarIndex(TabIndex.home);
      await settle();
      expect(server.history.get).toHaveLength(2);

      util.changeTabBarIndex(TabIndex.create);
      await settle();
      expect(server.history.get).toHaveLength(3);
      expect(state.isLoading).toBe(false);
    },
  );

  it('answers a refusal with "网络繁忙"', async () => {
    server.onGet(/getCreationParameter/).reply(...envelope(null, 500, '服务器错误'));
    state = new _CreateIndexState(util);
    state.initState();
    await settle();
    expect(toastTexts()).toEqual(['网络繁忙']);
    expect(state.isLoading).toBe(true);
  });

  it.each([
    ['a network failure', (mock: MockAdapter) => mock.onGet(/getCreationParameter/).networkError()],
    [
      'malformed lists',
      (mock: MockAdapter) =>
        mock.onGet(/getCreationParameter/).reply(...envelope({ ...CATALOGUE, styles: 'oops' })),
    ],
  ])('logs %s to the console and shows nothing', async (_name, fail) => {
    fail(server);
    state = new _CreateIndexState(util);
    state.initState();
    await settle();
    expect(console.log).toHaveBeenCalledWith('============');
    expect(toastTexts()).toEqual([]);
    expect(state.isLoading).toBe(true);
  });

  it('reads a position past the end of a shorter list as its first entry', async () => {
    await loadedState();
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
    state = new _CreateIndexState(util);
    state.initState();
    const first = player();
    state.dispose();
    state.initState();
    await settle();
    expect(server.history.get).toHaveLength(1);
    expect(first.remove).toHaveBeenCalled();
    expect(createAudioPlayer).toHaveBeenCalledTimes(2);

    state.dispose();
    state.onBgmTap(1);
    util.changeTabBarIndex(TabIndex.home);
    expect(state.isPlaying).toBe(true);
  });
});

/** Every option moved away from its default, so "left unchanged" is visible. */
function makeDirty(): void {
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

function options() {
  return {
    prompt: state.promptController.text,
    proportion: state.proportion,
    styleIndex: state.styleIndex,
    durationIndex: state.durationIndex,
    imageQuality: state.imageQuality,
    videoIndex: state.videoIndex,
    batchSize: state.batchSize,
    needRepaired: state.needRepaired,
    bgmIndex: state.bgmIndex,
  };
}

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
  it.each<[string, () => Promise<void> | void, Partial<typeof DIRTY>]>([
    [
      'template applied',
      () => {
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
        jest.spyOn(Nav, 'dialog').mockResolvedValue(true);
        await state.onReferenceVideoTap(1);
      },
      { prompt: FULL_VIDEO.prompt, proportion: 4, styleIndex: 4, videoIndex: 1, batchSize: 2 },
    ],
    [
      'successful submission',
      async () => {
        jest.spyOn(Nav, 'dialog').mockResolvedValue(true);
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
    expect(options()).toEqual({ ...DIRTY, ...changed });
  });

  it('page created: the defaults', () => {
    state = new _CreateIndexState(util);
    expect(options()).toEqual({
      prompt: '',
      proportion: 2,
      styleIndex: 0,
      durationIndex: 0,
      imageQuality: 1,
      videoIndex: 0,
      batchSize: 0,
      needRepaired: false,
      bgmIndex: 0,
    });
    expect(state.hasPrompt).toBe(false);
  });
});

describe('applying a template when the tab becomes current', () => {
  async function applyTemplate(template: Record<string, unknown>): Promise<void> {
    await loadedState();
    jest.spyOn(state.durationScrollController, 'jumpToEnd');
    jest.spyOn(state.bgmScrollController, 'jumpTo');
    util.templateParams = template;
    util.changeTabBarIndex(TabIndex.create);
  }

  it.each([
    ['a duration at position 5 scrolls the row to its end', { duration: 25 }, 5, true],
    ['a duration at position 4 does not scroll', { duration: 20 }, 4, false],
  ])('%s', async (_name, template, position, scrolls) => {
    await applyTemplate(template);
    expect(state.durationIndex).toBe(position);
    expect(state.durationScrollController.jumpToEnd).toHaveBeenCalledTimes(scrolls ? 1 : 0);
  });

  it.each([
    ['music at position 5 scrolls to 5 × 94 units', 105, 5, [[5 * BGM_ITEM_EXTENT]]],
    ['music at position 3 does not scroll', 103, 3, []],
  ])('%s', async (_name, bgmId, position, jumps) => {
    await applyTemplate({ bgmId });
    expect(state.bgmIndex).toBe(position);
    expect(jest.mocked(state.bgmScrollController.jumpTo).mock.calls).toEqual(jumps);
  });

  it('with "batchSize" selects the reference video and keeps the duration', async () => {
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
    expect([state.videoIndex, state.batchSize, state.durationIndex]).toEqual([0, 0, 2]);
  });

  it('leaves selections alone for values no entry has', async () => {
    await loadedState();
    state.setStyleIndex(3);
    state.setDurationIndex(2);
    state.bgmIndex = 4;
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

  it('applies again on every activation, and not on other tabs', async () => {
    await applyTemplate({ prompt: '模板' });
    state.onPromptChanged('改过的');
    util.changeTabBarIndex(TabIndex.create);
    expect(state.promptController.text).toBe('模板');
    util.changeTabBarIndex(TabIndex.home);
    state.onPromptChanged('又改了');
    util.changeTabBarIndex(TabIndex.create);
    expect(state.promptController.text).toBe('又改了');
  });

  it('is applied once the first load has drawn its rows', async () => {
    util.changeTabBarIndex(TabIndex.create);
    util.templateParams = { prompt: '先到的模板', style: '油画' };
    await loadedState();
    expect(state.promptController.text).toBe('先到的模板');
    expect(state.styleIndex).toBe(2);
    expect(state.hasPrompt).toBe(true);
  });
});

describe('example chips', () => {
  it.each([
    ['no tags', 0, 0],
    ['3 tags', 3, 3],
    ['5 tags', 5, 5],
    ['20 tags', 20, 5],
  ])('%s: shows %d different entries and ends', (_name, count, shown) => {
    state = new _CreateIndexState(util);
    state.tags = tagsOf(count);
    state.randTag();
    expect(state.exampleTags).toHaveLength(shown);
    expect(new Set(state.exampleTags).size).toBe(shown);
    expect(state.exampleTags.every((entry) => state.tags.includes(entry))).toBe(true);
  });

  it('tells identical entries apart by their place in the list', () => {
    state = new _CreateIndexState(util);
    state.tags = Array.from({ length: 6 }, () => ({ name: '同名', content: '同样' }));
    state.randTag();
    expect(new Set(state.exampleTags).size).toBe(5);
  });

  it.each([
    ['with an "id" scrolls the music row back to its start', { id: 1 }, [[0]]],
    ['without "id" leaves the music row', {}, []],
  ])('a chip %s', async (_name, extra, jumps) => {
    await loadedState();
    jest.spyOn(state.bgmScrollController, 'jumpTo');
    state.onTagTap({ name: '标签', content: '写进输入框的内容', ...extra });
    expect(state.promptController.text).toBe('写进输入框的内容');
    expect(state.hasPrompt).toBe(true);
    expect(jest.mocked(state.bgmScrollController.jumpTo).mock.calls).toEqual(jumps);
  });
});

describe('reference videos', () => {
  it.each([
    ['confirming one without optional keys changes only the choice', PLAIN_VIDEO, 2, true, 2],
    ['closing the popup changes nothing', FULL_VIDEO, 1, undefined, 0],
  ])('%s', async (_name, video, position, result, videoIndex) => {
    await loadedState();
    state.onPromptChanged('我的描述');
    const dialog = jest.spyOn(Nav, 'dialog').mockResolvedValue(result);
    await state.onReferenceVideoTap(position);
    const popup = dialog.mock.calls[0][0] as ReactElement<{ url: string }>;
    expect(popup.type).toBe(VideoPopup);
    expect(popup.props.url).toBe(video.url);
    expect(options()).toMatchObject({
      prompt: '我的描述',
      proportion: 2,
      styleIndex: 0,
      batchSize: 0,
      videoIndex,
    });
  });
});

describe('music previews', () => {
  beforeEach(async () => {
    util.changeTabBarIndex(TabIndex.create);
    await loadedState();
  });

  it('plays, switches, pauses on the icon and stops on "无"', async () => {
    state.onBgmTap(1);
    expect(player().replace).toHaveBeenLastCalledWith({ uri: BGMS[0].url });
    expect(player().play).toHaveBeenCalledTimes(1);
    expect([state.isPlaying, state.playIndex, state.bgmIndex]).toEqual([true, 1, 1]);

    state.onBgmTap(2);
    expect(player().replace).toHaveBeenLastCalledWith({ uri: BGMS[1].url });
    expect([state.isPlaying, state.playIndex, state.bgmIndex]).toEqual([true, 2, 2]);

    state.onBgmIconTap();
    expect(player().pause).toHaveBeenCalledTimes(1);
    expect([state.isPlaying, state.bgmIndex]).toEqual([false, 2]);
    state.onBgmIconTap();
    expect(player().pause).toHaveBeenCalledTimes(1);

    state.onBgmTap(2);
    state.onBgmTap(0);
    expect([state.isPlaying, state.bgmIndex]).toEqual([false, 0]);
    expect(player().pause).toHaveBeenCalledTimes(2);
  });

  it('chooses music without an address, plays nothing and stops the preview before it', async () => {
    state.onBgmTap(1);
    state.onBgmTap(3);
    expect(player().replace).toHaveBeenCalledTimes(1);
    expect(player().pause).toHaveBeenCalled();
    expect([state.isPlaying, state.bgmIndex]).toEqual([false, 3]);
  });

  it('clears the pause mark when a preview ends by itself', async () => {
    state.onBgmTap(1);
    player().emit('playbackStatusUpdate', { didJustFinish: false, playing: true });
    expect(state.isPlaying).toBe(true);
    player().emit('playbackStatusUpdate', { didJustFinish: true, playing: false });
    expect(state.isPlaying).toBe(false);
  });

  it('pauses when another tab becomes current, and keeps playing through a reload', async () => {
    state.onBgmTap(1);
    await state.initData();
    expect(state.isPlaying).toBe(true);
    util.changeTabBarIndex(TabIndex.home);
    expect(state.isPlaying).toBe(false);
    expect(player().pause).toHaveBeenCalledTimes(1);
  });
});

describe('createVideo', () => {
  let dialog: jest.SpyInstance;

  beforeEach(async () => {
    await loadedState();
    dialog = jest.spyOn(Nav, 'dialog').mockResolvedValue(true);
    jest.spyOn(util, 'changeTabBarIndex').mockImplementation(() => undefined);
  });

  const generations = () => server.history.post.filter((call) => /generateVideo/.test(call.url!));

  it.each<[string, (mock: MockAdapter) => void, unknown, string[], number]>([
    [
      'an estimate refused',
      (mock) => mock.onPost(/costEstimation/).reply(...envelope(null, 7, '拒绝')),
      true,
      [],
      0,
    ],
    [
      'a cancelled confirmation',
      (mock) =>
        mock.onPost(/costEstimation/).reply(...envelope({ balance: 1, cost: 1, duration: 5 })),
      undefined,
      [],
      0,
    ],
    [
      'a refused generation',
      (mock) => {
        mock.onPost(/costEstimation/).reply(...envelope({ balance: 1, cost: 10, duration: 5 }));
        mock.onPost(/generateVideo/).reply(...envelope(null, 1010, '算力不足'));
      },
      true,
      ['算力不足'],
      1,
    ],
    [
      'a failing generation',
      (mock) => {
        mock.onPost(/costEstimation/).reply(...envelope({ balance: 1, cost: 1, duration: 5 }));
        mock.onPost(/generateVideo/).networkError();
      },
      true,
      ['网络繁忙'],
      1,
    ],
    [
      'a failing estimate',
      (mock) => mock.onPost(/costEstimation/).timeout(),
      true,
      ['网络繁忙'],
      0,
    ],
  ])('%s leaves the page as it was', async (_name, reply, answer, toasts, generated) => {
    reply(server);
    dialog.mockResolvedValue(answer);
    state.onPromptChanged('一段描述');
    state.setStyleIndex(3);
    await state.createVideo();
    expect(toastTexts()).toEqual(toasts);
    expect(generations()).toHaveLength(generated);
    expect([state.promptController.text, state.styleIndex]).toEqual(['一段描述', 3]);
    expect(util.changeTabBarIndex).not.toHaveBeenCalled();
  });

  it('asks for a prompt before sending anything', async () => {
    await state.createVideo();
    expect(toastTexts()).toEqual(['请描述你想要的视频内容']);
    expect(server.history.post).toHaveLength(0);
  });

  it('shows the estimate, 0 for what it lacks, then generates and opens the profile tab', async () => {
    server.onPost(/costEstimation/).reply(...envelope({ balance: 120, duration: 5 }));
    server.onPost(/generateVideo/).reply(...envelope({ id: 3, status: 1 }));
    state.onPromptChanged(' ');
    state.setNeedRepaired(true);
    state.onBgmTap(2);
    await state.createVideo();
    const popup = dialog.mock.calls[0][0] as ReactElement;
    expect(popup.type).toBe(CreateConfirmPopup);
    expect(popup.props).toEqual({ balance: 120, cost: 0, duration: 5 });
    expect(generations()).toHaveLength(1);
    expect(util.changeTabBarIndex).toHaveBeenCalledWith(TabIndex.mine);
    expect([state.hasPrompt, state.needRepaired, state.bgmIndex, state.isPlaying]).toEqual([
      false,
      true,
      2,
      true,
    ]);
  });

  it('sends the same map, keys in order, to the estimate and the generation', async () => {
    server.onPost(/costEstimation/).reply(...envelope({ balance: 50, cost: 10, duration: 5 }));
    server.onPost(/generateVideo/).reply(...envelope(null));
    const prompt = Array.from({ length: 40 }, (_, line) =>
      `第${line}行画面。`.padEnd(9, '镜'),
    ).join('\n');
    expect(prompt).toHaveLength(399);
    state.onPromptChanged(`${prompt}!`);
    state.setDurationIndex(2);
    await state.createVideo();
    const [estimate, generation] = server.history.post;
    const expected = {
      prompts: `${prompt}!`,
      duration: 10,
      proportion: 2,
      style: '写实',
      imageQuality: 1,
      referenceVideo: '',
      needRepaired: false,
      batchSize: 0,
      id: 0,
      url: '',
    };
    for (const call of [estimate, generation]) {
      const body = JSON.parse(call.data as string) as Record<string, unknown>;
      expect(Object.keys(body)).toEqual(Object.keys(expected));
      expect(body).toEqual(expected);
      expect((call.params as [string, unknown][]).slice(0, 10)).toEqual(Object.entries(expected));
    }
  });
});
