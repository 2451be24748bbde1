/*
 * Checks the text and picture helpers fText and fas by rendering what they return and reading the
 * resulting props and styles. Sizes are given in design units but come out in pixels, so the
 * expected values are multiplied by the scale of the test window. The picture tests also cover the
 * fallback to nodata.png, both for an unknown name and for a load that fails.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { imageAsset } from '../utils/image_assets';
import { DESIGN_WIDTH } from '../config/design_size';
import { fas, fText, type FTextOptions } from './fast_widget';

// The test window is wider than the design, so every design unit is this many pixels.
const PIXELS_PER_UNIT = Dimensions.get('window').width / DESIGN_WIDTH;

/**
 * Merges a style that may be an array or nested into one object, so single properties can be
 * compared.
 */
function textStyle(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('fText', () => {
  // Zero and negative counts must reach Text as undefined, meaning no limit, and not as the number
  // given.
  it.each<{ name: string; lines: number | undefined; maxLines: number | undefined }>([
    { name: 'absent lines: unlimited', lines: undefined, maxLines: undefined },
    { name: 'lines 0: unlimited', lines: 0, maxLines: undefined },
    { name: 'negative lines: unlimited', lines: -1, maxLines: undefined },
    { name: 'lines 1: one line', lines: 1, maxLines: 1 },
    { name: 'lines 3: three lines', lines: 3, maxLines: 3 },
  ])('$name', ({ lines, maxLines }) => {
    render(fText('一段很长的说明文字', '#FFFFFF', 14, 3, { lines }));
    const text = screen.getByText('一段很长的说明文字');
    expect(text.props.numberOfLines).toBe(maxLines);
    expect(text.props.ellipsizeMode).toBe('tail');
  });

  // The factor is line height divided by font size, at size 14. A fontHeight of 21 gives 21 / 14 =
  // 1.5. In the first row a fontHeight of 28 would give 2, so 1.5 proves that height took
  // precedence.
  it.each<{ name: string; options: FTextOptions; factor: number }>([
    { name: 'height wins over fontHeight', options: { height: 1.5, fontHeight: 28 }, factor: 1.5 },
    { name: 'fontHeight is a line height in units', options: { fontHeight: 21 }, factor: 1.5 },
    { name: 'neither: the iOS default', options: {}, factor: 1.3 },
  ])('line height: $name', ({ options, factor }) => {
    render(fText('标题', '#FFFFFF', 14, 1, options));
    const style = textStyle('标题');
    // Compared approximately, as scaling by the window width can leave rounding differences.
    expect(style.fontSize).toBeCloseTo(14 * PIXELS_PER_UNIT);
    expect(style.lineHeight).toBeCloseTo(14 * PIXELS_PER_UNIT * factor);
  });

  // The weight argument is a code, not a font weight, and a larger code means a lighter text.
  it.each([
    { weight: 1 as const, fontWeight: '700' },
    { weight: 2 as const, fontWeight: '600' },
    { weight: 3 as const, fontWeight: '400' },
  ])('weight code $weight is $fontWeight', ({ weight, fontWeight }) => {
    render(fText('文字', '#FFFFFF', 14, weight));
    expect(textStyle('文字').fontWeight).toBe(fontWeight);
  });

  it('ignores the system font size and aligns left unless told otherwise', () => {
    render(
      <>
        {fText('默认', '#FFFFFF', 14, 3)}
        {fText('居中', '#FFFFFF', 14, 3, { selfAlign: 'center' })}
      </>,
    );
    expect(screen.getByText('默认').props.allowFontScaling).toBe(false);
    expect(textStyle('默认').textAlign).toBe('left');
    expect(textStyle('居中').textAlign).toBe('center');
  });
});

describe('fas', () => {
  // A function and not a stored element, so that each use looks up the picture currently shown,
  // also after the fallback has replaced it.
  const shownImage = () => screen.getByTestId('asset-image');

  it('shows nodata.png at the requested size for a missing asset', () => {
    render(fas('mine/no_such_picture.png', 40, 30));
    expect(shownImage().props.source).toEqual([imageAsset('nodata.png')]);
    expect(StyleSheet.flatten(shownImage().props.style)).toMatchObject({
      width: 40 * PIXELS_PER_UNIT,
      height: 30 * PIXELS_PER_UNIT,
    });
  });

  it('falls back to nodata.png when a bundled picture fails to load', () => {
    render(fas('tabbar/home.png', 24, 24));
    expect(shownImage().props.source).toEqual([imageAsset('tabbar/home.png')]);
    // Simulates the failure by firing the image's error event; the asset itself exists, as the
    // check before shows.
    fireEvent(shownImage(), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(shownImage().props.source).toEqual([imageAsset('nodata.png')]);
  });

  it('keeps the picture’s proportions when only the width is given', () => {
    // create/confirm_btn.png is 128 × 44.
    render(fas('create/confirm_btn.png', 64));
    // Height stays unset and the aspect ratio determines it: 128 / 44 is about 2.91, so a width of
    // 64 units leads to a height of 22.
    const style = StyleSheet.flatten(shownImage().props.style);
    expect(style.width).toBeCloseTo(64 * PIXELS_PER_UNIT);
    expect(style.height).toBeUndefined();
    expect(style.aspectRatio).toBeCloseTo(128 / 44);
  });
});
