/*
 * Renders a RefreshableList around an AppScrollView and feeds it the events a device would send,
 * then checks the handler calls and the texts on screen. Touches, layout and accessibility actions
 * go to the wrapping frame, while scroll and content size events go to the inner list. The
 * controller is a real one, and the tests use it to play the page, which reports how its requests
 * ended. Fake timers put the closing of the header under the tests' control.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppScrollView } from './app_scroll_view';
import { PULL_FRICTION } from './pull_gesture';
import { HEADER_FINISHED_MS, RefreshController, TRIGGER_DISTANCE } from './refresh_controller';
import { RefreshableList } from './refreshable_list';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * With a content height of 3000 the list's end lies at offset 2200.
 */
const VIEWPORT = 800;
/** Finger travel that pulls an indicator exactly to the trigger distance. */
const TRIGGER_TRAVEL = TRIGGER_DISTANCE / PULL_FRICTION;

/**
 * Until a scroll or size event arrives the gesture's metrics are all zero, which counts as being
 * at the top. That is why the header tests can pull at once.
 */
function renderList() {
  const controller = new RefreshController(() => new Date(2024, 5, 1, 9, 5));
  const onRefresh = jest.fn();
  const onLoad = jest.fn();
  render(
    <RefreshableList controller={controller} onRefresh={onRefresh} onLoad={onLoad}>
      {({ scrollProps, footer }) => (
        <AppScrollView testID="list" {...scrollProps}>
          <Text>第一条</Text>
          {footer}
        </AppScrollView>
      )}
    </RefreshableList>,
  );
  return { controller, onRefresh, onLoad };
}

/**
 * The list reads the offset and both heights from each scroll event, so all three have to be
 * present.
 */
function scrollTo(offset: number, contentHeight: number) {
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 375, height: contentHeight },
      layoutMeasurement: { width: 375, height: VIEWPORT },
    },
  });
}

/** A finger put down at `from` and moved through each of `to` in turn, then lifted if asked. */
function drag(from: number, to: number[], { lift = true } = {}) {
  // The pull is measured from the point before the first move that starts it. From 200, moves to
  // 210 and 350 give (350 - 200) * 0.5 = 75, not a distance counted from 210.
  const frame = screen.getByTestId('refreshable-list');
  fireEvent(frame, 'touchStart', { nativeEvent: { pageY: from } });
  for (const y of to) fireEvent(frame, 'touchMove', { nativeEvent: { pageY: y } });
  if (lift) fireEvent(frame, 'touchEnd', { nativeEvent: {} });
}

describe('pulling the header at the top of the list', () => {
  it('refreshes when pulled past the trigger, then shows the result for 1 s', () => {
    const { controller, onRefresh } = renderList();
    // The finger stays down so that the armed text can be read before the release replaces it.
    drag(200, [210, 200 + TRIGGER_TRAVEL + 10], { lift: false });
    expect(screen.getByText('松手即可刷新')).toBeOnTheScreen();

    fireEvent(screen.getByTestId('refreshable-list'), 'touchEnd', { nativeEvent: {} });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('努力加载中...')).toBeOnTheScreen();

    // The page's answer comes from outside any fired event, so act is needed for the redraw to
    // happen before the text is looked up.
    act(() => controller.finishRefresh());
    expect(screen.getByText('刷新完成')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(HEADER_FINISHED_MS));
    expect(screen.getByText('向下拉刷新')).toBeOnTheScreen();
  });

  it('does nothing when let go short of the trigger', () => {
    const { onRefresh } = renderList();
    // The finger ends at 320, which draws 120 * 0.5 = 60 and stays below the 70 of the trigger.
    drag(200, [210, 200 + TRIGGER_TRAVEL - 20]);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.getByText('向下拉刷新')).toBeOnTheScreen();
  });

  it('scrolls instead of pulling when the list is not at its top', () => {
    const { onRefresh } = renderList();
    // An offset of 300 is not the top, so the moves that follow never start a pull, however long
    // they are.
    scrollTo(300, 3000);
    drag(200, [210, 200 + TRIGGER_TRAVEL + 10]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('reads the touch point of a browser touch event', () => {
    const { onRefresh } = renderList();
    const frame = screen.getByTestId('refreshable-list');
    // Here the point is found only in the touches list, as in a DOM touch event, so touchY has to
    // fall back to its first entry.
    const at = (pageY: number) => ({ nativeEvent: { touches: [{ pageY }] } });
    fireEvent(frame, 'touchStart', at(200));
    fireEvent(frame, 'touchMove', at(210));
    fireEvent(frame, 'touchMove', at(200 + TRIGGER_TRAVEL + 10));
    // The lifted finger is no longer in the list. This works because the end of a touch is handled
    // without reading a position.
    fireEvent(frame, 'touchEnd', { nativeEvent: { touches: [] } });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('loading more at the end of the list', () => {
  it('starts by itself when the end comes within 70, once per load', () => {
    const { onLoad } = renderList();
    // Offset 2129 leaves 71 to the end, one too many. Offset 2130 leaves exactly 70 and starts the
    // load; at 2190 the end is nearer still, but the footer is already loading.
    scrollTo(3000 - VIEWPORT - TRIGGER_DISTANCE - 1, 3000);
    expect(onLoad).not.toHaveBeenCalled();
    scrollTo(3000 - VIEWPORT - TRIGGER_DISTANCE, 3000);
    scrollTo(3000 - VIEWPORT - 10, 3000);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
  });

  it('stops at the end line once the page says there is no more', () => {
    const { controller, onLoad } = renderList();
    // The footer is put at its end line before the scroll, so arriving at the very end has no
    // state to load from.
    act(() => controller.finishLoadNoMore());
    scrollTo(3000 - VIEWPORT, 3000);
    expect(onLoad).not.toHaveBeenCalled();
    expect(screen.getByText('-----这里是我的底线-----')).toBeOnTheScreen();
  });

  it('loads a list too short to scroll when its footer is pulled up past the trigger', () => {
    const { onLoad } = renderList();
    // A list that cannot scroll may send no scroll event, so its heights come from these two
    // events. With 300 of content in 800 of viewport, offset 0 already counts as the end.
    fireEvent(screen.getByTestId('list'), 'contentSizeChange', 375, 300);
    fireEvent(screen.getByTestId('refreshable-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: VIEWPORT } },
    });
    // The finger goes from 600 up to 450, which pulls the footer by 150 * 0.5 = 75 and arms it.
    drag(600, [590, 600 - TRIGGER_TRAVEL - 10], { lift: false });
    expect(screen.getByText('Release ready')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('refreshable-list'), 'touchEnd', { nativeEvent: {} });
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
  });
});

describe('refreshing without a pull (switch and screen-reader users)', () => {
  const refreshAction = () =>
    fireEvent(screen.getByTestId('refreshable-list'), 'accessibilityAction', {
      nativeEvent: { actionName: 'refresh' },
    });

  it('offers "刷新" as an accessibility action that refreshes as a pull does', () => {
    const { controller, onRefresh } = renderList();
    expect(screen.getByTestId('refreshable-list').props.accessibilityActions).toEqual([
      { name: 'refresh', label: '刷新' },
    ]);
    // The action goes through callRefresh, so the header reaches the same state as after a
    // released pull, with no touch involved.
    refreshAction();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('努力加载中...')).toBeOnTheScreen();

    // A second request while the first runs is one refresh, as a second pull would be.
    refreshAction();
    // While refreshing the header cannot be pulled, and callRefresh obeys the same check, so the
    // second request reaches no handler.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => controller.finishRefresh());
    expect(screen.getByText('刷新完成')).toBeOnTheScreen();
  });

  it('offers no action on a list without a refresh', () => {
    render(
      <RefreshableList controller={new RefreshController()}>
        {({ scrollProps }) => <AppScrollView {...scrollProps} />}
      </RefreshableList>,
    );
    // Without onRefresh the property is left undefined rather than set to an empty list.
    expect(screen.getByTestId('refreshable-list').props.accessibilityActions).toBeUndefined();
  });
});
