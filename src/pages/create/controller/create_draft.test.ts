/*
 * Checks when the create tab's unfinished draft is stored, restored and forgotten. The tests drive
 * a `_CreateIndexState` against a faked server, then look at the stored JSON or at the options of
 * a page opened afresh. `server`, `util` and `state` are shared by the helpers: `openPage` fills
 * `state`, `restart` ends it and reloads the settings store, and the teardown receives whatever is
 * left. Time is moved by hand, so a write that waits for a typing pause lands only when a test
 * advances the timers or disposes the page.
 */
import type MockAdapter from 'axios-mock-adapter';

import { envelope } from '../../../test_support/http_fake';
import { reloadSettingsStore } from '../../../test_support/settings_store';
import { type BottomBarUtil } from '../../bottom_bar_util';
import { TabIndex } from '../../../config/tab_index';
import { Nav } from '../../../utils/navigation_service';
import { AccountManager } from '../../../utils/account_manager';
import { SpKeys, SpUtils } from '../../../utils/sp_utils';
import { _CreateIndexState } from './create_index_state';
import { DRAFT_WRITE_DELAY_MS } from './create_draft';
import { MAX_PROMPT_LENGTH } from './prompt_text';
import {
  FULL_VIDEO,
  PLAIN_VIDEO,
  STYLES,
  defaultOptions,
  loadState,
  optionsOf,
  playerOf,
  settle,
  setUpFakes,
  tearDown,
} from '../../../test_support/create_state_fixture';

let server: MockAdapter;
let util: BottomBarUtil;
let state: _CreateIndexState | undefined;

beforeEach(async () => {
  ({ server, util } = await setUpFakes());
});

// Wrapped in a function so that `state` is read after the test, not when the hook is registered.
afterEach(() => tearDown(state));

/**
 * Undefined means that no draft is stored, which the tests keep apart from a draft with empty
 * contents.
 */
const storedDraft = (): unknown => {
  const raw = SpUtils.instance.getString(SpKeys.createDraft);
  return raw === undefined ? undefined : JSON.parse(raw);
};

/** Ends the page, lets its writes land and loads the settings store afresh, as a restart does. */
async function restart(): Promise<void> {
  // The order matters: disposing writes a draft still waiting for its pause, `settle` lets that
  // write land, and only then is the store read anew.
  state?.dispose();
  // Cleared so that the teardown does not dispose the ended page again.
  state = undefined;
  await settle();
  await reloadSettingsStore();
}

async function openPage(): Promise<_CreateIndexState> {
  state = await loadState(server, util);
  return state;
}

describe('the unfinished draft of the create tab', () => {
  // `expected` names only what differs from the defaults; the comparison below covers the other
  // options too, so a stray change fails as well.
  it.each([
    {
      name: 'options of their own, music and duration out of sight',
      choose: (page: _CreateIndexState) => {
        page.setStyleIndex(4);
        page.setNeedRepaired(true);
        page.setProportion(3);
        page.setDurationIndex(7);
        page.onBgmTap(6);
      },
      expected: { styleIndex: 4, needRepaired: true, proportion: 3, durationIndex: 7, bgmIndex: 6 },
    },
    {
      name: 'a reference video with its clip count and proportion',
      // Only the video and the music are chosen here. The style, clip count and proportion
      // expected below come with the video.
      choose: (page: _CreateIndexState) => {
        page.applyReferenceVideo(1, FULL_VIDEO);
        page.onBgmTap(2);
      },
      expected: { videoIndex: 1, batchSize: 2, proportion: 4, styleIndex: 4, bgmIndex: 2 },
    },
  ])('comes back after a restart: $name', async ({ choose, expected }) => {
    const page = await openPage();
    choose(page);
    // Typed last and left before the typing pause: leaving the page still writes it.
    page.onPromptChanged('海边的日落\n一只海鸥');
    await restart();

    const reopened = await openPage();
    expect(optionsOf(reopened)).toEqual({
      ...defaultOptions('海边的日落\n一只海鸥'),
      ...expected,
    });
  });

  it('waits for a pause in typing, but writes a chosen option at once', async () => {
    const page = await openPage();
    page.onPromptChanged('海');
    await jest.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS - 100);
    // Typing again 100 ms before the pause ends starts it over, so the next check, again 100 ms
    // short, still finds nothing stored.
    page.onPromptChanged('海浪');
    await jest.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS - 100);
    expect(storedDraft()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(100);
    expect(storedDraft()).toMatchObject({ prompt: '海浪', style: STYLES[0].style });

    // No timer is advanced before the check, so the write has to happen within the call.
    page.setStyleIndex(2);
    expect(storedDraft()).toMatchObject({ prompt: '海浪', style: STYLES[2].style });
  });

  it('waits for the catalogue: a page not yet shown restores and writes nothing', async () => {
    SpUtils.instance.saveString(SpKeys.createDraft, JSON.stringify({ prompt: '旧的描述' }));
    server.onGet(/getCreationParameter/).reply(...envelope({ styles: STYLES }));
    // Built by hand, with the create tab not chosen yet, to catch the page before it has its
    // catalogue.
    state = new _CreateIndexState(util);
    state.initState();
    await settle();
    expect(state.promptController.text).toBe('');
    // The blank page must not store its own empty prompt over the waiting draft.
    expect(storedDraft()).toEqual({ prompt: '旧的描述' });

    // Choosing the tab is what lets the page load and restore. It needs a login, as
    // `changeTabBarIndex` otherwise opens the login page instead.
    util.changeTabBarIndex(TabIndex.create);
    await settle();
    expect(state.promptController.text).toBe('旧的描述');
  });

  it('is forgotten when the prompt is emptied, options chosen afterwards included', async () => {
    const page = await openPage();
    page.onPromptChanged('一段描述');
    page.setStyleIndex(3);
    page.onPromptChanged('');
    // Emptying the prompt does not wait for the typing pause.
    expect(storedDraft()).toBeUndefined();
    // Options alone make no draft: without a prompt a chosen style is not stored.
    page.setStyleIndex(5);
    expect(storedDraft()).toBeUndefined();

    await restart();
    expect(optionsOf(await openPage())).toEqual(defaultOptions());
  });

  it('is forgotten after a generation succeeds, as the page resets', async () => {
    // Stands for the user accepting the dialog, without which the generation would not go on.
    jest.spyOn(Nav, 'dialog').mockResolvedValue(true);
    // Keeps `createVideo` from really switching tabs, so the test sees only the page's own reset.
    jest.spyOn(util, 'changeTabBarIndex').mockImplementation(() => undefined);
    server.onPost(/costEstimation/).reply(...envelope({ balance: 90, cost: 10, duration: 5 }));
    server.onPost(/generateVideo/).reply(...envelope({ id: 3, status: 1 }));
    const page = await openPage();
    page.onPromptChanged('一段描述');
    page.setStyleIndex(3);
    page.setNeedRepaired(true);
    await page.createVideo();
    expect(storedDraft()).toBeUndefined();

    await restart();
    // The real tab change has to be back before reopening, because a page loads once its tab is
    // chosen.
    jest.mocked(util.changeTabBarIndex).mockRestore();
    expect(optionsOf(await openPage())).toEqual(defaultOptions());
  });

  // The stored form holds the catalogue's values (style, address, seconds, music id) and not list
  // positions, so an entry can be found again or be noticed as gone.
  const KEPT = {
    prompt: '夜晚的城市',
    style: STYLES[3].style,
    referenceVideo: PLAIN_VIDEO.url,
    batchSize: 0,
    needRepaired: true,
    proportion: 3,
    duration: 15,
    bgmId: 104,
  };
  // `KEPT` as the page shows it, with values turned into positions: 15 seconds is duration index 3
  // and music 104 is index 4, while the proportion stays the number 3.
  const RESTORED = {
    ...defaultOptions('夜晚的城市'),
    styleIndex: 3,
    videoIndex: 2,
    needRepaired: true,
    proportion: 3,
    durationIndex: 3,
    bgmIndex: 4,
  };

  // Each row spoils part of `KEPT`, and `fallback` names what may differ from `RESTORED`. An
  // unknown video also drops its clip count, from 2 to 0, but not the style. The proportion `'3'`
  // is not converted: as a string it counts as wrong and gives the default 2.
  it.each([
    { option: 'no option', stored: {}, fallback: {} },
    { option: 'an unknown style', stored: { style: '已下架' }, fallback: { styleIndex: 0 } },
    {
      option: 'an unknown reference video',
      stored: { referenceVideo: 'http://127.0.0.1/gone.mp4', batchSize: 2 },
      fallback: { videoIndex: 0, batchSize: 0 },
    },
    { option: 'an unknown proportion', stored: { proportion: 9 }, fallback: { proportion: 2 } },
    { option: 'an unknown duration', stored: { duration: 7 }, fallback: { durationIndex: 0 } },
    { option: 'unknown music', stored: { bgmId: 999 }, fallback: { bgmIndex: 0 } },
    {
      option: 'options of the wrong type',
      stored: { style: 3, proportion: '3', needRepaired: 'yes', bgmId: null },
      fallback: { styleIndex: 0, proportion: 2, needRepaired: false, bgmIndex: 0 },
    },
  ])('puts back the default of $option alone, restoring the rest', async ({ stored, fallback }) => {
    // The later spread wins, so a row replaces only the keys it names; the row with nothing to
    // replace checks that `KEPT` comes back whole.
    SpUtils.instance.saveString(SpKeys.createDraft, JSON.stringify({ ...KEPT, ...stored }));
    expect(optionsOf(await openPage())).toEqual({ ...RESTORED, ...fallback });
  });

  // In the last row each option is valid, yet the empty prompt alone makes the draft count as
  // none.
  it.each([
    { name: 'text that is not JSON', raw: '{"prompt": "半' },
    { name: 'a list', raw: '["海"]' },
    { name: 'an empty prompt', raw: JSON.stringify({ ...KEPT, prompt: '' }) },
  ])('restores nothing from $name', async ({ raw }) => {
    SpUtils.instance.saveString(SpKeys.createDraft, raw);
    expect(optionsOf(await openPage())).toEqual(defaultOptions());
  });

  it('gives way to a template handed over by "画同款", which becomes the draft', async () => {
    SpUtils.instance.saveString(SpKeys.createDraft, JSON.stringify(KEPT));
    util.templateParams = { prompt: '模板的描述', style: STYLES[1].style };
    const page = await openPage();
    // The old draft's repair flag, proportion and music must not leak in: what the template does
    // not name is at its default.
    expect(optionsOf(page)).toEqual({ ...defaultOptions('模板的描述'), styleIndex: 1 });

    // The template is stored after the same pause as typed text.
    await jest.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(storedDraft()).toMatchObject({ prompt: '模板的描述', style: STYLES[1].style });
  });

  it('stops watching the page when it is disposed, however often it was set up', async () => {
    const page = await openPage();
    // Each round mounts the same object again. A watcher left over from any round would outlive
    // the last dispose and store the edits made below.
    for (let mount = 1; mount <= 3; mount++) {
      page.dispose();
      page.initState();
    }
    page.onPromptChanged('山间的晨雾');
    await jest.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    page.dispose();
    // Taken after the dispose, so a write made on leaving is already part of it.
    const written = storedDraft();

    // A disposed page still accepts changes; they just no longer reach the store.
    page.setStyleIndex(3);
    page.onPromptChanged('山间的晨雾，飞鸟');
    await jest.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(storedDraft()).toEqual(written);
  });
});

describe('a stored draft over the prompt limit', () => {
  it('comes back cut to the limit, and the cut prompt is the draft from then on', async () => {
    // The excess is a different character, so any of it slipping past the limit shows in the
    // comparisons.
    const stored = `${'浪'.repeat(MAX_PROMPT_LENGTH)}${'溢'.repeat(1_000_000)}`;
    SpUtils.instance.saveString(SpKeys.createDraft, JSON.stringify({ prompt: stored }));
    const page = await openPage();
    expect(page.promptController.text).toBe('浪'.repeat(MAX_PROMPT_LENGTH));
    // Without any edit, the store already holds the cut prompt in place of the long one.
    expect(storedDraft()).toMatchObject({ prompt: '浪'.repeat(MAX_PROMPT_LENGTH) });
    // The request is built from the cut prompt as well.
    expect(page.buildParameters().prompts).toBe('浪'.repeat(MAX_PROMPT_LENGTH));
  });
});

describe('the draft when the login ends', () => {
  it.each([
    { name: 'a logout', end: () => AccountManager.instance.logout() },
    {
      name: 'an account cancellation',
      end: () => {
        server.onPost(/logoff/).reply(...envelope(null));
        return AccountManager.instance.logout({ isCancel: true });
      },
    },
  ])('is forgotten at $name: the page starts anew, also after a restart', async ({ end }) => {
    const page = await openPage();
    page.onPromptChanged('我的秘密描述');
    page.setStyleIndex(3);
    page.setNeedRepaired(true);
    page.onBgmTap(1);
    await expect(end()).resolves.toBe(true);
    // This is the page that was open during the logout: it resets in place, without being
    // reopened.
    expect(optionsOf(page)).toEqual(defaultOptions());
    expect(playerOf(page).pause).toHaveBeenCalled();
    // Waits out the pause of the prompt typed above, whose delayed write could otherwise bring the
    // draft back after the logout.
    await jest.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(storedDraft()).toBeUndefined();

    await restart();
    // Logging in as someone else shows that the draft does not pass to the next account.
    SpUtils.instance.saveString(SpKeys.userToken, 'token-of-the-next-account');
    expect(optionsOf(await openPage())).toEqual(defaultOptions());
  });

  it('is forgotten even when the create tab never showed it', async () => {
    SpUtils.instance.saveString(SpKeys.createDraft, JSON.stringify({ prompt: '上一位的描述' }));
    // No page exists at this moment, so the forgetting cannot depend on an open page resetting
    // itself.
    await AccountManager.instance.logout();
    SpUtils.instance.saveString(SpKeys.userToken, 'token-of-the-next-account');
    expect(optionsOf(await openPage())).toEqual(defaultOptions());
  });

  it('stays when a cancellation is refused', async () => {
    // Answers with a non-zero code and a message: the server refuses the cancellation.
    server.onPost(/logoff/).reply(...envelope(null, 5, '账号有未完成的订单'));
    const page = await openPage();
    page.onPromptChanged('我的描述');
    // The refusal comes back as `false`, not as an exception, and the login goes on, so the prompt
    // must stay.
    await expect(AccountManager.instance.logout({ isCancel: true })).resolves.toBe(false);
    expect(page.promptController.text).toBe('我的描述');
  });
});
