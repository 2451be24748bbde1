/*
 * Checks which ratio a tile's cover starts with and how the frame of a proportion code is learned,
 * replaced, stored and read back. Measured sizes go in through `onCoverSize` of one tile, and the
 * result is read from a second tile with another URL, so it can only come from the shared code
 * frames. Those frames follow the stored text, while the ratios by URL live in memory.
 */
import { SpKeys, SpUtils } from '../../../utils/sp_utils';
import { HomeItemModel } from '../../../model/home_item_model';
import { reloadSettingsStore } from '../../../test_support/settings_store';
import { chooseCoverRatio, forgetCoverRatios, PLACEHOLDER_COVER_RATIO } from './cover_aspect_ratio';
import { _WaterfallFlowGridItemViewState } from './waterfall_flow_grid_item_state';

/** A tile of a record with this proportion code, and a cover of its own. */
function tile(proportion: number | undefined, cover: string) {
  // `initState` is not called on these states, so no polling timer or connection listener starts.
  const item = HomeItemModel.fromJson({ id: 1, cover, proportion });
  return new _WaterfallFlowGridItemViewState(item, 2, true);
}

/** A new process over the same device storage: what the next launch reads. */
async function relaunch(): Promise<void> {
  // The store writes to the device behind its reads.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // This clears only the ratios by URL. The learned frames are parsed again when the stored text
  // differs, so a text lost in the reload would bring the placeholder back.
  forgetCoverRatios();
  await reloadSettingsStore();
}

beforeEach(async () => {
  // Tests share URLs: a.jpg measured as a square in one test would otherwise keep ratio 1 in a
  // later one that expects the placeholder.
  forgetCoverRatios();
  await SpUtils.instance.init();
});

describe('the ratio a cover starts with', () => {
  it.each([
    { name: 'a measured picture wins', measured: 0.5, proportion: 2, ratio: 0.5 },
    {
      name: 'a code never seen has the placeholder',
      measured: undefined,
      proportion: 1,
      ratio: PLACEHOLDER_COVER_RATIO,
    },
    {
      name: 'no code has the placeholder',
      measured: undefined,
      proportion: undefined,
      ratio: PLACEHOLDER_COVER_RATIO,
    },
  ])('$name', ({ measured, proportion, ratio }) => {
    expect(chooseCoverRatio(measured, proportion)).toBeCloseTo(ratio);
  });
});

describe('the frame of a proportion code, learned from its covers', () => {
  it('lays a new tile of a seen code out at that frame, in this launch and the next', async () => {
    // This server's code 1 is portrait, unlike the local service's.
    tile(1, 'https://covers.test/a.jpg').onCoverSize('https://covers.test/a.jpg', {
      width: 360,
      height: 640,
    });
    expect(tile(1, 'https://covers.test/b.jpg').coverAspectRatio).toBeCloseTo(9 / 16);
    expect(tile(2, 'https://covers.test/c.jpg').coverAspectRatio).toBe(PLACEHOLDER_COVER_RATIO);

    await relaunch();
    expect(tile(1, 'https://covers.test/d.jpg').coverAspectRatio).toBeCloseTo(9 / 16);
  });

  it('follows a code whose covers changed shape', () => {
    tile(3, 'https://covers.test/a.jpg').onCoverSize('https://covers.test/a.jpg', {
      width: 500,
      height: 500,
    });
    // 640 / 360 is about 1.78, further than the 0.01 tolerance from the square's 1, so the new
    // frame replaces the old one instead of being averaged with it.
    tile(3, 'https://covers.test/b.jpg').onCoverSize('https://covers.test/b.jpg', {
      width: 640,
      height: 360,
    });
    expect(tile(3, 'https://covers.test/c.jpg').coverAspectRatio).toBeCloseTo(16 / 9);
  });

  it.each([
    { name: 'text that is not JSON', stored: '{1:' },
    { name: 'a list', stored: '[1.5]' },
    { name: 'a ratio that is text', stored: '{"1":"wide"}' },
    { name: 'a ratio no frame has', stored: '{"1":40}' },
  ])('ignores stored $name', ({ stored }) => {
    // A changed text makes the next lookup parse it again; 40 is dropped there because it lies
    // above the widest ratio of 2.5.
    SpUtils.instance.saveString(SpKeys.coverRatioByProportion, stored);
    expect(tile(1, 'https://covers.test/a.jpg').coverAspectRatio).toBe(PLACEHOLDER_COVER_RATIO);
  });

  it('learns nothing from a record without a code', () => {
    tile(undefined, 'https://covers.test/a.jpg').onCoverSize('https://covers.test/a.jpg', {
      width: 640,
      height: 360,
    });
    // Without a code the learning step returns before it writes, so the key stays absent rather
    // than holding an empty object.
    expect(SpUtils.instance.getString(SpKeys.coverRatioByProportion)).toBeUndefined();
  });
});
