import type { JsonObject } from '../model/json_read';
import { BOOT_HANDOFF_KEY, type BootReply, type BootImageClaim } from './boot_contract';

let isFeedTaken = false;

const handoff = () => (typeof window === 'undefined' ? undefined : window[BOOT_HANDOFF_KEY]);

/** The start script's first page, for the one load that may use it; undefined after that. */
export function takeBootFeed(): Promise<BootReply | undefined> | undefined {
  if (isFeedTaken) return undefined;
  isFeedTaken = true;
  return handoff()?.feed;
}

/** The picture's element for this address, to be moved into the app's view at the release. */
export function claimBootImage(url: string): BootImageClaim | undefined {
  return handoff()?.claimImage(url);
}

/** Hands the screen from the picture to the app; answers the tile tapped on the picture. */
export function releaseBootPicture(): number | undefined {
  return handoff()?.release();
}

/** The tile tapped on the picture so far; the picture stays until it is released. */
export function bootTileTapped(): number | undefined {
  return handoff()?.tappedTile();
}

/** Tells `listener` of every tap on a tile of the picture from now on. */
export function onBootTileTapped(listener: () => void): void {
  handoff()?.onTileTapped(listener);
}

/** The template of the tile tapped on the picture so far, as the picture's page gave it. */
export function bootTemplateTapped(): JsonObject | undefined {
  return handoff()?.tappedTemplate();
}

/** The detail of template `id` the start script asked for at the tap, for the one load that may use it. */
export function takeBootTemplateDetail(id: number): Promise<BootReply | undefined> | undefined {
  return handoff()?.takeTemplateDetail(id);
}
