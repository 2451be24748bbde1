import { useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { BootImageClaim, ImageSize } from './boot_contract';
import { claimBootImage } from './boot_handoff';

/**
 * The still picture's image for this address, when the picture is still up and has one left: the
 * view then shows that element instead of loading the address again, so nothing is decoded twice.
 */
export function useBootPictureImage(
  url: string,
  onImageSize?: (size: ImageSize) => void,
): BootImageClaim | undefined {
  const [claim] = useState(() => claimBootImage(url));
  const isCurrent = claim?.url === url;
  useEffect(() => {
    if (isCurrent && onImageSize) claim?.onSize(onImageSize);
    // Told once per claim: the image element never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [claim, isCurrent]);
  return isCurrent ? claim : undefined;
}

/** The box the claimed element moves into when the picture is released. */
export function BootPictureImage({
  claim,
  style,
}: {
  claim: BootImageClaim;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <View
      testID="network-image-box"
      style={style}
      ref={(node) => claim.setHost(node as unknown as HTMLElement | null)}
    />
  );
}
