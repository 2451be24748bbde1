import type { JsonObject } from '../model/json_read';

/**
 * What the inline start script of the web build leaves for the app: the first template page it
 * asked for, the still picture of the first screen it drew and the detail of a template tapped on
 * it. Shared by both sides, so the script and the app agree on the shape.
 */
export const BOOT_HANDOFF_KEY = '__chengyingBoot';

/** A reply to one of the start script's requests as it came off the wire. */
export interface BootReply {
  status: number;
  /** The body as text, for the app's own JSON reading and envelope checks. */
  body: string;
}

/** The picture's natural size of a claimed image, once it has loaded. */
export interface ImageSize {
  width: number;
  height: number;
}

export interface BootImageClaim {
  readonly url: string;
  /** The picture's own size, or undefined while it is still loading. */
  size(): ImageSize | undefined;
  /** Where the element goes when the picture is released. */
  setHost(host: HTMLElement | null): void;
  /** Told once when the element has loaded (at once when it has already). */
  onSize(listener: (size: ImageSize) => void): void;
}

export interface BootHandoff {
  /** The early first page; undefined when it could not be had (the app then asks itself). */
  readonly feed: Promise<BootReply | undefined> | undefined;
  /** The picture's image element for `url`, one per tile, not yet claimed; else undefined. */
  claimImage(url: string): BootImageClaim | undefined;
  /** The index of the tile tapped on the picture so far, if any; the picture stays. */
  tappedTile(): number | undefined;
  /** `listener` is told of every tap on a tile of the picture from now on. */
  onTileTapped(listener: () => void): void;
  /** The template of that tile, as the page the picture was drawn from gave it. */
  tappedTemplate(): JsonObject | undefined;
  /**
   * The detail of template `id`, asked for when its tile was tapped by a logged-in user; for the
   * one load that may use it, undefined after that or when it was not asked for.
   */
  takeTemplateDetail(id: number): Promise<BootReply | undefined> | undefined;
  /**
   * Moves every claimed image into its host and removes the picture, in one task so the next
   * frame shows the app where the picture was. Answers the index of the tile tapped meanwhile.
   */
  release(): number | undefined;
}

declare global {
  interface Window {
    [BOOT_HANDOFF_KEY]?: BootHandoff;
  }
}
