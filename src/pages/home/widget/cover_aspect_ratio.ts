import { isJsonObject, parseJson } from '../../../model/json_read';
import { SpKeys, SpUtils } from '../../../utils/sp_utils';

/**
 * Width ÷ height of a cover before its picture has loaded, while nothing is known of its frame:
 * the proportion of the status pictures, so a tile changes height at most once, when its own
 * picture tells its size.
 */
export const PLACEHOLDER_COVER_RATIO = 3 / 4;

// A picture far outside every video proportion (a banner, a sliver) would swamp a column; such
// covers are cropped to these bounds instead, which leave 9:16 and 16:9 untouched.
const NARROWEST_RATIO = 0.4;
const WIDEST_RATIO = 2.5;

/** Enough for every cover a session scrolls past; the oldest are forgotten first. */
const REMEMBERED_COVERS = 500;

/** Covers of one code differing by less than this are the same frame: nothing is stored again. */
const SAME_FRAME_TOLERANCE = 0.01;

const ratiosByUrl = new Map<string, number>();

export function coverRatioOf(size: { width: number; height: number }): number {
  return Math.min(WIDEST_RATIO, Math.max(NARROWEST_RATIO, size.width / size.height));
}

/**
 * Keeps a loaded cover's proportion, so a tile made again for the same cover (a recycled cell, a
 * reloaded list) has its final height at once.
 */
export function rememberCoverRatio(url: string, ratio: number): void {
  ratiosByUrl.delete(url);
  ratiosByUrl.set(url, ratio);
  if (ratiosByUrl.size > REMEMBERED_COVERS) {
    const oldest = ratiosByUrl.keys().next().value;
    if (oldest !== undefined) ratiosByUrl.delete(oldest);
  }
}

export function knownCoverRatio(url: string | undefined): number | undefined {
  return url === undefined ? undefined : ratiosByUrl.get(url);
}

let storedText: string | undefined;
let ratiosByProportion = new Map<number, number>();

/** The stored frames, read again only when the stored text changed (another login, a reset). */
function learnedFrames(): Map<number, number> {
  const text = SpUtils.instance.getString(SpKeys.coverRatioByProportion);
  if (text !== storedText) {
    storedText = text;
    ratiosByProportion = parseFrames(text);
  }
  return ratiosByProportion;
}

function parseFrames(text: string | undefined): Map<number, number> {
  const frames = new Map<number, number>();
  if (text === undefined) return frames;
  const json = parseJson(text);
  if (!isJsonObject(json)) return frames;
  for (const [code, ratio] of Object.entries(json)) {
    const proportion = Number(code);
    if (!Number.isInteger(proportion) || typeof ratio !== 'number') continue;
    if (ratio >= NARROWEST_RATIO && ratio <= WIDEST_RATIO) frames.set(proportion, ratio);
  }
  return frames;
}

/**
 * A cover of a record with this proportion code has loaded: later tiles of the same code, in this
 * launch and the next ones, start at its frame.
 */
export function rememberProportionRatio(proportion: number | undefined, ratio: number): void {
  if (proportion === undefined) return;
  const frames = learnedFrames();
  const known = frames.get(proportion);
  if (known !== undefined && Math.abs(known - ratio) < SAME_FRAME_TOLERANCE) return;
  const updated = new Map(frames).set(proportion, ratio);
  const text = JSON.stringify(Object.fromEntries(updated));
  SpUtils.instance.saveString(SpKeys.coverRatioByProportion, text);
  storedText = text;
  ratiosByProportion = updated;
}

/**
 * The height a tile's cover takes, as width ÷ height: the picture's own once it has loaded (or
 * has been seen before), else the frame seen for its proportion code, else the placeholder.
 */
export function chooseCoverRatio(
  measured: number | undefined,
  proportion: number | undefined,
): number {
  if (measured !== undefined) return measured;
  const learned = proportion === undefined ? undefined : learnedFrames().get(proportion);
  return learned ?? PLACEHOLDER_COVER_RATIO;
}

/** Test setup only. */
export function forgetCoverRatios(): void {
  ratiosByUrl.clear();
}
