/*
 * Drives a RefreshController directly, with no list rendered, and checks the header and footer
 * states and the handler calls that follow from pulls, releases and finished requests. Each test
 * builds its own controller through makeController, so no state passes from one test to the next.
 * The timers are fake because a finished refresh closes its header by a timeout. The footer tests
 * bring the controller into a starting state first and then watch what one more pull or arrival at
 * the end does.
 */
import { formatUpdateTime } from './custom_header_footer';
import {
  HEADER_FINISHED_MS,
  RefreshController,
  TRIGGER_DISTANCE,
  type FooterState,
} from './refresh_controller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The clock is passed in because the controller reads it when it is built and again at each
 * successful refresh. The default stands still at 9:05, so tests that don't care about the time
 * need not give one.
 */
function makeController(now = () => new Date(2024, 0, 1, 9, 5)) {
  const controller = new RefreshController(now);
  const onRefresh = jest.fn();
  const onLoad = jest.fn();
  controller.setHandlers({ onRefresh, onLoad });
  return { controller, onRefresh, onLoad };
}

/**
 * Needs a footer that may load by itself and a header that is not refreshing. The expectation
 * makes a wrong setup fail here rather than later in the test that relies on it.
 */
function startLoading(controller: RefreshController) {
  controller.reachEnd();
  expect(controller.footerState).toBe('loading');
}

describe('header', () => {
  // With a trigger of 70 the rows pull 69, 70, 110 and 0. The trigger itself counts as reached, so
  // 69 is still a drag and 70 is armed.
  it.each([
    { name: 'just short of the trigger', distance: TRIGGER_DISTANCE - 1, state: 'drag' },
    { name: 'exactly the trigger', distance: TRIGGER_DISTANCE, state: 'armed' },
    { name: 'past the trigger', distance: TRIGGER_DISTANCE + 40, state: 'armed' },
    { name: 'back to nothing', distance: 0, state: 'idle' },
  ])('a pull $name is $state', ({ distance, state }) => {
    const { controller } = makeController();
    controller.pullHeader(distance);
    expect(controller.headerState).toBe(state);
  });

  it('refreshes only when released past the trigger', () => {
    const { controller, onRefresh } = makeController();
    controller.pullHeader(TRIGGER_DISTANCE - 1);
    controller.releaseHeader();
    expect(controller.headerState).toBe('idle');
    expect(onRefresh).not.toHaveBeenCalled();

    // The first release put the header back to idle, which is why the same controller can be
    // pulled again here.
    controller.pullHeader(TRIGGER_DISTANCE);
    controller.releaseHeader();
    expect(controller.headerState).toBe('refreshing');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'success', success: true, state: 'finished', updatedAt: '14:30' },
    { name: 'failure', success: false, state: 'failed', updatedAt: '9:05' },
  ])('shows the $name for 1 s, then closes', ({ success, state, updatedAt }) => {
    // The controller gets a closure over this variable, so assigning it later moves its clock. A
    // success reads the clock again and shows 14:30; a failure keeps the 9:05 read at
    // construction.
    let now = new Date(2024, 0, 1, 9, 5);
    const { controller } = makeController(() => now);
    controller.callRefresh();
    now = new Date(2024, 0, 1, 14, 30);
    controller.finishRefresh(success);
    expect(controller.headerState).toBe(state);
    expect(formatUpdateTime(controller.lastUpdated)).toBe(updatedAt);

    // At 999 ms the result still stands; the one millisecond after it completes the 1000 and runs
    // the close.
    jest.advanceTimersByTime(HEADER_FINISHED_MS - 1);
    expect(controller.headerState).toBe(state);
    jest.advanceTimersByTime(1);
    expect(controller.headerState).toBe('idle');
  });

  it('ignores a finish when it was not refreshing', () => {
    const { controller } = makeController();
    controller.finishRefresh();
    expect(controller.headerState).toBe('idle');
  });

  it('does not refresh while the footer is loading', () => {
    const { controller, onRefresh } = makeController();
    // A loading footer makes canPullHeader false: the pull leaves the header idle, the release
    // finds nothing armed, and callRefresh is turned down by the same check.
    startLoading(controller);
    controller.pullHeader(TRIGGER_DISTANCE);
    controller.releaseHeader();
    controller.callRefresh();
    expect(controller.headerState).toBe('idle');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('lets the footer load again once a refresh starts', () => {
    const { controller } = makeController();
    // The end line can be set with no load running, which makes this the shortest way to a footer
    // that refuses to load.
    controller.finishLoadNoMore();
    controller.callRefresh();
    expect(controller.footerState).toBe('idle');
  });
});

describe('footer', () => {
  type Setup = (controller: RefreshController) => void;
  // Each row brings the footer into a state by setup; loads then says whether reaching the end
  // calls onLoad once more, and state is where the footer ends up.
  it.each<{ name: string; setup: Setup; loads: boolean; state: FooterState }>([
    { name: 'idle', setup: () => undefined, loads: true, state: 'loading' },
    {
      name: 'after a finished load',
      setup: (c) => {
        startLoading(c);
        c.finishLoad();
      },
      loads: true,
      state: 'loading',
    },
    {
      name: 'already loading',
      setup: (c) => startLoading(c),
      loads: false,
      state: 'loading',
    },
    { name: 'no more data', setup: (c) => c.finishLoadNoMore(), loads: false, state: 'noMore' },
    {
      name: 'after a failure, before the next drag',
      // A failed footer is left out of the states that load by scrolling, so a broken request is
      // not repeated at each scroll event.
      setup: (c) => {
        startLoading(c);
        c.finishLoad(false);
      },
      loads: false,
      state: 'failed',
    },
    {
      name: 'after a failure and a new drag',
      setup: (c) => {
        startLoading(c);
        c.finishLoad(false);
        // The new drag turns failed into idle, and idle may load again.
        c.beginDrag();
      },
      loads: true,
      state: 'loading',
    },
    { name: 'while refreshing', setup: (c) => c.callRefresh(), loads: false, state: 'idle' },
  ])('reaching the end $name', ({ setup, loads, state }) => {
    const { controller, onLoad } = makeController();
    setup(controller);
    // Setups that go through startLoading have already called onLoad once. Clearing the count
    // leaves only the call that reachEnd makes.
    onLoad.mockClear();
    controller.reachEnd();
    expect(onLoad).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(controller.footerState).toBe(state);
  });

  it('loads when pulled past the trigger and released', () => {
    const { controller, onLoad } = makeController();
    controller.pullFooter(TRIGGER_DISTANCE - 1);
    expect(controller.footerState).toBe('drag');
    controller.pullFooter(TRIGGER_DISTANCE);
    expect(controller.footerState).toBe('armed');
    controller.releaseFooter();
    expect(controller.footerState).toBe('loading');
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a full page leaves more to load', lastPageCount: 10, state: 'finished' },
    { name: 'a longer page leaves more to load', lastPageCount: 11, state: 'finished' },
    { name: 'a short page was the last', lastPageCount: 9, state: 'noMore' },
    { name: 'an empty page was the last', lastPageCount: 0, state: 'noMore' },
  ])('ending a load by its page: $name', ({ lastPageCount, state }) => {
    const { controller } = makeController();
    // A full page ends in finishLoad, which acts only while loading; without this step the rows
    // with 10 and 11 would stay idle. The rows with 9 and 0 are below the page size of 10 and go
    // to noMore.
    startLoading(controller);
    controller.finishLoadOfPage(lastPageCount, 10);
    expect(controller.footerState).toBe(state);
  });

  it('stays at the end line until the page resets it', () => {
    const { controller, onLoad } = makeController();
    startLoading(controller);
    controller.finishLoadNoMore();
    // A footer at noMore cannot be pulled, so the state never becomes armed and the release has
    // nothing to start.
    controller.pullFooter(TRIGGER_DISTANCE);
    controller.releaseFooter();
    expect(controller.footerState).toBe('noMore');

    controller.resetNoData();
    controller.reachEnd();
    expect(controller.footerState).toBe('loading');
    // One call came from startLoading and one from reaching the end after the reset; the pull in
    // between added none.
    expect(onLoad).toHaveBeenCalledTimes(2);
  });
});
