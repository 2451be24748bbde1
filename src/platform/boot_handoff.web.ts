import { BOOT_HANDOFF_KEY, type BootFeedReply, type BootImageClaim } from './boot_contract';

let isFeedTaken = false;

const handoff = () => (typeof window === 'undefined' ? undefined : window[BOOT_HANDOFF_KEY]);

/** The start script's first page, for the one load that may use it; undefined after that. */
export function takeBootFeed(): Promise<BootFeedReply | undefined> | undefined {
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
