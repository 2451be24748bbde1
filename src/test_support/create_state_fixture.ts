/*
 * Provides the catalogue, the fakes and the state builders that tests of the create tab's state
 * start from. A test calls `setUpFakes` first, passes the server and tab controller it returns to
 * `loadState`, and ends with `tearDown`. `loadState` registers the catalogue's answer, starts the
 * state and advances the fake clock until the load is over. The catalogue mixes complete entries
 * with ones that lack fields, and the option readers turn a state into a plain object that can be
 * compared whole.
 */
import type MockAdapter from 'axios-mock-adapter';

import { envelope, fakeServer } from './http_fake';
import { BottomBarUtil } from '../pages/bottom_bar_util';
import { TabIndex } from '../config/tab_bar';
import { SpKeys, SpUtils } from '../utils/sp_utils';
import { _CreateIndexState } from '../pages/create/controller/create_index_state';

/* The catalogue and helpers the create tab's state tests share. */

export type FakePlayer = {
  source: unknown;
  play: jest.Mock;
  pause: jest.Mock;
  replace: jest.Mock;
  remove: jest.Mock;
  emit(event: string, payload: unknown): void;
};

export const STYLES = ['写实', '动漫', '油画', '赛博朋克', '水墨', '3D卡通', '像素'].map(
  (style) => ({
    style,
    url: `http://127.0.0.1/media/${style}.jpg`,
  }),
);
/**
 * Sets every option a video can carry here. Its style is the fifth of `STYLES`, index 4, and its
 * proportion 4 is the last of `PROPORTIONS`, so applying it moves both away from a new page's
 * defaults.
 */
export const FULL_VIDEO = {
  cover: 'http://127.0.0.1/city.jpg',
  url: 'http://127.0.0.1/city.mp4',
  prompt: '夜晚的城市\n雨后的街道',
  batchSize: 2,
  proportion: 4,
  style: '水墨',
};
/**
 * Has only a cover and an address, for the case where a video brings no options along.
 */
export const PLAIN_VIDEO = {
  cover: 'http://127.0.0.1/dance.jpg',
  url: 'http://127.0.0.1/dance.mp4',
};
export const VIDEOS = [
  FULL_VIDEO,
  PLAIN_VIDEO,
  { cover: 'http://127.0.0.1/broken.jpg', url: 'http://127.0.0.1/broken.mp4', batchSize: 1 },
  { cover: 'http://127.0.0.1/wave.jpg', url: 'http://127.0.0.1/wave.mp4', prompt: '海浪' },
];
export const PROPORTIONS = [
  { proportion: 1, proportionStr: '横屏' },
  { proportion: 2, proportionStr: '竖屏' },
  { proportion: 3, proportionStr: '正方形' },
  { proportion: 4, proportionStr: '3:4' },
];
export const DURATIONS = [5, 8, 10, 15, 20, 25, 30, 60].map((duration) => ({ duration }));
/**
 * Ids start at 101, so an id cannot be mistaken for a list index. Index 2 has an empty address and
 * index 3 has no name.
 */
export const BGMS = [
  { id: 101, name: '晨光', url: 'http://127.0.0.1/morning.mp3' },
  { id: 102, name: '雨巷', url: 'http://127.0.0.1/rain.mp3' },
  { id: 103, name: '静默', url: '' },
  { id: 104, url: 'http://127.0.0.1/nameless.mp3' },
  { id: 105, name: '童趣', url: 'http://127.0.0.1/playful.mp3' },
  { id: 106, name: '远行', url: 'http://127.0.0.1/journey.mp3' },
];
/**
 * Only even indexes get an id, one above the index: `tagsOf(4)` gives ids 1 and 3 at indexes 0 and
 * 2, and none at 1 and 3.
 */
export const tagsOf = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    name: `示例${index}`,
    content: `内容${index}`,
    ...(index % 2 === 0 ? { id: index + 1 } : {}),
  }));
export const CATALOGUE = {
  styles: STYLES,
  videos: VIDEOS,
  proportions: PROPORTIONS,
  durations: DURATIONS,
  bgms: BGMS,
  tags: tagsOf(8),
};

/** Lets requests, their replies and the frame after a load run. */
export async function settle(): Promise<void> {
  // Works only under the fake timers that `setUpFakes` installs.
  await jest.advanceTimersByTimeAsync(50);
}

/** Fake timers, a logged-in store, a fake server and a tab controller of its own. */
export async function setUpFakes(): Promise<{ server: MockAdapter; util: BottomBarUtil }> {
  jest.useFakeTimers();
  await SpUtils.instance.init();
  SpUtils.instance.saveString(SpKeys.userToken, 'token-1');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return { server: fakeServer(), util: new BottomBarUtil() };
}

/**
 * Accepts undefined so that it can run after a test that never made a state. The state is disposed
 * while the fake clock is still in place, so its clean-up meets the timers it was started with.
 */
export function tearDown(state: _CreateIndexState | undefined): void {
  state?.dispose();
  jest.restoreAllMocks();
  jest.useRealTimers();
}

/** A page state started on the create tab, which is when it asks for its catalogue. */
export function startOnCreateTab(util: BottomBarUtil): _CreateIndexState {
  // Comes before `initState`, because a state started on another tab would not ask for its
  // catalogue yet.
  util.changeTabBarIndex(TabIndex.create);
  const state = new _CreateIndexState(util);
  state.initState();
  return state;
}

/** A page state started on the create tab, whose catalogue has loaded. */
export async function loadState(
  server: MockAdapter,
  util: BottomBarUtil,
  catalogue: unknown = CATALOGUE,
): Promise<_CreateIndexState> {
  // Registered before the state starts, as starting is what sends the request. `catalogue` is
  // unknown so that a test can also answer with malformed data.
  server.onGet(/getCreationParameter/).reply(...envelope(catalogue));
  const state = startOnCreateTab(util);
  await settle();
  return state;
}

export function playerOf(state: _CreateIndexState): FakePlayer {
  // The cast goes through `unknown` because the player's declared type does not offer the fake's
  // `emit` and mock methods.
  return state.audioPlayer as unknown as FakePlayer;
}

export function optionsOf(state: _CreateIndexState) {
  // The keys are the same as those of `defaultOptions`, so the two can be compared directly.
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

/** The options of a new page (`optionsOf`), with the prompt given. */
export const defaultOptions = (prompt = '') => ({
  prompt,
  proportion: 2,
  styleIndex: 0,
  durationIndex: 0,
  imageQuality: 1,
  videoIndex: 0,
  batchSize: 0,
  needRepaired: false,
  bgmIndex: 0,
});
