/**
 * Width ÷ height of a cover before its picture has loaded: the proportion of the status pictures,
 * so a tile changes height at most once, when its own picture tells its size.
 */
export const PLACEHOLDER_COVER_RATIO = 3 / 4;

/**
 * Width ÷ height of the frame a record's `proportion` code names (the codes of the creation
 * catalogue's proportions: 1 横屏, 2 竖屏, 3 正方形, 4 3:4). A cover shows its video's first frame,
 * so this is its proportion before the picture has loaded.
 */
const RATIO_BY_PROPORTION: ReadonlyMap<number, number> = new Map([
  [1, 16 / 9],
  [2, 9 / 16],
  [3, 1],
  [4, 3 / 4],
]);

// A picture far outside every video proportion (a banner, a sliver) would swamp a column; such
// covers are cropped to these bounds instead, which leave 9:16 and 16:9 untouched.
const NARROWEST_RATIO = 0.4;
const WIDEST_RATIO = 2.5;

/** Enough for every cover a session scrolls past; the oldest are forgotten first. */
const REMEMBERED_COVERS = 500;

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

/**
 * The height a tile's cover takes, as width ÷ height: the picture's own once it has loaded (or
 * has been seen before), else the frame its proportion code names, else the placeholder.
 */
export function chooseCoverRatio(
  measured: number | undefined,
  proportion: number | undefined,
): number {
  if (measured !== undefined) return measured;
  return (
    (proportion === undefined ? undefined : RATIO_BY_PROPORTION.get(proportion)) ??
    PLACEHOLDER_COVER_RATIO
  );
}

/** Test setup only. */
export function forgetCoverRatios(): void {
  ratiosByUrl.clear();
}
