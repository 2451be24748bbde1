/*
 * Renders the whole app as if a template had been tapped on the web start picture, and checks
 * which page opens and when the tab shell is drawn. The boot hand-off is mocked to supply the tap,
 * while the web version of `first_screen_handover` runs for real and carries it to navigation. A
 * tap can arrive in two ways: held before the first render, or told to a listener once the root is
 * drawn. The clock is fake, so pages open and the opening cap passes only when a test calls
 * `settle`.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from './main';
import { Routes } from './config/route_names';
import { AppUtils } from './account/app_utils';
import {
  followTapsOnPicture,
  holdTemplateTappedOnPicture,
} from './pages/home/first_screen_handover';
import { bootTemplateTapped, onBootTileTapped, releaseBootPicture } from './platform/boot_handoff';
import { envelope, fakeServer } from './test_support/http_fake';
import { navigationRef } from './utils/navigation_service';
import { endPageOpening, PAGE_OPENING_CAP_MS } from './utils/page_opening';
import { SpKeys, SpUtils } from './utils/sp_utils';

// Jest lifts these mocks above the imports, so the app loads with them. The plain functions report
// that nothing was handed over; the three `jest.fn` are those whose answers or calls the tests set
// or read.
jest.mock('./platform/boot_handoff', () => ({
  takeBootFeed: () => undefined,
  takeBootTemplateDetail: () => undefined,
  claimBootImage: () => undefined,
  bootTileTapped: () => undefined,
  onBootTileTapped: jest.fn(),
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
/**
 * Carries the id 9 that the opened page's route parameters are checked for.
 */
const TAPPED = { id: 9, name: '模板9', username: '小映', cover: 'http://127.0.0.1/c/9.png' };

beforeEach(async () => {
  jest.useFakeTimers();
  await SpUtils.instance.init();
  SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, true);
  const server = fakeServer();
  server.onGet(/template\/detail/).reply(...envelope(DETAIL));
  // Handlers are tried in the order they were added, so this catch-all must come after the
  // detail's own answer.
  server.onAny().reply(...envelope(null));
  jest.spyOn(AppUtils, 'report').mockResolvedValue();
  jest.mocked(bootTemplateTapped).mockReturnValue(TAPPED);
});
afterEach(() => {
  // Ends an opening that a test left under way, while the fake clock is still in place.
  endPageOpening();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const currentRoute = () => navigationRef.getCurrentRoute();
/**
 * The shell lies under the detail page and is hidden from accessibility there. Without
 * `includeHiddenElements` the count would be 0 even after it was drawn.
 */
const tabsDrawn = () => screen.queryAllByLabelText('首页', { includeHiddenElements: true });

/** The shell's first draw and the page opened above it: 100 ms of the app's time. */
async function settle(ms = 100) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('a template tapped on the start picture', () => {
  it('before the app started: opens first, and the tab shell is drawn once it has opened', async () => {
    // Together with the accepted agreement this makes a logged-in user; the guest test leaves the
    // token out and gets false from the same call.
    SpUtils.instance.saveString(SpKeys.userToken, 'token-9');
    expect(holdTemplateTappedOnPicture()).toBe(true);
    render(<MyApp />);
    await settle();
    expect(currentRoute()?.name).toBe(Routes.videoDetail);
    expect(currentRoute()?.params).toMatchObject({
      item: { id: 9, name: '模板9' },
      isDetail: true,
    });
    expect(releaseBootPicture).toHaveBeenCalled();
    expect(tabsDrawn().length).toBe(0);

    // The detail never says it has opened here (no video plays): the cap lets the shell come.
    await settle(PAGE_OPENING_CAP_MS);
    expect(tabsDrawn().length).toBeGreaterThan(0);
    expect(currentRoute()?.name).toBe(Routes.videoDetail);
  });

  it('while the root was drawn: opens at the tap, before the shell is drawn', async () => {
    SpUtils.instance.saveString(SpKeys.userToken, 'token-9');
    // No tap is known at the first render, so the page can only open through the listener that
    // `followTapsOnPicture` registers.
    jest.mocked(bootTemplateTapped).mockReturnValue(undefined);
    followTapsOnPicture();
    render(<MyApp />);
    jest.mocked(bootTemplateTapped).mockReturnValue(TAPPED);
    const tellTaps = () => {
      // Calls each listener handed to the mocked `onBootTileTapped`, standing in for the picture
      // telling of a tap.
      for (const [tellTap] of jest.mocked(onBootTileTapped).mock.calls) act(tellTap);
    };
    tellTaps();
    await settle();
    expect(currentRoute()?.name).toBe(Routes.videoDetail);
    expect(tabsDrawn().length).toBe(0);
    // Tapped again before the page showed: still the one page.
    tellTaps();
    await settle(PAGE_OPENING_CAP_MS + 100);
    // Home lies beneath a single detail page, so going back leads to the tabs and the second tap
    // added no route.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      Routes.home,
      Routes.videoDetail,
    ]);
    expect(tabsDrawn().length).toBeGreaterThan(0);
  });

  it('is left to the home tab for a guest, whose tap opens the login page', async () => {
    // The tap itself is still reported by the mock; it is the missing login that makes this false.
    expect(holdTemplateTappedOnPicture()).toBe(false);
    render(<MyApp />);
    await settle();
    expect(currentRoute()?.name).toBe(Routes.home);
    expect(tabsDrawn().length).toBeGreaterThan(0);
  });
});
