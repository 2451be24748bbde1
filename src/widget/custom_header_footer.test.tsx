/*
 * Renders the refresh header and the load-more footer against a real RefreshController and checks
 * the text shown for each state. The controller is driven through its own methods, such as
 * pulling, starting and finishing, so these tests cover the state changes as well as the text
 * tables. Time comes from a function given to the controller, which makes the last update line
 * predictable.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CustomFooter, CustomHedaer } from './custom_header_footer';
import { RefreshController, TRIGGER_DISTANCE } from './refresh_controller';

// Keeps timers that a rendered component or the controller may set from firing on their own in the
// middle of a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Step = (controller: RefreshController) => void;

/**
 * Brings a controller into the wanted state before anything is rendered. The handlers do nothing,
 * so a started refresh or load stays running until the step itself finishes it. Months count from
 * 0, so the default time is 1 June, 9:05.
 */
function controllerAfter(step: Step, now = new Date(2024, 5, 1, 9, 5)) {
  const controller = new RefreshController(() => now);
  controller.setHandlers({ onRefresh: () => undefined, onLoad: () => undefined });
  step(controller);
  return controller;
}

describe('CustomHedaer', () => {
  it.each<{ state: string; step: Step; text: string }>([
    { state: 'at rest', step: () => undefined, text: '向下拉刷新' },
    { state: 'dragging', step: (c) => c.pullHeader(TRIGGER_DISTANCE / 2), text: '向下拉刷新' },
    {
      state: 'released far enough',
      // Exactly the trigger distance already counts as far enough, while half of it in the row
      // above still reads as dragging.
      step: (c) => c.pullHeader(TRIGGER_DISTANCE),
      text: '松手即可刷新',
    },
    { state: 'refreshing', step: (c) => c.callRefresh(), text: '努力加载中...' },
    {
      state: 'finished',
      step: (c) => {
        c.callRefresh();
        c.finishRefresh();
      },
      text: '刷新完成',
    },
    {
      state: 'failed',
      // The false argument marks the refresh as failed; without it the same two calls end in the
      // finished state.
      step: (c) => {
        c.callRefresh();
        c.finishRefresh(false);
      },
      text: 'Failed',
    },
  ])('reads "$text" when $state', ({ step, text }) => {
    render(<CustomHedaer controller={controllerAfter(step)} safeArea={false} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Matches only the start of the line, since the time itself is checked in the next test.
    expect(screen.getByText(/^最后更新于 /)).toBeOnTheScreen();
  });

  it.each([
    { name: 'morning', hours: 9, minutes: 5, shown: '9:05' },
    { name: 'afternoon', hours: 14, minutes: 30, shown: '14:30' },
    { name: 'midnight', hours: 0, minutes: 0, shown: '0:00' },
    { name: 'last minute of the day', hours: 23, minutes: 59, shown: '23:59' },
  ])('gives the last update time without a leading zero ($name)', ({ hours, minutes, shown }) => {
    // The 42 seconds must not appear: the expected text ends with the minutes.
    const updatedAt = new Date(2024, 5, 1, hours, minutes, 42);
    const controller = controllerAfter(() => undefined, updatedAt);
    render(<CustomHedaer controller={controller} safeArea={false} />);
    expect(screen.getByText(`最后更新于 ${shown}`)).toBeOnTheScreen();
  });

  it('moves the second line to the time of a successful refresh', () => {
    let now = new Date(2024, 5, 1, 9, 5);
    // The function reads the variable at each call, so assigning a new value to it later moves the
    // controller's clock.
    const controller = new RefreshController(() => now);
    render(<CustomHedaer controller={controller} safeArea={false} />);
    expect(screen.getByText('最后更新于 9:05')).toBeOnTheScreen();
    now = new Date(2024, 5, 1, 14, 30);
    // act lets the re-render caused by the controller's changes finish before the text is read
    // again.
    act(() => {
      controller.callRefresh();
      controller.finishRefresh();
    });
    expect(screen.getByText('最后更新于 14:30')).toBeOnTheScreen();
  });
});

describe('CustomFooter', () => {
  it.each<{ state: string; step: Step; text: string }>([
    { state: 'at rest', step: () => undefined, text: 'Pull to load' },
    { state: 'dragging', step: (c) => c.pullFooter(TRIGGER_DISTANCE / 2), text: 'Pull to load' },
    {
      state: 'released far enough',
      // As in the header, the trigger distance itself is enough to arm the footer.
      step: (c) => c.pullFooter(TRIGGER_DISTANCE),
      text: 'Release ready',
    },
    { state: 'loading', step: (c) => c.reachEnd(), text: 'Loading...' },
    {
      state: 'finished',
      step: (c) => {
        c.reachEnd();
        c.finishLoad();
      },
      text: '加载完成',
    },
    {
      state: 'failed',
      // Loading has to be started by reaching the end before it can be reported as failed.
      step: (c) => {
        c.reachEnd();
        c.finishLoad(false);
      },
      text: 'Failed',
    },
    { state: 'out of data', step: (c) => c.finishLoadNoMore(), text: '-----这里是我的底线-----' },
  ])('reads "$text" when $state, with no second line', ({ step, text }) => {
    render(<CustomFooter controller={controllerAfter(step)} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // queryByText returns null when nothing matches, where getByText would throw, so it suits a
    // check for absence.
    expect(screen.queryByText(/最后更新于/)).toBeNull();
  });
});
