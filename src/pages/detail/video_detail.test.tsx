/*
 * Mounts the detail page in template and record mode and checks it through what a user sees and
 * presses. The setup before each test prepares storage, navigation spies and a detail reply; a
 * test then sets the route arguments, renders, and waits for the page to ask for a player. The
 * page leaves its loading view only on the player's `readyToPlay` event, so tests that need the
 * controls emit it by hand. The last group puts a failing reply first and walks from the error
 * view through a retry to a ready page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { createVideoPlayer } from 'expo-video';

import { envelope, fakeServer } from '../../test_support/http_fake';
import { nestedAccessibleElements } from '../../test_support/nested_controls';
import { renderOnPhone } from '../../test_support/phone_screen';
import { toastTexts } from '../../test_support/toasts';
import { BottomBarUtil } from '../bottom_bar_util';
import { Get } from '../../utils/get';
import { Nav, useRouteArgs } from '../../utils/navigation_service';
import { bottomBarUtilKey } from '../../utils/registry_keys';
import { SpKeys, SpUtils } from '../../utils/sp_utils';
import { HomeItemModel } from '../../model/home_item_model';
import { VideoDetail } from './video_detail';

// The rest of the module stays real, so `Nav` keeps its methods and the setup can spy on them one
// by one.
jest.mock('../../utils/navigation_service', () => ({
  ...jest.requireActual('../../utils/navigation_service'),
  useRouteArgs: jest.fn(),
}));
// Bare mocks are enough because no test here presses download or save.
jest.mock('../../platform/gallery_saver', () => ({
  discardDownload: jest.fn(),
  downloadToAppFolder: jest.fn(),
  keepDownload: jest.fn(),
  keptDownload: jest.fn(),
  saveToGallery: jest.fn(),
}));
jest.mock('../../widget/webview', () => ({ AppWebView: () => null }));

/**
 * Holds no regular expression metacharacters, so the copy test can put it into a `RegExp`
 * unescaped.
 */
const PROMPT = '清晨的山谷，薄雾在阳光里慢慢散开，一只白鹭掠过湖面。';

type FakePlayer = { emit(event: string, payload: unknown): void };

beforeEach(async () => {
  // Must finish before a page mounts: `initState` reads the stored agreement at once.
  await SpUtils.instance.init();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
  // Sheets resolve to `undefined`, which the page treats as a refusal, since it compares the
  // answer with `true`.
  jest.spyOn(Nav, 'bottomSheet').mockResolvedValue(undefined);
  Get.put(bottomBarUtilKey, new BottomBarUtil());
  fakeServer()
    .onGet()
    .reply(
      ...envelope({
        prompt: PROMPT,
        username: '小映',
        hdUrl: 'http://127.0.0.1/hd.mp4',
        watermarkUrl: 'http://127.0.0.1/wm.mp4',
      }),
    );
});
afterEach(() => jest.restoreAllMocks());

async function openDetail(isDetail: boolean) {
  jest.mocked(useRouteArgs).mockReturnValue({ item: HomeItemModel.fromJson({ id: 5 }), isDetail });
  renderOnPhone(<VideoDetail />);
  // The player is created only after the detail reply has been read, so it cannot be expected
  // right after the render.
  await waitFor(() => expect(createVideoPlayer).toHaveBeenCalled());
  // Index 0 is this page's player only while the mock has no earlier call on record.
  const player = jest.mocked(createVideoPlayer).mock.results[0].value as FakePlayer;
  act(() => player.emit('statusChange', { status: 'readyToPlay' }));
}

describe('VideoDetail', () => {
  it('shows the loading view until the video is ready', async () => {
    jest.mocked(useRouteArgs).mockReturnValue({ item: new HomeItemModel(), isDetail: true });
    render(<VideoDetail />);
    expect(screen.queryByText('画同款')).toBeNull();
    await waitFor(() => expect(createVideoPlayer).toHaveBeenCalled());
    // The player exists by now but has not reported `readyToPlay`, so the controls must still be
    // hidden.
    expect(screen.queryByLabelText('下载')).toBeNull();
  });

  it('offers download and 画同款 for a template, with the author and the prompt', async () => {
    await openDetail(true);
    expect(screen.getByText('@小映')).toBeTruthy();
    expect(screen.getByText('画同款')).toBeTruthy();
    expect(screen.getByLabelText('下载')).toBeTruthy();
    expect(screen.queryByLabelText('删除')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('offers the convention, download and delete for an own record', async () => {
    await openDetail(false);
    expect(screen.queryByText('画同款')).toBeNull();
    expect(screen.getByLabelText('删除')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox'));
    // One press must reach both storage and the checkbox: the stored flag goes from false to true,
    // and the next line checks the screen.
    expect(SpUtils.instance.getBool(SpKeys.agreeWithConvention, false)).toBe(true);
    expect(screen.getByRole('checkbox').props.accessibilityState).toEqual({ checked: true });
    expect(nestedAccessibleElements()).toEqual([]);
  });

  it('puts the top bar first in the reading order, before the video and its controls', async () => {
    await openDetail(true);
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons.slice(0, 2)).toEqual(['返回', '举报']);
    expect(buttons).toContain('视频');
  });

  it('pauses on a tap of the video and resumes from the play picture', async () => {
    await openDetail(true);
    // `isPlaying` starts as true, so the play picture appears only after the first tap pauses the
    // video.
    expect(screen.queryByLabelText('播放')).toBeNull();
    fireEvent.press(screen.getByLabelText('视频'));
    fireEvent.press(screen.getByLabelText('播放'));
    expect(screen.queryByLabelText('播放')).toBeNull();
  });

  it('copies the whole prompt on a tap, cut to five lines on screen', async () => {
    await openDetail(true);
    // Anchored at the start only, so the match allows further text after the prompt in the same
    // element.
    const prompt = screen.getByText(new RegExp(`^${PROMPT}`));
    expect(prompt.props.numberOfLines).toBe(5);
    fireEvent.press(prompt);
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith(PROMPT));
  });

  it('asks for a login before the report sheet', async () => {
    await openDetail(true);
    fireEvent.press(screen.getByLabelText('举报'));
    expect(Nav.toNamed).toHaveBeenCalledWith('/loginPage');
    expect(Nav.bottomSheet).not.toHaveBeenCalled();
    // With a token stored, the same press opens the sheet; the count of one shows that the earlier
    // press opened none.
    SpUtils.instance.saveString(SpKeys.userToken, 'token-1');
    fireEvent.press(screen.getByLabelText('举报'));
    expect(Nav.bottomSheet).toHaveBeenCalledTimes(1);
  });

  describe('a failed load', () => {
    // Without a username the load still succeeds: only the two video addresses are required to be
    // strings.
    const DETAIL = {
      prompt: PROMPT,
      hdUrl: 'http://127.0.0.1/hd.mp4',
      watermarkUrl: 'http://127.0.0.1/wm.mp4',
    };

    it.each([
      ['template mode', true],
      ['record mode', false],
    ])('keeps the way back in %s and loads on a retry', async (_name, isDetail) => {
      const server = fakeServer();
      // Answers one GET only, so the retry falls through to the good reply below.
      server.onGet().replyOnce(502, '<html><body>Bad Gateway</body></html>');
      server.onGet().reply(...envelope(DETAIL));
      const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
      jest
        .mocked(useRouteArgs)
        .mockReturnValue({ item: HomeItemModel.fromJson({ id: 5 }), isDetail });
      renderOnPhone(<VideoDetail />);

      expect(screen.getByLabelText('返回')).toBeTruthy();
      await screen.findByText('加载失败，点击重试');
      expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeOnTheScreen();
      expect(nestedAccessibleElements()).toEqual([]);
      expect(toastTexts()).toEqual(['网络繁忙']);
      // `back` does nothing here, so the page stays mounted and the retry can still be pressed.
      fireEvent.press(screen.getByLabelText('返回'));
      expect(back).toHaveBeenCalledTimes(1);

      fireEvent.press(screen.getByText('加载失败，点击重试'));
      // The retry clears the failure flag synchronously, so no wait is needed.
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
      await waitFor(() => expect(createVideoPlayer).toHaveBeenCalled());
      // The failed load stopped before a player was made, so the retry's player is the first
      // result.
      const player = jest.mocked(createVideoPlayer).mock.results[0].value as FakePlayer;
      act(() => player.emit('statusChange', { status: 'readyToPlay' }));
      expect(screen.getByLabelText('下载')).toBeTruthy();
      expect(screen.queryByText('画同款') !== null).toBe(isDetail);
      fireEvent.press(screen.getByLabelText('返回'));
      expect(back).toHaveBeenCalledTimes(2);
    });
  });
});
