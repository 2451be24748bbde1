/*
 * Checks the toast host through the public toast functions: how long toasts stay, what screen
 * readers are told, which touches reach the page and where toasts are drawn. Each case mounts the
 * host around a small page, shows toasts inside act and then moves a fake clock. Removal takes two
 * stages, the display time and then the slide out, so the waits add TOAST_ANIMATION_MS.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import {
  dismissAllToast,
  LOADING_LIMIT_MS,
  showBottomToast,
  showCenterToast,
  showLoading,
  TEXT_TOAST_MS,
  TOAST_ANIMATION_MS,
} from '../utils/toast_util';
import { ToastHost } from './toast_host';

// Must run before a toast is shown, so that its timers land on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderHost() {
  render(
    <ToastHost>
      <Text>页面</Text>
    </ToastHost>,
  );
}

/**
 * Timers that fire here change what is rendered, so the clock moves inside act and the views are
 * up to date when it returns.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('toasts', () => {
  it('shows several at once and removes each after 2300 ms plus its slide out', () => {
    renderHost();
    act(() => showCenterToast('第一条'));
    advance(1000);
    act(() => showBottomToast('第二条'));
    expect(screen.getByText('第一条')).toBeOnTheScreen();
    expect(screen.getByText('第二条')).toBeOnTheScreen();

    // The clock now stands at TEXT_TOAST_MS plus the animation, counted from the first toast. The
    // second came 1000 ms later and has that much left.
    advance(TEXT_TOAST_MS - 1000 + TOAST_ANIMATION_MS);
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeOnTheScreen();

    advance(1000);
    expect(screen.queryByText('第二条')).toBeNull();
  });

  // Equal texts must not be merged or replace each other, whatever their placement.
  it.each([
    ['twice in the centre', () => showCenterToast('网络繁忙')],
    ['in the centre and at the bottom', () => showBottomToast('网络繁忙')],
  ])('shows the same text %s as two toasts, each leaving on its own time', (_name, showSecond) => {
    renderHost();
    act(() => showCenterToast('网络繁忙'));
    advance(500);
    act(showSecond);
    expect(screen.getAllByText('网络繁忙')).toHaveLength(2);

    // The 500 ms already passed are taken off, so only the first toast has run out; the second
    // needs the 500 ms that follow.
    advance(TEXT_TOAST_MS - 500 + TOAST_ANIMATION_MS);
    expect(screen.getAllByText('网络繁忙')).toHaveLength(1);
    advance(500);
    expect(screen.queryByText('网络繁忙')).toBeNull();
  });

  it('keeps the loading overlay for at most 60 s', () => {
    renderHost();
    act(() => showLoading());
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();

    // One millisecond short of the limit the overlay must still stand; the next step crosses the
    // limit and adds the slide out.
    advance(LOADING_LIMIT_MS - 1);
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    advance(1 + TOAST_ANIMATION_MS);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('dismiss-all removes the loading overlay and every text toast', () => {
    renderHost();
    act(() => {
      showCenterToast('提示');
      showLoading();
    });
    act(() => dismissAllToast());
    // Dismissing starts the closing; the entries are expected to be gone only after the animation
    // time.
    advance(TOAST_ANIMATION_MS);
    expect(screen.queryByText('提示')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('screen readers on the phones', () => {
  it('are told each text toast as it shows, and nothing of the loading overlay', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    renderHost();
    act(() => showCenterToast('网络繁忙'));
    act(() => showBottomToast('网络繁忙'));
    act(() => showLoading());
    // Two equal messages give two calls, as each toast announces itself on mount. The loading
    // overlay adds no third.
    expect(announce.mock.calls).toEqual([['网络繁忙'], ['网络繁忙']]);
    announce.mockRestore();
  });
});

describe('taps on the page beneath', () => {
  function renderPageWithButton(): jest.Mock {
    const onPress = jest.fn();
    render(
      <ToastHost>
        <Pressable accessibilityRole="button" onPress={onPress}>
          <Text>页面按钮</Text>
        </Pressable>
      </ToastHost>,
    );
    return onPress;
  }

  it.each([
    ['have no effect under the loading overlay', () => showLoading(), 0],
    ['reach the page under a text toast', () => showCenterToast('提示'), 1],
  ])('%s', (_name, show, presses) => {
    const onPress = renderPageWithButton();
    act(show);
    // fireEvent does no hit testing, so an overlay lying on top would not stop this press. The
    // count of 0 comes from pointerEvents "none" on the view around the page.
    fireEvent.press(screen.getByText('页面按钮'));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('reach the page again once the loading overlay is dismissed', () => {
    const onPress = renderPageWithButton();
    act(() => showLoading());
    act(() => dismissAllToast());
    // The page stays blocked while the closing overlay is still in the store, so the slide out has
    // to pass before the press.
    advance(TOAST_ANIMATION_MS);
    fireEvent.press(screen.getByText('页面按钮'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('on iOS (the tests run as iOS)', () => {
  type Element = ReturnType<typeof screen.getByText>;

  /** The screens library's window-level view that holds `element`, if any. */
  function enclosingWindowOverlay(element: Element): Element | null {
    // Climbs from the element itself to the root and stops at the first match; null means it is
    // drawn in the ordinary view tree.
    for (let node: Element | null = element; node; node = node.parent) {
      if (node.type === 'RNSFullWindowOverlay') return node;
    }
    return null;
  }

  it.each([
    [
      'a text toast lets screen readers reach the page',
      () => showCenterToast('提示'),
      () => screen.getByText('提示'),
      false,
    ],
    [
      'the loading overlay keeps them inside it',
      () => showLoading(),
      () => screen.getByLabelText('加载中'),
      true,
    ],
  ])('draws toasts in the window above modal routes; %s', (_name, show, findToast, isModal) => {
    renderHost();
    act(show);
    // Without an enclosing overlay this reads undefined, which is neither true nor false, so both
    // rows also prove that the toast is inside one.
    expect(enclosingWindowOverlay(findToast())?.props.accessibilityContainerViewIsModal).toBe(
      isModal,
    );
    // The page itself must stay outside the overlay.
    expect(enclosingWindowOverlay(screen.getByText('页面'))).toBeNull();
  });
});
