/**
 * Width ÷ height of a cover before its picture has loaded: the proportion of the status pictures,
 * so a tile changes height at most once, when its own picture tells its size.
 */
export const PLACEHOLDER_COVER_RATIO = 3 / 4;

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

/** Test setup only. */
export function forgetCoverRatios(): void {
  ratiosByUrl.clear();
}
