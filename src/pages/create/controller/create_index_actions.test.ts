/*
 * Drives the create tab's state through its public handlers and checks what follows: example
 * chips, reference videos, music previews, and the flow from cost estimate through confirmation to
 * generation. Fresh fakes are made before each test and kept in module variables, while the state
 * itself is built inside the test or a nested setup, directly or through a catalogue load. Results
 * are read from the state's options, the mocked audio player, the toasts and the request history
 * of the fake server. Replies and dialog answers must be registered before the handler that needs
 * them runs.
 */
import type MockAdapter from 'axios-mock-adapter';
import type { RequestHandler } from 'axios-mock-adapter';
import type { ReactElement } from 'react';

import { envelope } from '../../../test_support/http_fake';
import { toastTexts } from '../../../test_support/toasts';
import { type BottomBarUtil } from '../../bottom_bar_util';
import { TabIndex } from '../../../config/tab_bar';
import { Nav } from '../../../utils/navigation_service';
import { CreateConfirmPopup } from '../create_confirm_popup';
import { VideoPopup } from '../video_popup';
import { _CreateIndexState } from './create_index_state';
import { LOST_GENERATION_TEXT } from './generation_flow';
import {
  FULL_VIDEO,
  PLAIN_VIDEO,
  BGMS,
  tagsOf,
  settle,
  setUpFakes,
  tearDown,
  loadState,
  playerOf,
  optionsOf,
} from '../../../test_support/create_state_fixture';

let server: MockAdapter;
let util: BottomBarUtil;
let state: _CreateIndexState;

beforeEach(async () => {
  ({ server, util } = await setUpFakes());
});

// The arrow function matters: `state` is still unassigned while the hooks are registered and is
// read after the test has set it.
afterEach(() => tearDown(state));

async function loadedState(catalogue?: unknown): Promise<void> {
  state = await loadState(server, util, catalogue);
}

/**
 * Functions rather than constants, because a new `state` is made for each test and the player and
 * options must come from the current one.
 */
const player = () => playerOf(state);
const options = () => optionsOf(state);

describe('example chips', () => {
  // Five is the upper bound: 20 tags give 5 chips, while 3 tags give 3. The short lists also check
  // that the draw ends, since a loop waiting for five different entries would never finish on
  // three.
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
    // A Set compares objects by identity, so a size equal to the length means no entry was drawn
    // twice.
    expect(new Set(state.exampleTags).size).toBe(shown);
    expect(state.exampleTags.every((entry) => state.tags.includes(entry))).toBe(true);
  });

  it('tells identical entries apart by their place in the list', () => {
    state = new _CreateIndexState(util);
    // Array.from calls the factory for each slot, giving six separate objects with equal contents.
    // Five distinct ones must be drawn; a draw that told entries apart by name or content would
    // find just one.
    state.tags = Array.from({ length: 6 }, () => ({ name: '同名', content: '同样' }));
    state.randTag();
    expect(new Set(state.exampleTags).size).toBe(5);
  });

  // The last column is the list of calls expected on the music row: [[0]] is one jump to offset 0,
  // [] is none.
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
  // Position 1 is the first real video, because the loaded list starts with a "none" entry. A
  // dialog result of true confirms the choice; undefined is a popup closed without an answer,
  // which must leave position 0 chosen.
  it.each([
    ['confirming one without optional keys changes only the choice', PLAIN_VIDEO, 2, true, 2],
    ['closing the popup changes nothing', FULL_VIDEO, 1, undefined, 0],
  ])('%s', async (_name, video, position, result, videoIndex) => {
    await loadedState();
    // A prompt is typed first so that a choice overwriting it would show. The plain video carries
    // no prompt of its own, so this text has to survive even the confirmed case.
    state.onPromptChanged('我的描述');
    const dialog = jest.spyOn(Nav, 'dialog').mockResolvedValue(result);
    await state.onReferenceVideoTap(position);
    // The first argument of the first dialog call is the React element, so its type and props can
    // be checked without rendering it.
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
    // Makes the create tab current first, so that the later switch to the home tab is a real
    // change away from it.
    util.changeTabBarIndex(TabIndex.create);
    await loadedState();
  });

  // Row positions run one ahead of BGMS, because position 0 is "无": tapping 1 plays BGMS[0] and
  // tapping 2 plays BGMS[1].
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
    // With nothing playing, a second tap on the icon must not pause again, so the count stays at
    // 1.
    state.onBgmIconTap();
    expect(player().pause).toHaveBeenCalledTimes(1);

    // Starts the preview again so that choosing "无" has something to stop; that is the second
    // pause in total.
    state.onBgmTap(2);
    state.onBgmTap(0);
    expect([state.isPlaying, state.bgmIndex]).toEqual([false, 0]);
    expect(player().pause).toHaveBeenCalledTimes(2);
  });

  it('chooses music without an address, plays nothing and stops the preview before it', async () => {
    state.onBgmTap(1);
    state.onBgmTap(3);
    // The single `replace` call belongs to the first tap. Position 3 has no address, so the player
    // gets no new source, yet the old preview must still stop or it would play under a different
    // choice.
    expect(player().replace).toHaveBeenCalledTimes(1);
    expect(player().pause).toHaveBeenCalled();
    expect([state.isPlaying, state.bgmIndex]).toEqual([false, 3]);
  });

  it('clears the pause mark when a preview ends by itself', async () => {
    state.onBgmTap(1);
    // The fake player sends no status by itself, so the events are emitted by hand. An ordinary
    // status update must leave the mark alone; just the one with `didJustFinish` clears it.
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
    // One pause in total, caused by the tab change; the reload before it must not have added
    // another.
    expect(player().pause).toHaveBeenCalledTimes(1);
  });
});

describe('createVideo', () => {
  let dialog: jest.SpyInstance;

  beforeEach(async () => {
    await loadedState();
    dialog = jest.spyOn(Nav, 'dialog').mockResolvedValue(true);
    // Tab changes are recorded but not carried out, so no listener reacts to them. A preview, for
    // instance, is not paused by the move to the profile tab.
    jest.spyOn(util, 'changeTabBarIndex').mockImplementation(() => undefined);
  });

  const generations = () => server.history.post.filter((call) => /generateVideo/.test(call.url!));

  // The columns are the case, the server replies, the dialog's answer, the expected toasts and the
  // number of generation requests. A refusal shows the server's message, or "网络繁忙" when it has
  // none; a cancelled dialog shows nothing. Just the refused generation gets as far as sending
  // one.
  it.each<[string, (mock: MockAdapter) => void, unknown, string[], number]>([
    [
      'an estimate refused, with its message',
      (mock) => mock.onPost(/costEstimation/).reply(...envelope(null, 7, '今日次数已用完')),
      true,
      ['今日次数已用完'],
      0,
    ],
    [
      'an estimate refused without a message',
      (mock) => mock.onPost(/costEstimation/).reply(...envelope(null, 7)),
      true,
      ['网络繁忙'],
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
    // The prompt and style are moved off their defaults because a successful submission resets
    // both; unchanged values here show that no such reset ran.
    state.setStyleIndex(3);
    await state.createVideo();
    expect(toastTexts()).toEqual(toasts);
    expect(generations()).toHaveLength(generated);
    expect([state.promptController.text, state.styleIndex]).toEqual(['一段描述', 3]);
    expect(util.changeTabBarIndex).not.toHaveBeenCalled();
  });

  it('an estimate refused for an expired login, told once, ends the login and its draft', async () => {
    // Code 1003 is handled as an ended login, not as an ordinary refusal: the toast is the app's
    // own text instead of the server's, and the page returns to its defaults.
    server.onPost(/costEstimation/).reply(...envelope(null, 1003, 'token失效'));
    state.onPromptChanged('一段描述');
    state.setStyleIndex(3);
    await state.createVideo();
    expect(toastTexts()).toEqual(['token 已过期，请重新登录']);
    expect(generations()).toHaveLength(0);
    // Whoever logs in next on this phone may be someone else.
    expect([state.promptController.text, state.styleIndex]).toEqual(['', 0]);
    expect(util.changeTabBarIndex).not.toHaveBeenCalled();
  });

  // In these three cases the answer is lost, so the page cannot know whether the generation was
  // started. It therefore leads to the records and keeps the prompt, unlike a clear refusal, which
  // stays on the page.
  it.each<[string, (handler: RequestHandler) => void]>([
    ['a network failure', (handler) => handler.networkError()],
    ['a time-out', (handler) => handler.timeout()],
    ['a broken gateway', (handler) => handler.reply(502, '<html>Bad Gateway</html>')],
  ])(
    'after %s of the generation shows the reloaded records instead of inviting a second charge',
    async (_name, fail) => {
      // Undoes the inert tab change from the setup, because this test needs the tab to move and
      // the records to be requested.
      jest.mocked(util.changeTabBarIndex).mockRestore();
      server.onPost(/costEstimation/).reply(...envelope({ balance: 90, cost: 10, duration: 5 }));
      fail(server.onPost(/generateVideo/));
      server.onGet(/record\/history/).reply(...envelope([]));
      state.onPromptChanged('一段描述');
      await state.createVideo();
      await settle();
      expect(generations()).toHaveLength(1);
      expect(util.tabIndex).toBe(TabIndex.mine);
      expect(server.history.get.filter((call) => /record\/history/.test(call.url!))).toHaveLength(
        1,
      );
      expect(toastTexts()).toEqual([LOST_GENERATION_TEXT]);
      expect(state.promptController.text).toBe('一段描述');
    },
  );

  it('runs one flow per tap: taps while one is pending start nothing', async () => {
    // Assigned when the mocked dialog opens, so it may be called only after the estimate has been
    // answered.
    let closePopup!: (result: unknown) => void;
    dialog.mockImplementation(() => new Promise((resolve) => (closePopup = resolve)));
    server
      .onPost(/costEstimation/)
      .withDelayInMs(500)
      .reply(...envelope({ balance: 90, cost: 10, duration: 5 }));
    server
      .onPost(/generateVideo/)
      .withDelayInMs(500)
      .reply(...envelope(null, 1010, '算力不足'));
    state.onPromptChanged('一段描述');
    const flow = state.createVideo();
    void state.createVideo();
    // The estimate takes 500 ms, so at 600 ms the popup is open. The extra taps thus fall into
    // three different waits: the estimate, the popup and, 100 ms after confirming, the generation.
    await jest.advanceTimersByTimeAsync(600);
    void state.createVideo();
    closePopup(true);
    await jest.advanceTimersByTimeAsync(100);
    void state.createVideo();
    await jest.advanceTimersByTimeAsync(500);
    await flow;
    expect(server.history.post.map((call) => call.url)).toEqual([
      expect.stringMatching(/costEstimation/),
      expect.stringMatching(/generateVideo/),
    ]);
    expect(dialog).toHaveBeenCalledTimes(1);

    // The refused generation has ended the first flow, so a new tap must open a second popup; a
    // pending mark left set would block the page for good.
    const next = state.createVideo();
    await jest.advanceTimersByTimeAsync(600);
    closePopup(undefined);
    await next;
    expect(dialog).toHaveBeenCalledTimes(2);
  });

  it('asks for a prompt before sending anything', async () => {
    await state.createVideo();
    expect(toastTexts()).toEqual(['请描述你想要的视频内容']);
    expect(server.history.post).toHaveLength(0);
  });

  it('shows the estimate, 0 for what it lacks, then generates and opens the profile tab', async () => {
    // The reply has no `cost`, which the popup must receive as 0 rather than undefined.
    server.onPost(/costEstimation/).reply(...envelope({ balance: 120, duration: 5 }));
    server.onPost(/generateVideo/).reply(...envelope({ id: 3, status: 1 }));
    // A single space counts as a prompt: the flow goes on to the generation instead of asking for
    // a description.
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
    // Each of the 40 lines is padded to 9 characters, and 39 line breaks join them: 360 + 39 =
    // 399. The added "!" makes 400, all of which must arrive with the line breaks intact.
    const prompt = Array.from({ length: 40 }, (_, line) =>
      `第${line}行画面。`.padEnd(9, '镜'),
    ).join('\n');
    expect(prompt).toHaveLength(399);
    state.onPromptChanged(`${prompt}!`);
    // Position 2 is sent as the duration of that entry, 10, and not as the position itself.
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
      // toEqual ignores the order of an object's keys, so the key lists are compared as arrays
      // first.
      expect(Object.keys(body)).toEqual(Object.keys(expected));
      expect(body).toEqual(expected);
      // The same ten pairs, in the same order, also lead the query parameters; whatever follows
      // them is left unchecked.
      expect((call.params as [string, unknown][]).slice(0, 10)).toEqual(Object.entries(expected));
    }
  });
});
