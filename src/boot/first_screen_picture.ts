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

/** In the web build an asset import is its address, with its scale variants as a srcset. */
function assetImage(name: string, width: number, height: number): HTMLImageElement {
  const image = document.createElement('img');
  image.srcset = String(imageAsset(name));
  image.alt = '';
  image.style.cssText = `display:block;width:${width}px;height:${height}px;object-fit:contain`;
  return image;
}

function element(tag: string, css: string, children: Node[] = []): HTMLElement {
  const node = document.createElement(tag);
  node.style.cssText = css;
  node.append(...children);
  return node;
}

function textLine(text: string, css: string): HTMLElement {
  const node = element('div', css);
  node.textContent = text;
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

/**
 * Draws, in plain DOM over the app's root, what the home tab shows first: the top images, the
 * two masonry columns at the sizes the grid gives its tiles, and the tab bar. Nothing of it is
 * read by screen readers; the app replaces it whole. `onTap` hears of each tap on a tile.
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
  let tapped: number | undefined;

  const networkImage = (index: number, url: string, kind: 'cover' | 'avatar') => {
    const image = document.createElement('img');
    image.alt = '';
    image.decoding = 'async';
    image.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover';
    tileImages[index].push({ url, image, kind, claimed: false, host: null });
    // The page was cut to the tiles one screen can show, so every cover is asked for at once,
    // before the tiles' first text layout (tens of ms for the first CJK line) can hold it back.
    if (kind === 'cover') {
      image.fetchPriority = 'high';
      image.src = url;
    }
    // The grey box is the loading state, as in the app's image view.
    image.addEventListener('load', () => image.parentElement?.style.removeProperty('background'), {
      once: true,
    });
    return image;
  };

  const tileWidth = units(GRID_TILE_WIDTH);
  const tiles = items.map((item, index) => {
    const ratio = chooseCoverRatio(undefined, item.proportion);
    const cover = element(
      'div',
      `position:relative;width:${tileWidth}px;height:${tileWidth / ratio}px`,
      [
        element(
          'div',
          `width:100%;height:100%;overflow:hidden;border-radius:${units(COVER_RADIUS)}px;` +
            `background:${AppColors.grey}`,
          item.cover === undefined ? [] : [networkImage(index, item.cover, 'cover')],
        ),
        element(
          'div',
          `position:absolute;right:${-units(PLAY_BADGE_OVERHANG)}px;` +
            `bottom:${-units(PLAY_BADGE_OVERHANG)}px`,
          [assetImage(PictureAssets.playBadge, units(PLAY_BADGE_SIZE), units(PLAY_BADGE_SIZE))],
        ),
      ],
    );
    const parts: HTMLElement[] = [
      cover,
      textLine(
        item.name ?? '',
        `margin-top:${units(TITLE_GAP)}px;color:${AppColors.white};font-size:${units(14)}px;` +
          `font-weight:600;line-height:${units(14) * LINE_HEIGHT_FACTOR}px;` +
          'white-space:pre-wrap;overflow-wrap:break-word',
      ),
    ];
    if (item.avatarUrl !== undefined) {
      const avatar = element(
        'div',
        `flex:none;width:${units(AVATAR_SIZE)}px;height:${units(AVATAR_SIZE)}px;` +
          `border-radius:${units(AVATAR_SIZE / 2)}px;overflow:hidden;background:${AppColors.grey}`,
        [networkImage(index, item.avatarUrl, 'avatar')],
      );
      parts.push(
        element(
          'div',
          `display:flex;align-items:center;margin-top:${units(AUTHOR_GAP)}px;` +
            `gap:${units(AUTHOR_GAP)}px`,
          [
            avatar,
            textLine(
              item.username ?? '',
              `flex:1;min-width:0;color:${AppColors.subtleWhite};font-size:${units(12)}px;` +
                `line-height:${units(12) * LINE_HEIGHT_FACTOR}px;white-space:nowrap;` +
                'overflow:hidden;text-overflow:ellipsis',
            ),
          ],
        ),
      );
    }
    const tile = element(
      'div',
      `position:absolute;left:0;top:0;width:${tileWidth}px;` +
        `padding:0 ${units(GRID_GAP) / 2}px ${units(GRID_GAP)}px;box-sizing:content-box`,
      parts,
    );
    tile.addEventListener('click', () => {
      tapped = index;
      onTap(index);
    });
    return tile;
  });

  const grid = element('div', 'position:relative;flex:1;overflow:hidden', tiles);
  const appNameSize = imageAssetSize(PictureAssets.appName);
  const appNameHeight = appNameSize
    ? (units(APP_NAME_WIDTH) * appNameSize.height) / appNameSize.width
    : 0;
  const topBackgroundSize = imageAssetSize(PictureAssets.topBackground);
  const topBackground = assetImage(
    PictureAssets.topBackground,
    units(DESIGN_WIDTH),
    topBackgroundSize
      ? (units(DESIGN_WIDTH) * topBackgroundSize.height) / topBackgroundSize.width
      : 0,
  );
  topBackground.style.position = 'absolute';
  topBackground.style.top = '0';
  topBackground.style.left = '0';
  const tabBar = element(
    'div',
    `position:absolute;left:0;right:0;bottom:0;display:flex;` +
      `height:calc(${units(TAB_BAR_HEIGHT)}px + env(safe-area-inset-bottom));` +
      `padding-bottom:env(safe-area-inset-bottom);box-sizing:border-box;` +
      `background:${AppColors.tabBarBackground}`,
    PictureAssets.tabIcons.map((name) =>
      element('div', 'flex:1;display:flex;align-items:center;justify-content:center', [
        assetImage(name, units(TAB_ICON_SIZE), units(TAB_ICON_SIZE)),
      ]),
    ),
  );
  const frame = element(
    'div',
    `position:relative;display:flex;flex-direction:column;width:100%;max-width:${frameWidth}px;` +
      `height:100%;overflow:hidden;background:${AppColors.ink};font-family:${SYSTEM_FONT}`,
    [
      topBackground,
      element('div', 'position:relative;padding-top:env(safe-area-inset-top)', [
        assetImage(PictureAssets.appName, units(APP_NAME_WIDTH), appNameHeight),
      ]),
      element(
        'div',
        `position:relative;flex:1;display:flex;padding:0 ${units(GRID_LIST_INSET)}px`,
        [grid],
      ),
      tabBar,
    ],
  );
  const root = element(
    'div',
    `position:fixed;inset:0;z-index:2147483647;display:flex;justify-content:center;` +
      `background:${AppColors.black}`,
    [frame],
  );
  root.setAttribute('aria-hidden', 'true');
  document.body.append(root);

  // The masonry rule of the app's grid: each tile goes to the shortest column, the first on a tie.
  const placeTiles = () => {
    const columnWidth = (frameWidth - 2 * units(GRID_LIST_INSET)) / GRID_COLUMNS;
    const columnHeights: number[] = Array.from({ length: GRID_COLUMNS }, () => 0);
    const tileHeights = tiles.map((tile) => tile.offsetHeight);
    const viewportBottom = window.innerHeight - grid.getBoundingClientRect().top;
    tiles.forEach((tile, index) => {
      const column = columnHeights.indexOf(Math.min(...columnHeights));
      tile.style.transform = `translate(${column * columnWidth}px, ${columnHeights[column]}px)`;
      if (columnHeights[column] < viewportBottom) images.push(...tileImages[index]);
      columnHeights[column] += tileHeights[index];
    });
    for (const { image, kind } of images) image.dataset.bootImage = kind;
    // Each answer takes a main-thread task of its own: the avatars' come after the frame that
    // shows the covers.
    requestAnimationFrame(() => {
      for (const { image, url, kind } of images) if (kind === 'avatar') image.src = url;
    });
    return images.filter((entry) => entry.kind === 'cover');
  };
  // The browser starts an image's request in a microtask of its own; the covers' go first, then
  // the tiles are measured and placed, still before anything is painted.
  const onScreenCovers = Promise.resolve().then(placeTiles);

  return {
    claimImage(url) {
      const entry = images.find((candidate) => candidate.url === url && !candidate.claimed);
      if (entry === undefined) return undefined;
      entry.claimed = true;
      return claimOf(entry);
    },
    tappedTile: () => tapped,
    release() {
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
    },
  };
}
