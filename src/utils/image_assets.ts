import type { ImageRequireSource } from 'react-native';

import { imageAssetMap, type ImageAssetEntry } from './image_asset_map';

/** The bundled picture by its name under static/images ("tabbar/home.png"), if there is one. */
export function imageAsset(name: string): ImageRequireSource | undefined {
  return imageAssetEntry(name)?.source;
}

/** The picture's own size in design units. */
export function imageAssetSize(name: string): { width: number; height: number } | undefined {
  const entry = imageAssetEntry(name);
  return entry && { width: entry.width, height: entry.height };
}

function imageAssetEntry(name: string): ImageAssetEntry | undefined {
  return Object.prototype.hasOwnProperty.call(imageAssetMap, name)
    ? imageAssetMap[name]
    : undefined;
}
