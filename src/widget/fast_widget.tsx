import type { ReactElement } from 'react';
import { Platform, Text, View, type TextStyle } from 'react-native';

import { AppColors } from '../config/app_colors';
import { useDesignUnits } from '../utils/screens';
import { AssetImage } from './asset_image';
import { CacheNetworkImageView } from './cache_network_image_view';

/** 1 bold, 2 semi-bold, 3 regular. */
export type FontWeightCode = 1 | 2 | 3;

const FONT_WEIGHTS: Record<FontWeightCode, TextStyle['fontWeight']> = {
  1: '700',
  2: '600',
  3: '400',
};

const DEFAULT_LINE_HEIGHT_FACTOR = Platform.OS === 'ios' ? 1.3 : 1.25;

export interface FTextOptions {
  /** Line height in design units; ignored when `height` is given. */
  fontHeight?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  /** Below 1 or absent: as many lines as the text needs. */
  lines?: number;
  selfAlign?: TextStyle['textAlign'];
}

/** A bundled picture ("tabbar/home.png") at that width, and that height when given. */
export function fas(name: string, width: number, height?: number): ReactElement {
  return <AssetImage name={name} width={width} height={height} />;
}

/** A vertical spacer. */
export function hsb(height: number): ReactElement {
  return <Spacer height={height} />;
}

/** A horizontal spacer. */
export function wsb(width: number): ReactElement {
  return <Spacer width={width} />;
}

export function fText(
  text: string,
  color: string,
  fontSize: number,
  weight: FontWeightCode,
  options: FTextOptions = {},
): ReactElement {
  return <FText text={text} color={color} fontSize={fontSize} weight={weight} {...options} />;
}

/** A network picture, cached, fitted with cover and clipped to the radius. */
export function cImage(url: string, width: number, height: number, radius: number): ReactElement {
  return <CacheNetworkImageView url={url} width={width} height={height} radius={radius} />;
}

/** A full-width separator, one pixel high whatever the screen. */
export function line(): ReactElement {
  return <View style={{ alignSelf: 'stretch', height: 1, backgroundColor: AppColors.grey }} />;
}

function Spacer({ width, height }: { width?: number; height?: number }) {
  const units = useDesignUnits();
  return (
    <View
      style={{
        width: width === undefined ? undefined : units(width),
        height: height === undefined ? undefined : units(height),
      }}
    />
  );
}

interface FTextProps extends FTextOptions {
  text: string;
  color: string;
  fontSize: number;
  weight: FontWeightCode;
}

function FText({
  text,
  color,
  fontSize,
  weight,
  fontHeight,
  height,
  lines,
  selfAlign,
}: FTextProps) {
  const units = useDesignUnits();
  const lineHeightFactor =
    height ?? (fontHeight === undefined ? DEFAULT_LINE_HEIGHT_FACTOR : fontHeight / fontSize);
  return (
    <Text
      allowFontScaling={false}
      numberOfLines={lines !== undefined && lines >= 1 ? lines : undefined}
      ellipsizeMode="tail"
      style={{
        color,
        fontSize: units(fontSize),
        fontWeight: FONT_WEIGHTS[weight],
        lineHeight: units(fontSize) * lineHeightFactor,
        textAlign: selfAlign ?? 'left',
      }}
    >
      {text}
    </Text>
  );
}
