import { HomeItemModel } from '../model/home_item_model';
import { chooseCoverRatio, forgetCoverRatios, PLACEHOLDER_COVER_RATIO } from './cover_aspect_ratio';
import { _WaterfallFlowGridItemViewState } from './waterfall_flow_grid_item_state';

describe('the ratio a cover starts with', () => {
  it.each([
    { name: '横屏 (1) is 16:9', measured: undefined, proportion: 1, ratio: 16 / 9 },
    { name: '竖屏 (2) is 9:16', measured: undefined, proportion: 2, ratio: 9 / 16 },
    { name: '正方形 (3) is square', measured: undefined, proportion: 3, ratio: 1 },
    { name: '3:4 (4) is 3:4', measured: undefined, proportion: 4, ratio: 3 / 4 },
    {
      name: 'an unknown code falls back',
      measured: undefined,
      proportion: 9,
      ratio: PLACEHOLDER_COVER_RATIO,
    },
    {
      name: 'code 0 falls back',
      measured: undefined,
      proportion: 0,
      ratio: PLACEHOLDER_COVER_RATIO,
    },
    {
      name: 'no code falls back',
      measured: undefined,
      proportion: undefined,
      ratio: PLACEHOLDER_COVER_RATIO,
    },
    { name: 'a measured picture beats its code', measured: 0.5, proportion: 1, ratio: 0.5 },
    { name: 'a measured picture without a code', measured: 2, proportion: undefined, ratio: 2 },
  ])('$name', ({ measured, proportion, ratio }) => {
    expect(chooseCoverRatio(measured, proportion)).toBeCloseTo(ratio);
  });
});

describe('a tile of a record with a proportion', () => {
  beforeEach(() => forgetCoverRatios());

  it('is laid out for its frame at once and takes the picture’s own size when it loads', () => {
    const item = HomeItemModel.fromJson({
      id: 1,
      cover: 'https://covers.test/a.jpg',
      proportion: 2,
    });
    const state = new _WaterfallFlowGridItemViewState(item, 2, true);
    expect(state.coverAspectRatio).toBeCloseTo(9 / 16);
    state.onCoverSize('https://covers.test/a.jpg', { width: 480, height: 480 });
    expect(state.coverAspectRatio).toBeCloseTo(1);
  });
});
