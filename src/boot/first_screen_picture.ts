import {
  GRID_COLUMNS,
  GRID_GAP,
  GRID_LIST_INSET,
  GRID_TILE_WIDTH,
  TileMetrics,
} from '../pages/home/widget/grid_metrics';
import { TAB_BAR_HEIGHT, TAB_ICON_SIZE } from '../config/tab_bar';
import { chooseCoverRatio } from '../pages/home/widget/cover_aspect_ratio';
import { appFrameWidth } from '../platform/app_frame_width';
import { AppColors } from '../config/app_colors';
import { imageAsset, imageAssetSize } from '../utils/image_assets';
import { readText, readTruncatedInt, type JsonObject } from '../model/json_read';
import { DESIGN_WIDTH } from '../config/design_size';
import type { BootImageClaim, ImageSize } from '../platform/boot_contract';
import { PictureAssets } from './picture_assets';

/** What a tile of the first page shows, read as the feed's records read it. */
export interface PictureItem {
  cover: string | undefined;
  name: string | undefined;
  username: string | undefined;
  avatarUrl: string | undefined;
  proportion: number | undefined;
}

/** What a tile shows of a template of the first page, read as the feed's records read it. */
export function pictureItem(entry: JsonObject): PictureItem {
  return {
    cover: readText(entry, 'cover'),
    name: readText(entry, 'name'),
    username: readText(entry, 'username'),
    avatarUrl: readText(entry, 'avatarUrl'),
    proportion: readTruncatedInt(entry, 'proportion'),
  };
}

const {
  coverRadius: COVER_RADIUS,
  playBadgeSize: PLAY_BADGE_SIZE,
  playBadgeOverhang: PLAY_BADGE_OVERHANG,
  avatarSize: AVATAR_SIZE,
  titleGap: TITLE_GAP,
  authorGap: AUTHOR_GAP,
} = TileMetrics;
const APP_NAME_WIDTH = 140;
/** React Native Web's system font stack, which every text of the app uses. */
export const SYSTEM_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const LINE_HEIGHT_FACTOR = 1.25;
/** The tiles' text sizes in design units; the style sheet and the texts' reserved boxes share them. */
const TITLE_FONT_SIZE = 14;
const USERNAME_FONT_SIZE = 12;

/** Prefix of the picture's class names, apart from the app's own style sheet's. */
const CLASS = 'boot-picture';

/** An element of the picture with its classes (`classNames` space-separated, without prefix). */
function element(tag: string, classNames: string, children: Node[] = []): HTMLElement {
  const node = document.createElement(tag);
  node.className = classNames
    .split(' ')
    .map((name) => `${CLASS}-${name}`)
    .join(' ');
  node.append(...children);
  return node;
}

interface PictureImage {
  url: string;
  image: HTMLImageElement;
  kind: 'cover' | 'avatar';
  claimed: boolean;
  host: HTMLElement | null;
}

export interface FirstScreenPicture {
  claimImage(url: string): BootImageClaim | undefined;
  release(): number | undefined;
  tappedTile(): number | undefined;
  /** Resolves once every cover on screen has been decoded (or has failed). */
  coversShown(): Promise<void>;
}

function claimOf(entry: PictureImage): BootImageClaim {
  const size = (): ImageSize | undefined =>
    entry.image.complete && entry.image.naturalWidth > 0
      ? { width: entry.image.naturalWidth, height: entry.image.naturalHeight }
      : undefined;
  return {
    url: entry.url,
    size,
    setHost(host) {
      entry.host = host;
    },
    onSize(listener) {
      const known = size();
      if (known) listener(known);
      else
        entry.image.addEventListener(
          'load',
          () => {
            const loaded = size();
            if (loaded) listener(loaded);
          },
          { once: true },
        );
    },
  };
}

/** The picture's look as one style sheet, parsed once, at the sizes of this frame. */
function pictureStyleSheet(frameWidth: number, units: (designUnits: number) => number): string {
  const imageBox = (width: number, height = width) =>
    `display:block;width:${width}px;height:${height}px;object-fit:contain`;
  /** A bundled picture at `width`, as high as its own proportions say. */
  const assetBox = (name: string, width: number) => {
    const size = imageAssetSize(name);
    return imageBox(width, size ? (width * size.height) / size.width : 0);
  };
  const rules: Record<string, string> = {
    root:
      'position:fixed;inset:0;z-index:2147483647;display:flex;justify-content:center;' +
      `background:${AppColors.black}`,
    frame:
      `position:relative;display:flex;flex-direction:column;width:100%;max-width:${frameWidth}px;` +
      `height:100%;overflow:hidden;background:${AppColors.ink};font-family:${SYSTEM_FONT}`,
    'top-background': `position:absolute;top:0;left:0;${assetBox(PictureAssets.topBackground, units(DESIGN_WIDTH))}`,
    header: 'position:relative;padding-top:env(safe-area-inset-top)',
    'app-name': assetBox(PictureAssets.appName, units(APP_NAME_WIDTH)),
    list: `position:relative;flex:1;display:flex;padding:0 ${units(GRID_LIST_INSET)}px`,
    grid: 'position:relative;flex:1;overflow:hidden',
    tile:
      `position:absolute;left:0;top:0;width:${units(GRID_TILE_WIDTH)}px;` +
      `padding:0 ${units(GRID_GAP) / 2}px ${units(GRID_GAP)}px;box-sizing:content-box`,
    cover: `position:relative;width:${units(GRID_TILE_WIDTH)}px`,
    'cover-clip': `width:100%;height:100%;overflow:hidden;border-radius:${units(COVER_RADIUS)}px`,
    'play-badge':
      `position:absolute;right:${-units(PLAY_BADGE_OVERHANG)}px;` +
      `bottom:${-units(PLAY_BADGE_OVERHANG)}px`,
    'play-badge-image': imageBox(units(PLAY_BADGE_SIZE)),
    title:
      `margin-top:${units(TITLE_GAP)}px;color:${AppColors.white};font-size:${units(TITLE_FONT_SIZE)}px;` +
      `font-weight:600;line-height:${units(TITLE_FONT_SIZE) * LINE_HEIGHT_FACTOR}px;` +
      'white-space:pre-wrap;overflow-wrap:break-word',
    author: `display:flex;align-items:center;margin-top:${units(AUTHOR_GAP)}px;gap:${units(AUTHOR_GAP)}px`,
    avatar:
      `flex:none;width:${units(AVATAR_SIZE)}px;height:${units(AVATAR_SIZE)}px;` +
      `border-radius:${units(AVATAR_SIZE / 2)}px;overflow:hidden`,
    username:
      `flex:1;min-width:0;color:${AppColors.subtleWhite};font-size:${units(USERNAME_FONT_SIZE)}px;` +
      `line-height:${units(USERNAME_FONT_SIZE) * LINE_HEIGHT_FACTOR}px;white-space:nowrap;` +
      'overflow:hidden;text-overflow:ellipsis',
    // The grey box is the loading state, as in the app's image view.
    loading: `background:${AppColors.grey}`,
    'tab-bar':
      'position:absolute;left:0;right:0;bottom:0;display:flex;' +
      `height:calc(${units(TAB_BAR_HEIGHT)}px + env(safe-area-inset-bottom));` +
      'padding-bottom:env(safe-area-inset-bottom);box-sizing:border-box;' +
      `background:${AppColors.tabBarBackground}`,
    tab: 'flex:1;display:flex;align-items:center;justify-content:center',
    'tab-icon': imageBox(units(TAB_ICON_SIZE)),
  };
  return Object.entries(rules)
    .map(([name, rule]) => `.${CLASS}-${name}{${rule}}`)
    .join('');
}

/**
 * The masonry rule of the app's grid: each tile goes to the shortest column, the first on a tie.
 * Moves the tiles there and answers each one's top.
 */
function placeInColumns(tiles: HTMLElement[], heights: number[], columnWidth: number): number[] {
  const columnHeights: number[] = Array.from({ length: GRID_COLUMNS }, () => 0);
  return tiles.map((tile, index) => {
    const column = columnHeights.indexOf(Math.min(...columnHeights));
    const top = columnHeights[column];
    tile.style.transform = `translate(${column * columnWidth}px, ${top}px)`;
    columnHeights[column] += heights[index];
    return top;
  });
}

/** The texts of the tiles, drawn at once or, given one line's height each, when `show` is called. */
function textLines(later: boolean) {
  const waiting: { node: HTMLElement; text: string }[] = [];
  return {
    line(text: string, className: string, lineHeight: number): HTMLElement {
      const node = element('div', className);
      if (!later) {
        node.textContent = text;
      } else if (text !== '') {
        node.style.height = `${lineHeight}px`;
        waiting.push({ node, text });
      }
      return node;
    },
    /** Answers whether any text was still to show. */
    show(): boolean {
      for (const { node, text } of waiting) {
        node.textContent = text;
        node.style.removeProperty('height');
      }
      return waiting.splice(0).length > 0;
    },
  };
}

/** On a slow network the texts, avatars and the picture's own images wait no longer for the covers. */
const SECONDARY_WAIT_MS = 500;
/**
 * Hardly a glyph of the system fonts is wider than this many ems (CJK 1, emoji about 1.2), so a
 * title this short takes one line; one that wraps after all is placed again when the texts show.
 */
const WIDEST_GLYPH_EM = 1.3;

/**
 * Draws, in plain DOM over the app's root, what the home tab shows first: the top images, the
 * two masonry columns at the sizes the grid gives its tiles, and the tab bar. Nothing of it is
 * read by screen readers; the app replaces it whole. `onTap` hears of each tap on a tile.
 * The covers come first; the texts, the avatars and the bundled pictures once the covers show.
 */
export function drawFirstScreen(
  items: PictureItem[],
  onTap: (index: number) => void = () => {},
): FirstScreenPicture {
  const frameWidth = appFrameWidth(window.innerWidth);
  const units = (designUnits: number) => (designUnits * frameWidth) / DESIGN_WIDTH;
  /** Each tile's network images; only those of the tiles on screen are asked for. */
  const tileImages: PictureImage[][] = items.map(() => []);
  /** The images of the tiles on screen: asked for, and the ones the app may claim. */
  const images: PictureImage[] = [];
  /** The bundled pictures, asked for with the avatars. */
  const assetImages: { image: HTMLImageElement; name: string }[] = [];
  let tapped: number | undefined;

  const assetImage = (name: string, className: string) => {
    const image = element('img', className) as HTMLImageElement;
    image.alt = '';
    assetImages.push({ image, name });
    return image;
  };

  const networkImage = (index: number, url: string, kind: 'cover' | 'avatar') => {
    const image = document.createElement('img');
    image.alt = '';
    image.decoding = 'async';
    // Inline, not a class: the app takes the element over into its own views.
    image.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover';
    tileImages[index].push({ url, image, kind, claimed: false, host: null });
    // The page was cut to the tiles one screen can show, so every cover is asked for at once,
    // before the tiles' first text layout (tens of ms for the first CJK line) can hold it back.
    if (kind === 'cover') {
      image.fetchPriority = 'high';
      image.src = url;
    }
    image.addEventListener(
      'load',
      () => image.parentElement?.classList.remove(`${CLASS}-loading`),
      { once: true },
    );
    return image;
  };

  const titleSize = units(TITLE_FONT_SIZE);
  const tileWidth = units(GRID_TILE_WIDTH);
  // The first Chinese text laid out costs tens of ms (the fonts are looked up then), before any
  // cover can show. When every title surely takes one line, the texts' boxes are given their
  // heights, the tiles are placed without them and the texts come once the covers show.
  const textsAfterCovers = items.every(
    ({ name = '' }) =>
      !name.includes('\n') && name.length * WIDEST_GLYPH_EM * titleSize < tileWidth,
  );
  const texts = textLines(textsAfterCovers);

  const tiles = items.map((item, index) => {
    const cover = element('div', 'cover', [
      element(
        'div',
        'cover-clip loading',
        item.cover === undefined ? [] : [networkImage(index, item.cover, 'cover')],
      ),
      element('div', 'play-badge', [assetImage(PictureAssets.playBadge, 'play-badge-image')]),
    ]);
    cover.style.height = `${tileWidth / chooseCoverRatio(undefined, item.proportion)}px`;
    const parts: HTMLElement[] = [
      cover,
      texts.line(item.name ?? '', 'title', titleSize * LINE_HEIGHT_FACTOR),
    ];
    if (item.avatarUrl !== undefined) {
      const avatar = element('div', 'avatar loading', [
        networkImage(index, item.avatarUrl, 'avatar'),
      ]);
      const username = texts.line(
        item.username ?? '',
        'username',
        units(USERNAME_FONT_SIZE) * LINE_HEIGHT_FACTOR,
      );
      parts.push(element('div', 'author', [avatar, username]));
    }
    const tile = element('div', 'tile', parts);
    tile.addEventListener('click', () => {
      tapped = index;
      onTap(index);
    });
    return tile;
  });

  const grid = element('div', 'grid', tiles);
  const styleSheet = document.createElement('style');
  styleSheet.textContent = pictureStyleSheet(frameWidth, units);
  const root = element('div', 'root', [
    styleSheet,
    element('div', 'frame', [
      assetImage(PictureAssets.topBackground, 'top-background'),
      element('div', 'header', [assetImage(PictureAssets.appName, 'app-name')]),
      element('div', 'list', [grid]),
      element(
        'div',
        'tab-bar',
        PictureAssets.tabIcons.map((name) => element('div', 'tab', [assetImage(name, 'tab-icon')])),
      ),
    ]),
  ]);
  root.setAttribute('aria-hidden', 'true');
  document.body.append(root);

  const columnWidth = (frameWidth - 2 * units(GRID_LIST_INSET)) / GRID_COLUMNS;
  const measuredHeights = () => tiles.map((tile) => tile.offsetHeight);
  let placedHeights: number[] = [];
  const placeOnScreenTiles = () => {
    placedHeights = measuredHeights();
    const tops = placeInColumns(tiles, placedHeights, columnWidth);
    const viewportBottom = window.innerHeight - grid.getBoundingClientRect().top;
    tops.forEach((top, index) => {
      if (top < viewportBottom) images.push(...tileImages[index]);
    });
    for (const { image, kind } of images) image.dataset.bootImage = kind;
    return images.filter((entry) => entry.kind === 'cover');
  };
  // The browser starts an image's request in a microtask of its own; the covers' go first, then
  // the tiles are measured and placed, still before anything is painted.
  const onScreenCovers = Promise.resolve().then(placeOnScreenTiles);

  let restShown = false;
  /** The avatars, the bundled pictures and the texts that waited for the covers. */
  const showTheRest = () => {
    if (restShown) return;
    restShown = true;
    clearTimeout(restTimer);
    for (const { image, url, kind } of images) if (kind === 'avatar') image.src = url;
    // In the web build an asset import is its address, with its scale variants as a srcset.
    for (const { image, name } of assetImages) image.srcset = String(imageAsset(name));
    if (!texts.show()) return;
    // The boxes were as high as one line; should a title have wrapped after all, place again.
    const heights = measuredHeights();
    if (heights.some((height, index) => height !== placedHeights[index])) {
      placeInColumns(tiles, heights, columnWidth);
    }
  };
  const restTimer = setTimeout(showTheRest, SECONDARY_WAIT_MS);

  return {
    claimImage(url) {
      showTheRest();
      const entry = images.find((candidate) => candidate.url === url && !candidate.claimed);
      if (entry === undefined) return undefined;
      entry.claimed = true;
      return claimOf(entry);
    },
    tappedTile: () => tapped,
    release() {
      clearTimeout(restTimer);
      for (const entry of images) {
        if (entry.claimed && entry.host !== null) entry.host.append(entry.image);
      }
      root.remove();
      return tapped;
    },
    async coversShown() {
      const covers = await onScreenCovers;
      const decodeAll = () =>
        Promise.all(covers.map(({ image }) => image.decode().catch(() => undefined)));
      await decodeAll();
      // A decode asked of a cover already loaded in the drawn page is answered with a later frame;
      // one asked in the next frame as well ends when the covers are on screen for everyone.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await decodeAll();
      // Each image's answer takes a main-thread task of its own, and the texts a layout: the
      // rest wait until then.
      showTheRest();
    },
  };
}
