import { appFrameWidth } from '../../../platform/app_frame_width';
import {
  isJsonObject,
  readTruncatedInt,
  type JsonObject,
  parseJson,
} from '../../../model/json_read';
import { DESIGN_WIDTH } from '../../../config/design_size';
import { chooseCoverRatio } from '../widget/cover_aspect_ratio';
import { GRID_COLUMNS, GRID_GAP, GRID_TILE_WIDTH } from '../widget/grid_metrics';

/**
 * The feed's first page as the web build's start script and the home tab both read it, from the
 * page kept from the last start or from the start script's reply: one reader, so the still
 * picture's tile i is the tab's item i.
 */

export interface ScreenSize {
  width: number;
  height: number;
}

/** A first page of code 0, with the templates one screen shows. */
export interface FirstTemplatePage {
  code: 0;
  msg: string;
  data: JsonObject[];
}

/** The templates of a page's `data` a tile can show: its objects, in order; nothing else. */
export function templateEntries(data: readonly unknown[]): JsonObject[] {
  return data.filter(isJsonObject);
}

/**
 * How many of `entries` the first screen can show. Tiles go to the shortest column, as in the
 * grid, counted at their cover and the gap below it only (their texts make them taller, so no
 * tile on screen is missed) until every column passes the screen's bottom; one row more stands
 * for a cover whose frame is learned taller by the time the page is read again.
 */
export function firstScreenCount(entries: readonly JsonObject[], screen: ScreenSize): number {
  const units = appFrameWidth(screen.width) / DESIGN_WIDTH;
  const columnHeights: number[] = Array.from({ length: GRID_COLUMNS }, () => 0);
  for (const [index, entry] of entries.entries()) {
    const shortest = Math.min(...columnHeights);
    if (shortest >= screen.height) return Math.min(entries.length, index + GRID_COLUMNS);
    const ratio = chooseCoverRatio(undefined, readTruncatedInt(entry, 'proportion'));
    columnHeights[columnHeights.indexOf(shortest)] += units * (GRID_TILE_WIDTH / ratio + GRID_GAP);
  }
  return entries.length;
}

/** The templates of a first page's `data` that one screen needs, in order. */
export function firstScreenEntries(data: readonly unknown[], screen: ScreenSize): JsonObject[] {
  const entries = templateEntries(data);
  return entries.slice(0, firstScreenCount(entries, screen));
}

/** A first page's JSON text; undefined unless it is an envelope of code 0 with a list. */
export function readFirstTemplatePage(
  text: string,
  screen: ScreenSize,
): FirstTemplatePage | undefined {
  const json = parseJson(text);
  if (!isJsonObject(json) || json.code !== 0 || !Array.isArray(json.data)) return undefined;
  return {
    code: 0,
    msg: typeof json.msg === 'string' ? json.msg : '',
    data: firstScreenEntries(json.data, screen),
  };
}
