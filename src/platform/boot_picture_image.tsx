import type { StyleProp, ViewStyle } from 'react-native';

import type { BootImageClaim, ImageSize } from './boot_contract';

/** Phones have no still picture: every image loads through the image view. */
export function useBootPictureImage(
  _url: string,
  _onImageSize?: (size: ImageSize) => void,
): BootImageClaim | undefined {
  return undefined;
}

export function BootPictureImage(_props: { claim: BootImageClaim; style: StyleProp<ViewStyle> }) {
  return null;
}
