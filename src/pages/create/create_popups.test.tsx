/*
 * Checks the confirm popup, the video popup, the waiting page and the loader of the display font,
 * each on its own. `Nav.back` is replaced by a spy that does nothing, so a popup stays mounted
 * after closing itself and the tests read the arguments it passed: `true` for a confirmation, none
 * for a dismissal. The video tests drive a fake player, whose `emit` plays the part of the status
 * events, and follow the popup through loading, playing, pausing, failure and release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createVideoPlayer } from 'expo-video';

import { Get } from '../../utils/get';
import { Nav } from '../../utils/navigation_service';
import { loginControllerKey } from '../../utils/registry_keys';
import type { LoginController } from '../login/controller/login_controller';
import { _CreateConfirmPopupState, CreateConfirmPopup } from './create_confirm_popup';
import { CreateLoadPage } from './create_load_page';
import { VideoPopup } from './video_popup';

jest.mock('expo-font', () => ({
  loadAsync: jest.fn(async () => undefined),
  isLoaded: jest.fn(() => false),
}));

type FakePlayer = {
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
  emit(event: string, payload: unknown): void;
};

/**
 * Players come in the order they were made, and the tests take `players()[0]` to be the first of
 * the running test. `jest.mocked` changes the type and nothing else.
 */
const players = () =>
  jest.mocked(createVideoPlayer).mock.results.map((result) => result.value as FakePlayer);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('CreateConfirmPopup', () => {
  // Minutes are taken modulo sixty: 3725 seconds are 62 minutes and 5 seconds, and 62 becomes 02.
  // A full hour therefore reads 00:00.
  it.each([
    [5, '00:05'],
    [90, '01:30'],
    [3600, '00:00'],
    [3725, '02:05'],
  ])('timeToString: %d seconds read %s (hours dropped)', (duration, text) => {
    expect(new _CreateConfirmPopupState({ balance: 0, cost: 0, duration }).timeToString()).toBe(
      text,
    );
  });

  it('shows the length, the balance and the cost, and closes with its two pictures', async () => {
    render(<CreateConfirmPopup balance={120} cost={30} duration={5} />);
    // Lets promises started while mounting finish inside `act` before the texts are read.
    await act(async () => undefined);
    expect(screen.getByText('视频时长00:05')).toBeTruthy();
    expect(screen.getByText('可用算力还剩 120 个')).toBeTruthy();
    expect(screen.getByText('本次需要消耗30个算力')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('确认'));
    expect(Nav.back).toHaveBeenLastCalledWith(true);
    fireEvent.press(screen.getByLabelText('取消'));
    // Empty brackets demand a call without arguments, which sets a dismissal apart from the `true`
    // above.
    expect(Nav.back).toHaveBeenLastCalledWith();
  });
});

describe('VideoPopup', () => {
  const URL = 'http://127.0.0.1/media/refs/ref_city.mp4';

  it('loads, plays once ready, pauses and resumes on taps, and releases its player', () => {
    const { unmount } = render(<VideoPopup url={URL} />);
    expect(console.log).toHaveBeenNthCalledWith(1, '==========url');
    expect(console.log).toHaveBeenNthCalledWith(2, URL);
    const [player] = players();
    expect(createVideoPlayer).toHaveBeenCalledWith({ uri: URL });
    expect(player.play).not.toHaveBeenCalled();

    // Play waits for this event; a player that has just been made isn't started.
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('播放')).toBeNull();

    fireEvent.press(screen.getByLabelText('暂停视频'));
    expect(player.pause).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('播放'));
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText('播放')).toBeNull();

    // A player can report ready more than once. That must not call play again, so the count stays
    // at two: the first start and the resume.
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(player.play).toHaveBeenCalledTimes(2);

    unmount();
    expect(player.release).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the confirm picture closes with true, even before the video is ready', '确认使用', [true]],
    ['the close icon closes with no result', '关闭', []],
  ])('%s', (_name, label, result) => {
    render(<VideoPopup url={URL} />);
    fireEvent.press(screen.getByLabelText(label));
    // Compares the whole list of calls, so a second `Nav.back` would fail the test as well.
    expect(jest.mocked(Nav.back).mock.calls).toEqual([result]);
  });

  it('says so when the video cannot be loaded, stops the spinner and refuses to confirm', () => {
    render(<VideoPopup url={URL} />);
    const [player] = players();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    act(() => player.emit('statusChange', { status: 'error', error: { message: '404' } }));
    expect(screen.getByText('视频加载失败')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // A ready event after the error must not bring the video back: play stays uncalled and
    // confirming is refused, while the close icon still works.
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(player.play).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('确认使用'));
    expect(Nav.back).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(jest.mocked(Nav.back).mock.calls).toEqual([[]]);
  });

  it.each([
    ['while the video loads', () => undefined],
    [
      'after it failed to load',
      (player: FakePlayer) => player.emit('statusChange', { status: 'error', error: {} }),
    ],
  ])('a tap on the video area %s closes the popup with no result', (_name, before) => {
    render(<VideoPopup url={URL} />);
    const [player] = players();
    // Runs inside `act` because the second row's event changes the popup's state; the first row
    // does nothing and leaves the video loading.
    act(() => before(player));
    expect(screen.queryByLabelText('暂停视频')).toBeNull();
    fireEvent.press(screen.getByTestId('video-area'));
    expect(jest.mocked(Nav.back).mock.calls).toEqual([[]]);
    expect(player.pause).not.toHaveBeenCalled();
  });

  it('makes a fresh player for every opening', () => {
    render(<VideoPopup url={URL} />).unmount();
    render(<VideoPopup url={URL} />);
    expect(players()).toHaveLength(2);
    // Unmounting releases the first player, so a second opening that reused it would hold a
    // released one.
    expect(players()[0].release).toHaveBeenCalled();
    expect(players()[1].release).not.toHaveBeenCalled();
  });
});

describe('CreateLoadPage', () => {
  it('refreshes the user record without leaving, and leaves by its back arrow', () => {
    const requestUserInfo = jest.fn();
    Get.put(loginControllerKey, { requestUserInfo } as unknown as LoginController);
    render(<CreateLoadPage />);
    expect(requestUserInfo).toHaveBeenCalledWith({ isBack: false });
    expect(screen.getByText('生成视频中，请耐心等待')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(Nav.back).toHaveBeenCalledTimes(1);
  });
});

describe('the display face', () => {
  it('answers false when it cannot be loaded, and tries again on the next call', async () => {
    let font!: typeof import('expo-font');
    let displayFont!: typeof import('./display_font');
    // A separate module registry gives `display_font` fresh module state, and requiring both
    // modules in it makes `font` the very mock that the loader calls.
    jest.isolateModules(() => {
      font = require('expo-font');
      displayFont = require('./display_font');
    });
    const loadAsync = jest.mocked(font.loadAsync).mockRejectedValueOnce(new Error('no font'));
    await expect(displayFont.loadDisplayFont()).resolves.toBe(false);
    await expect(displayFont.loadDisplayFont()).resolves.toBe(true);
    await expect(displayFont.loadDisplayFont()).resolves.toBe(true);
    // Three calls but two loads: the failed attempt isn't remembered, the successful one is.
    expect(loadAsync).toHaveBeenCalledTimes(2);
    expect(Object.keys(loadAsync.mock.calls[0][0] as object)).toEqual([
      displayFont.DISPLAY_FONT_FAMILY,
    ]);
  });
});
