import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from './main';
import { Routes } from './config/route_names';
import { AppUtils } from './account/app_utils';
import { holdTemplateTappedBeforeStart } from './pages/home/first_screen_handover';
import { bootTemplateTapped, releaseBootPicture } from './platform/boot_handoff';
import { envelope, fakeServer } from './test_support/http_fake';
import { navigationRef } from './utils/navigation_service';
import { endPageOpening, PAGE_OPENING_CAP_MS } from './utils/page_opening';
import { SpKeys, SpUtils } from './utils/sp_utils';

jest.mock('./platform/boot_handoff', () => ({
  takeBootFeed: () => undefined,
  takeBootTemplateDetail: () => undefined,
  claimBootImage: () => undefined,
  bootTileTapped: () => undefined,
  bootTemplateTapped: jest.fn(),
  releaseBootPicture: jest.fn(),
}));
// The start picture exists on the web only; the phones' twin of its hand-over does nothing.
jest.mock('./pages/home/first_screen_handover', () =>
  jest.requireActual('./pages/home/first_screen_handover.web'),
);
jest.mock('./widget/webview', () => ({ AppWebView: () => null }));

const DETAIL = {
  hdUrl: 'http://127.0.0.1/media/clips/9_hd.mp4',
  watermarkUrl: 'http://127.0.0.1/media/clips/9_wm.mp4',
  username: '小映',
};
const TAPPED = { id: 9, name: '模板9', username: '小映', cover: 'http://127.0.0.1/c/9.png' };

beforeEach(async () => {
  jest.useFakeTimers();
  await SpUtils.instance.init();
  SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, true);
  const server = fakeServer();
  server.onGet(/template\/detail/).reply(...envelope(DETAIL));
  server.onAny().reply(...envelope(null));
  jest.spyOn(AppUtils, 'report').mockResolvedValue();
  jest.mocked(bootTemplateTapped).mockReturnValue(TAPPED);
});
afterEach(() => {
  endPageOpening();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const currentRoute = () => navigationRef.getCurrentRoute();
const tabsDrawn = () => screen.queryAllByLabelText('首页', { includeHiddenElements: true });

describe('a template tapped on the start picture before the app started', () => {
  it('opens first, gives the picture way, and the tab shell is drawn once it has opened', async () => {
    SpUtils.instance.saveString(SpKeys.userToken, 'token-9');
    expect(holdTemplateTappedBeforeStart()).toBe(true);
    render(<MyApp />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(currentRoute()?.name).toBe(Routes.videoDetail);
    expect(currentRoute()?.params).toMatchObject({
      item: { id: 9, name: '模板9' },
      isDetail: true,
    });
    expect(releaseBootPicture).toHaveBeenCalled();
    expect(tabsDrawn().length).toBe(0);

    // The detail never says it has opened here (no video plays): the cap lets the shell come.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_OPENING_CAP_MS);
    });
    expect(tabsDrawn().length).toBeGreaterThan(0);
    expect(currentRoute()?.name).toBe(Routes.videoDetail);
  });

  it('is left to the home tab for a guest, whose tap opens the login page', async () => {
    expect(holdTemplateTappedBeforeStart()).toBe(false);
    render(<MyApp />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(currentRoute()?.name).toBe(Routes.home);
    expect(tabsDrawn().length).toBeGreaterThan(0);
  });
});
