/*
 * Follows a generation's request from the create tab into KeptRequests, filed under the id the
 * server answers with, and back into the tab as a template. The page cases drive a real page state
 * against a fake server; others call the store directly or render a record tile. They share the
 * server, the bottom bar and the page state, and the first two are set up anew before each case. A
 * relaunch in the middle of a case separates what is held in memory from what reached the device.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';

import { TabIndex } from '../../../config/tab_bar';
import { HomeItemModel } from '../../../model/home_item_model';
import { AccountManager } from '../../../account/account_manager';
import { initApp } from '../../../start_up';
import {
  FULL_VIDEO,
  defaultOptions,
  loadState,
  optionsOf,
  settle,
  setUpFakes,
  tearDown,
} from '../../../test_support/create_state_fixture';
import { envelope } from '../../../test_support/http_fake';
import { forgetSettingsStore } from '../../../test_support/settings_store';
import { Get } from '../../../utils/get';
import { Nav } from '../../../utils/navigation_service';
import { bottomBarUtilKey } from '../../../utils/registry_keys';
import { SpKeys, SpUtils } from '../../../utils/sp_utils';
import type { BottomBarUtil } from '../../bottom_bar_util';
import { WaterfallFlowGridItemView } from '../../home/widget/waterfall_flow_grid_item_view';
import type { StoredDraft } from './create_draft';
import type { _CreateIndexState } from './create_index_state';
import { KEPT_REQUEST_LIMIT, KeptRequests, templateOfKeptRequest } from './kept_requests';

let server: MockAdapter;
let util: BottomBarUtil;
let state: _CreateIndexState | undefined;

beforeEach(async () => {
  ({ server, util } = await setUpFakes());
});

afterEach(() => tearDown(state));

/** A fresh launch: the settings store and the kept requests are read again from the device. */
async function relaunch(): Promise<void> {
  await settle();
  forgetSettingsStore();
  await SpUtils.instance.init();
}

/** Estimates, confirms and generates what the page holds; the answer names the new record. */
async function generate(page: _CreateIndexState, answer: () => void): Promise<void> {
  // The flow goes on to generateVideo only when the dialog answers exactly true; anything else
  // ends it after the estimate.
  jest.spyOn(Nav, 'dialog').mockResolvedValue(true);
  server.onPost(/costEstimation/).reply(...envelope({ balance: 90, cost: 10, duration: 5 }));
  answer();
  // The page must already hold a prompt: createVideo returns before any request when it is empty.
  // Both replies are registered by now because this one call sends both requests.
  await page.createVideo();
}

/** Hands a kept request to the create tab the way a failed tile's "重新编辑" does. */
function reedit(request: StoredDraft): void {
  // The template goes in before the tab changes, since the page reads templateParams when it
  // reacts to the tab choice.
  util.templateParams = templateOfKeptRequest(request);
  util.changeTabBarIndex(TabIndex.create);
}

describe('the request kept for each generation', () => {
  it.each([
    {
      name: 'options of its own, music and duration out of sight',
      choose: (page: _CreateIndexState) => {
        page.setStyleIndex(4);
        page.setNeedRepaired(true);
        page.setProportion(3);
        page.setDurationIndex(7);
        page.onBgmTap(5);
      },
      expected: { styleIndex: 4, needRepaired: true, proportion: 3, durationIndex: 7, bgmIndex: 5 },
    },
    {
      name: 'a reference video with its clip count',
      // Applied directly, without the popup that a tap would open. The video names its style,
      // which the page looks up in its list, hence the expected styleIndex 4.
      choose: (page: _CreateIndexState) => page.applyReferenceVideo(1, FULL_VIDEO),
      expected: { videoIndex: 1, batchSize: 2, proportion: 4, styleIndex: 4 },
    },
  ])(
    'is kept by the new record across a restart and fills the create tab again: $name',
    async ({ choose, expected }) => {
      state = await loadState(server, util);
      choose(state);
      // Typed after the choices because a reference video can bring its own prompt, which would
      // replace this one.
      state.onPromptChanged('海边的日落\n#fail');
      await generate(state, () =>
        server.onPost(/generateVideo/).reply(...envelope({ id: 41, status: 1 })),
      );
      // The page has reset itself, so the options compared at the end can't be leftovers of the
      // first page.
      expect(optionsOf(state).prompt).toBe('');
      // The first page stops watching the tabs here; the variable is about to hold the second one,
      // and only that one reaches tearDown.
      state.dispose();

      await relaunch();
      const kept = KeptRequests.instance.find(41);
      expect(kept?.prompt).toBe('海边的日落\n#fail');
      state = await loadState(server, util);
      reedit(kept!);
      // Positions travel as values: styleIndex 4 is sent as a style's text and has to be found
      // again as position 4 in the newly loaded list.
      expect(optionsOf(state)).toEqual({ ...defaultOptions('海边的日落\n#fail'), ...expected });
    },
  );

  it.each([
    {
      name: 'a refused generation',
      answer: () => server.onPost(/generateVideo/).reply(...envelope(null, 1010, '算力不足')),
    },
    {
      name: 'an answer that names no record',
      // This generation succeeds and the page resets, but null data has no id to file the request
      // under.
      answer: () => server.onPost(/generateVideo/).reply(...envelope(null)),
    },
    { name: 'a lost answer', answer: () => server.onPost(/generateVideo/).networkError() },
  ])('is not kept after $name', async ({ answer }) => {
    state = await loadState(server, util);
    state.onPromptChanged('一段描述');
    await generate(state, answer);
    // Looks at the raw stored string, so even an empty map written by mistake would fail the case.
    expect(SpUtils.instance.getString(SpKeys.keptRequests)).toBeUndefined();
  });

  it('fills the create tab with what it still has: an option gone keeps its default', async () => {
    state = await loadState(server, util);
    reedit({
      prompt: '旧的描述',
      style: '已下架',
      referenceVideo: '',
      batchSize: 0,
      needRepaired: true,
      proportion: 3,
      duration: 45,
      bgmId: 999,
    });
    // Only the face enhancement and the proportion differ from the defaults; the style, the
    // duration 45 and the music 999 leave their options untouched.
    expect(optionsOf(state)).toEqual({
      ...defaultOptions('旧的描述'),
      needRepaired: true,
      proportion: 3,
    });
  });

  it.each([
    ['not JSON', 'kept'],
    ['not an object', '[{"prompt":"a"}]'],
  ])('reads nothing from a stored value that is %s', (_name, stored) => {
    SpUtils.instance.saveString(SpKeys.keptRequests, stored);
    // Id 0 is asked for on purpose: the array's first element has a prompt and sits under key "0",
    // so a reader that took arrays for maps would find it.
    expect(KeptRequests.instance.find(0)).toBeUndefined();
  });

  it('reads what it can from a stored value: entries without a prompt or an id are dropped', () => {
    SpUtils.instance.saveString(
      SpKeys.keptRequests,
      JSON.stringify({ 3: { prompt: '有' }, 4: { prompt: '' }, x: { prompt: '无' }, 5: 7 }),
    );
    expect([3, 4, 5].map((id) => KeptRequests.instance.find(id)?.prompt)).toEqual([
      '有',
      undefined,
      undefined,
    ]);
  });
});

describe('forgetting the kept requests', () => {
  it('keeps only the newest requests, the records with the highest ids', () => {
    // Counts down so that id 1 is written last. One request too many is kept, and the one dropped
    // must be the lowest id, not the oldest write.
    for (let id = KEPT_REQUEST_LIMIT + 1; id >= 1; id--) {
      KeptRequests.instance.keep(id, { prompt: `第${id}个` });
    }
    const kept = (id: number) => KeptRequests.instance.find(id) !== undefined;
    expect([1, 2, KEPT_REQUEST_LIMIT + 1].map(kept)).toEqual([false, true, true]);
  });

  // Runs before the case above as well, so 7 and 8 are already kept there. Its count holds only
  // while the loop covers both ids, that is, with a limit of at least 7.
  beforeEach(() => {
    initApp();
    jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    KeptRequests.instance.keep(7, { prompt: '第七个' });
    KeptRequests.instance.keep(8, { prompt: '第八个' });
  });

  it('forgets the request of a deleted record, and only that one', async () => {
    server.onPost(/record\/del/).reply(...envelope(null));
    server.onGet(/record\/history/).reply(...envelope([]));
    await Get.find(bottomBarUtilKey).deleteVideo(7);
    // Without the relaunch, a removal made only in memory would pass too.
    await relaunch();
    expect([7, 8].map((id) => KeptRequests.instance.find(id)?.prompt)).toEqual([
      undefined,
      '第八个',
    ]);
  });

  it('keeps a request when the delete was refused', async () => {
    server.onPost(/record\/del/).reply(...envelope(null, 1404, '记录不存在'));
    await Get.find(bottomBarUtilKey).deleteVideo(7);
    // The request may go only once the server has accepted the delete; the record still exists
    // here and may need it.
    expect(KeptRequests.instance.find(7)?.prompt).toBe('第七个');
  });

  it('forgets them all when the login ends, on the device too', async () => {
    await AccountManager.instance.logout();
    // Asked before the relaunch to check memory, and again after it to check the device.
    expect(KeptRequests.instance.find(8)).toBeUndefined();
    await relaunch();
    expect(KeptRequests.instance.find(8)).toBeUndefined();
    expect(SpUtils.instance.getString(SpKeys.keptRequests)).toBeUndefined();
  });
});

describe('"重新编辑" on a record tile', () => {
  const tileOf = (status: number) => (
    <WaterfallFlowGridItemView
      item={HomeItemModel.fromJson({ id: 9, status, name: '海边的日落' })}
      status={status}
      isDetail={false}
    />
  );

  // The button needs both a status of 3 or 4 and a kept request; each of the other rows lacks one
  // of the two.
  it.each([
    { name: 'a failed record made here', status: 3, isKept: true, offers: true },
    { name: 'a refused record made here', status: 4, isKept: true, offers: true },
    { name: 'a failed record made elsewhere', status: 3, isKept: false, offers: false },
    { name: 'a finished record made here', status: 2, isKept: true, offers: false },
    { name: 'a rendering record made here', status: 1, isKept: true, offers: false },
  ])('$name: offered $offers', ({ status, isKept, offers }) => {
    Get.put(bottomBarUtilKey, util);
    if (isKept) KeptRequests.instance.keep(9, { prompt: '海边的日落', style: '水墨' });
    render(tileOf(status));
    expect(screen.queryByRole('button', { name: '重新编辑' }) !== null).toBe(offers);
  });

  it('shows once the request is kept and opens the create tab with it, asking nothing', () => {
    Get.put(bottomBarUtilKey, util);
    const bottomSheet = jest.spyOn(Nav, 'bottomSheet');
    render(tileOf(3));
    expect(screen.queryByRole('button', { name: '重新编辑' })).toBeNull();
    // Kept while the tile is already mounted: the button has to appear through the tile's own
    // update, as nothing renders it a second time.
    act(() => KeptRequests.instance.keep(9, { prompt: '海边的日落', style: '水墨', bgmId: 102 }));
    fireEvent.press(screen.getByRole('button', { name: '重新编辑' }));
    expect(util.tabIndex).toBe(TabIndex.create);
    // Matches only the named fields, so the template may carry others.
    expect(util.templateParams).toMatchObject({ prompt: '海边的日落', style: '水墨', bgmId: 102 });
    expect(bottomSheet).not.toHaveBeenCalled();
  });
});
