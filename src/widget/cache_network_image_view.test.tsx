/*
 * Follows a network picture through loading, success, failure and a change of address. The tests
 * send the image view's `load` and `error` events by hand and move a fake clock, then read the
 * result from the rendered styles and accessibility props. The source of a loaded image, memory or
 * elsewhere, decides whether a fade is expected, and `visibility` measures that fade through the
 * whole chain of parents.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ImageLoadEventData } from 'expo-image';
import { Animated, Dimensions, StyleSheet } from 'react-native';

import { AppColors } from '../config/app_colors';
import { imageAsset } from '../utils/image_assets';
import { DESIGN_WIDTH } from '../config/design_size';
import { CacheNetworkImageView, FADE_IN_MS } from './cache_network_image_view';

/**
 * Component sizes are given in design units, while rendered styles are in screen units, so
 * expected sizes are multiplied by this ratio.
 */
const PIXELS_PER_UNIT = Dimensions.get('window').width / DESIGN_WIDTH;
const URL = 'https://cdn.example.com/cover/1.jpg';

/**
 * Taken before the spy is installed: the mock calls this original, and calling `Animated.timing`
 * there would make it call itself without end.
 */
const timing = Animated.timing;
beforeEach(() => {
  jest.useFakeTimers();
  // The test renderer has no native animation driver: run the fade on the JS one to watch it.
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});
afterEach(() => jest.useRealTimers());

function renderImage(url = URL) {
  return render(<CacheNetworkImageView url={url} width={160} height={90} radius={8} />);
}

type Element = ReturnType<typeof screen.getByTestId>;

const networkImage = () => screen.getByTestId('network-image');

/** How visible an element is: the product of its own and its ancestors' opacities. */
function visibility(element: Element): number {
  // Opacities multiply down the tree: an image at 1 inside a wrapper at 0.5 counts as 0.5. Walking
  // up the parents finds the fade whichever element carries it, and elements without a numeric
  // opacity change nothing.
  let opacity = 1;
  for (let node: Element | null = element; node; node = node.parent) {
    const own = StyleSheet.flatten(node.props.style)?.opacity;
    if (typeof own === 'number') opacity *= own;
  }
  return opacity;
}

/**
 * The cache type is the part that varies between the tests; it stands for where the picture was
 * found.
 */
function loaded(cacheType: ImageLoadEventData['cacheType']) {
  fireEvent(networkImage(), 'load', {
    nativeEvent: {
      cacheType,
      source: { url: URL, width: 320, height: 180, mediaType: 'image/jpeg' },
    },
  });
}

/**
 * Wrapped in `act` so that updates caused by the timers are applied before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function placeholderColour(): unknown {
  return StyleSheet.flatten(screen.getByTestId('network-image-box').props.style).backgroundColor;
}

describe('CacheNetworkImageView', () => {
  it('shows a grey box of the given size and radius while loading', () => {
    renderImage();
    expect(StyleSheet.flatten(screen.getByTestId('network-image-box').props.style)).toMatchObject({
      width: 160 * PIXELS_PER_UNIT,
      height: 90 * PIXELS_PER_UNIT,
      borderRadius: 8 * PIXELS_PER_UNIT,
      backgroundColor: AppColors.grey,
    });
    // The image view is already mounted while loading, since it has to report its own load or
    // error; it is just fully transparent.
    expect(visibility(networkImage())).toBe(0);
    expect(networkImage().props.source).toEqual([expect.objectContaining({ uri: URL })]);
  });

  it('draws an image from the memory cache at once, without the fade', () => {
    renderImage();
    loaded('memory');
    // No time has been advanced since the load event, so a fade of any length would still show
    // less than 1 here.
    expect(visibility(networkImage())).toBe(1);
    expect(placeholderColour()).toBeUndefined();
  });

  it.each([{ cacheType: 'disk' as const }, { cacheType: 'none' as const }])(
    'fades an image that arrives later ($cacheType) in over 800 ms',
    ({ cacheType }) => {
      renderImage();
      loaded(cacheType);
      expect(visibility(networkImage())).toBe(0);
      advance(FADE_IN_MS / 2);
      // Bounds are used instead of 0.5, so the test does not depend on the easing curve.
      const halfway = visibility(networkImage());
      expect(halfway).toBeGreaterThan(0);
      expect(halfway).toBeLessThan(1);
      advance(FADE_IN_MS / 2);
      expect(visibility(networkImage())).toBe(1);
    },
  );

  it('shows empty.png at the given size on failure and never fades it', () => {
    renderImage();
    fireEvent(networkImage(), 'error', { nativeEvent: { error: 'HTTP 404' } });
    // After an error the network view is replaced, not hidden, so the fallback is looked up under
    // a different test id.
    expect(screen.queryByTestId('network-image')).toBeNull();
    const fallback = screen.getByTestId('asset-image');
    expect(fallback.props.source).toEqual([imageAsset('empty.png')]);
    expect(StyleSheet.flatten(fallback.props.style)).toMatchObject({
      width: 160 * PIXELS_PER_UNIT,
      height: 90 * PIXELS_PER_UNIT,
    });
    expect(visibility(fallback)).toBe(1);
    // Lets a whole fade's time pass, to show that no delayed animation touches the fallback.
    advance(FADE_IN_MS);
    expect(visibility(screen.getByTestId('asset-image'))).toBe(1);
  });

  it('starts over with a new address: loading again, then fading in again', () => {
    renderImage();
    loaded('memory');
    // Re-renders the same mounted component with just the address changed, so the loaded state of
    // the first picture must not carry over to the second.
    screen.rerender(
      <CacheNetworkImageView url={`${URL}?v=2`} width={160} height={90} radius={8} />,
    );
    expect(placeholderColour()).toBe(AppColors.grey);
    expect(visibility(networkImage())).toBe(0);
    // A disk hit this time, so full visibility has to come from a new fade and not from the
    // earlier memory load.
    loaded('disk');
    advance(FADE_IN_MS);
    expect(visibility(networkImage())).toBe(1);
  });

  it('starts over after a failure when the address changes', () => {
    renderImage();
    fireEvent(networkImage(), 'error', { nativeEvent: { error: 'HTTP 404' } });
    screen.rerender(
      <CacheNetworkImageView url={`${URL}?v=2`} width={160} height={90} radius={8} />,
    );
    // The grey box and the missing fallback together show that the failure belonged to the old
    // address and the new one gets its own attempt.
    expect(placeholderColour()).toBe(AppColors.grey);
    expect(screen.queryByTestId('asset-image')).toBeNull();
  });

  describe('for a screen reader', () => {
    const fail = () => fireEvent(networkImage(), 'error', { nativeEvent: { error: 'HTTP 404' } });
    // Depending on whether `settle` failed the load, either of two views is on screen; both must
    // carry the same accessibility props.
    const shownImage = () =>
      screen.queryByTestId('network-image') ?? screen.getByTestId('asset-image');

    // Without a name a picture is no element on the phones, and its label is the web's alt="".
    it.each([
      { name: 'a loading decoration', alt: undefined, settle: () => undefined, accessible: false },
      { name: 'a failed decoration', alt: undefined, settle: fail, accessible: false },
      { name: 'a loading named picture', alt: '头像', settle: () => undefined, accessible: true },
      { name: 'a failed named picture', alt: '头像', settle: fail, accessible: true },
    ])('$name', ({ alt, settle, accessible }) => {
      render(<CacheNetworkImageView url={URL} width={64} height={64} radius={32} alt={alt} />);
      settle();
      expect(shownImage().props).toMatchObject({ accessible, accessibilityLabel: alt ?? '' });
    });
  });
});
