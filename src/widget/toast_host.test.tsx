import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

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

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderHost() {
  render(
    <ToastHost>
      <Text>页面</Text>
    </ToastHost>,
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('toasts', () => {
  it('shows several at once and removes each after 2300 ms plus its slide out', () => {
    renderHost();
    act(() => showCenterToast('第一条'));
    advance(1000);
    act(() => showBottomToast('第二条'));
    expect(screen.getByText('第一条')).toBeOnTheScreen();
    expect(screen.getByText('第二条')).toBeOnTheScreen();

    advance(TEXT_TOAST_MS - 1000 + TOAST_ANIMATION_MS);
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeOnTheScreen();

    advance(1000);
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('keeps the loading overlay for at most 60 s', () => {
    renderHost();
    act(() => showLoading());
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();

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
    advance(TOAST_ANIMATION_MS);
    expect(screen.queryByText('提示')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
