import { Image } from 'expo-image';
import { useState } from 'react';

import { imageAsset, imageAssetSize } from '../utils/image_assets';
import { useDesignUnits } from '../utils/screens';

export const MISSING_ASSET = 'nodata.png';

interface AssetImageProps {
  /** The picture's name under static/images, e.g. "mine/empty_ic.png". */
  name: string;
  width: number;
  /** When absent, the height follows the picture's own proportions. */
  height?: number;
  /** What the picture says, for a picture that carries meaning; without it the picture is decoration. */
  alt?: string;
}

/**
 * A decorative picture is no element for a screen reader and has `alt=""` on the web (the image
 * view writes its label into `alt`); a meaningful one is an element named by its text.
 */
export function pictureAccessibility(alt: string | undefined) {
  return { accessible: alt !== undefined, accessibilityLabel: alt ?? '' };
}

/** A bundled picture at a size in design units; "nodata.png" stands in for one that cannot be shown. */
export function AssetImage({ name, width, height, alt }: AssetImageProps) {
  const units = useDesignUnits();
  const [failedName, setFailedName] = useState<string>();
  const shownName = failedName !== name && imageAsset(name) !== undefined ? name : MISSING_ASSET;
  const ownSize = imageAssetSize(shownName);
  const aspectRatio = height === undefined && ownSize ? ownSize.width / ownSize.height : undefined;
  return (
    <Image
      testID="asset-image"
      {...pictureAccessibility(alt)}
      source={imageAsset(shownName)}
      contentFit="contain"
      style={{
        width: units(width),
        height: height === undefined ? undefined : units(height),
        aspectRatio,
      }}
      onError={() => setFailedName(name)}
    />
  );
}
