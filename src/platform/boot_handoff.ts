import type { BootFeedReply, BootImageClaim } from './boot_contract';

/** Phones start from their bundle: there is no start script and nothing to take over. */
export function takeBootFeed(): Promise<BootFeedReply | undefined> | undefined {
  return undefined;
}

export function claimBootImage(_url: string): BootImageClaim | undefined {
  return undefined;
}

export function releaseBootPicture(): number | undefined {
  return undefined;
}

export function bootTileTapped(): number | undefined {
  return undefined;
}
