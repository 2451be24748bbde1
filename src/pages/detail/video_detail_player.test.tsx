/*
 * Mounts the detail page over a fake HTTP server and a fake expo-video player, and checks the seek
 * line, the clock text and the mute switch. The tests open a ready page first, then push player
 * events or touches into it, and read the result both from the player's properties and from the
 * screen. The mute choice goes through the settings store, which is how it reaches a second page
 * opened in the same test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createVideoPlayer } from 'expo-video';

import { envelope, fakeServer } from '../../test_support/http_fake';
import { renderOnPhone } from '../../test_support/phone_screen';
import { HomeItemModel } from '../../model/home_item_model';
import { useRouteArgs } from '../../utils/navigation_service';
import { SpKeys, SpUtils } from '../../utils/sp_utils';
import { VideoDetail } from './video_detail';

// The rest of the navigation module stays real; useRouteArgs is a mock so that the page can be
// mounted without a navigator and still receive its item.
jest.mock('../../utils/navigation_service', () => ({
  ...jest.requireActual('../../utils/navigation_service'),
  useRouteArgs: jest.fn(),
}));
jest.mock('../../widget/webview', () => ({ AppWebView: () => null }));

/** The jest setup's fake player, with the properties the page reads and writes. */
interface FakePlayer {
  emit(event: string, payload: unknown): void;
  play: jest.Mock;
  pause: jest.Mock;
  duration: number;
  currentTime: number;
  muted: boolean;
  timeUpdateEventInterval: number;
}

/**
 * With the 8-second video this makes 25 points of track per second, which the expected seek times
 * below rely on.
 */
const TRACK_WIDTH = 200;

// The store is initialised before a page is mounted, because the mute setting is read from it. GET
// requests get the same video details, whatever their address.
beforeEach(async () => {
  await SpUtils.instance.init();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeServer()
    .onGet()
    .reply(
      ...envelope({
        prompt: '海边的日落',
        hdUrl: 'http://127.0.0.1/hd.mp4',
        watermarkUrl: 'http://127.0.0.1/wm.mp4',
      }),
    );
});
afterEach(() => jest.restoreAllMocks());

/** Opens a detail page and makes its player ready with an 8-second video. */
async function openReadyDetail(): Promise<{ player: FakePlayer; view: { unmount(): void } }> {
  // The mock may hold players from earlier openings, as in the mute test, which opens two pages.
  // Counting first makes `opened` the index of the player this render creates, and the wait below
  // fails if more than one is created.
  const opened = jest.mocked(createVideoPlayer).mock.results.length;
  jest.mocked(useRouteArgs).mockReturnValue({
    item: HomeItemModel.fromJson({ id: 5 }),
    isDetail: true,
  });
  const view = renderOnPhone(<VideoDetail />);
  await waitFor(() => expect(createVideoPlayer).toHaveBeenCalledTimes(opened + 1));
  const player = jest.mocked(createVideoPlayer).mock.results[opened].value as FakePlayer;
  // Set before the ready event, so that code reading the length on that event finds 8, shown as
  // 00:08.
  player.duration = 8;
  player.currentTime = 0;
  act(() => player.emit('statusChange', { status: 'readyToPlay' }));
  // The test renderer computes no layout, so the line learns its width from this event. Without it
  // a touch could not be turned into a time.
  fireEvent(screen.getByRole('adjustable'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: TRACK_WIDTH, height: 24 } },
  });
  return { player, view };
}

/**
 * Wrapped in act so that the re-render is finished before the caller's next assertion.
 */
function timeUpdate(player: FakePlayer, currentTime: number): void {
  act(() =>
    player.emit('timeUpdate', {
      currentTime,
      currentLiveTimestamp: null,
      currentOffsetFromLive: null,
      bufferedPosition: 8,
    }),
  );
}

/** A touch on the line at `locationX`, then moved to each of `pageXs` and let go at the last. */
function drag(locationX: number, pageXs: number[]): void {
  const line = screen.getByRole('adjustable');
  // locationX stays where the finger landed, while pageX carries the movement. The added 100 keeps
  // the two coordinates apart, so a position has to come from the landing point plus the change in
  // pageX.
  const touch = (pageX: number) => ({ nativeEvent: { locationX, pageX: 100 + pageX } });
  fireEvent(line, 'responderGrant', touch(0));
  // The last entry is the release and those before it are moves, so [0] gives a grant and a
  // release with no move: a tap.
  for (const pageX of pageXs.slice(0, -1)) fireEvent(line, 'responderMove', touch(pageX));
  fireEvent(line, 'responderRelease', touch(pageXs[pageXs.length - 1] ?? 0));
}

describe('the detail player on the phones', () => {
  it('follows the position the player tells and reads it out on the line', async () => {
    const { player } = await openReadyDetail();
    expect(screen.getByText('00:00 / 00:08')).toBeTruthy();
    timeUpdate(player, 3.4);
    expect(screen.getByText('00:03 / 00:08')).toBeTruthy();
    expect(screen.getByRole('adjustable', { name: '播放进度' }).props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 8,
      'aria-valuenow': 3,
      'aria-valuetext': '00:03 / 00:08',
    });
    // The clock follows the player backwards too: 3.4 read as 00:03, and 0.2 reads as 00:00.
    timeUpdate(player, 0.2);
    expect(screen.getByText('00:00 / 00:08')).toBeTruthy();
  });

  // Time is (locationX + last move) / 200 * 8, held within the video: 50 gives 2, 25 + 125 = 150
  // gives 6, 150 + 200 = 350 is cut to 200 and gives 8, and 50 - 90 = -40 is raised to 0.
  it.each([
    // locationX is where the touch landed inside the 200-wide line; the page moves are relative.
    ['a tap', 50, [0], 2],
    ['a drag forwards', 25, [40, 80, 125], 6],
    ['a drag past the end', 150, [100, 200], 8],
    ['a drag past the start', 50, [-30, -90], 0],
  ])('seeks on %s without pausing or playing', async (_name, locationX, pageXs, seconds) => {
    const { player } = await openReadyDetail();
    // Opening the page may already have started playback, so those calls are dropped before the
    // drag is judged.
    player.play.mockClear();
    drag(locationX, pageXs);
    expect(player.currentTime).toBeCloseTo(seconds);
    expect(screen.getByText(`00:0${seconds} / 00:08`)).toBeTruthy();
    expect(player.play).not.toHaveBeenCalled();
    expect(player.pause).not.toHaveBeenCalled();
    // The string matches the whole label, so the line's own 播放进度 does not count. The centre play
    // button is drawn when playback is paused; its absence shows the video still plays.
    expect(screen.queryByLabelText('播放')).toBeNull();
  });

  it('holds the dragged time against the player until the finger is lifted', async () => {
    const { player } = await openReadyDetail();
    const line = screen.getByRole('adjustable');
    fireEvent(line, 'responderGrant', { nativeEvent: { locationX: 0, pageX: 0 } });
    fireEvent(line, 'responderMove', { nativeEvent: { locationX: 0, pageX: 150 } });
    // The finger is at 150 of 200, which is 6 seconds. A report of 1 second arriving in mid-drag
    // must not pull the text back.
    timeUpdate(player, 1);
    expect(screen.getByText('00:06 / 00:08')).toBeTruthy();
    fireEvent(line, 'responderRelease', { nativeEvent: { locationX: 0, pageX: 150 } });
    timeUpdate(player, 6.3);
    expect(screen.getByText('00:06 / 00:08')).toBeTruthy();
  });

  it('steps a second with the screen reader adjust actions, within the video', async () => {
    const { player } = await openReadyDetail();
    const adjust = (actionName: string) =>
      fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', {
        nativeEvent: { actionName },
      });
    // From 6.5 one step gives 7.5, the next would give 8.5 and stops at 8, and two steps back give
    // 6. No time update comes in between, so a step has to build on the result of the one before.
    timeUpdate(player, 6.5);
    adjust('increment');
    expect(player.currentTime).toBeCloseTo(7.5);
    adjust('increment');
    expect(player.currentTime).toBe(8);
    adjust('decrement');
    adjust('decrement');
    expect(player.currentTime).toBe(6);
    expect(screen.getByText('00:06 / 00:08')).toBeTruthy();
  });

  it('mutes and names the switch for what a tap does, kept for the next video', async () => {
    const { player, view } = await openReadyDetail();
    expect(player.muted).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '静音' }));
    expect(player.muted).toBe(true);
    // The fallback passed here is the opposite of the expected value, so the result has to come
    // from the store; the later check with true does the same for false.
    expect(SpUtils.instance.getBool(SpKeys.videoMuted, false)).toBe(true);
    expect(screen.queryByRole('button', { name: '静音' })).toBeNull();
    view.unmount();

    const { player: next } = await openReadyDetail();
    expect(next.muted).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '取消静音' }));
    expect(next.muted).toBe(false);
    expect(SpUtils.instance.getBool(SpKeys.videoMuted, true)).toBe(false);
    expect(screen.getByRole('button', { name: '静音' })).toBeTruthy();
  });

  it('has the player report its position only while the page is open', async () => {
    const { player, view } = await openReadyDetail();
    expect(player.timeUpdateEventInterval).toBeGreaterThan(0);
    // An interval of 0 turns timeUpdate events off in expo-video, so a closed page leaves no
    // reports running.
    view.unmount();
    expect(player.timeUpdateEventInterval).toBe(0);
  });
});
