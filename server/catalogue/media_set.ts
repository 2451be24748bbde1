/** The committed media set under server/media, served at /media. Made by media/make_media.sh. */
export const MEDIA_ROUTE = '/media';

export interface Clip {
  key: string;
  proportion: number;
  /** Root-relative addresses. */
  hdPath: string;
  watermarkPath: string;
  coverPath: string;
}

function clip(key: string, proportion: number): Clip {
  return {
    key,
    proportion,
    hdPath: `${MEDIA_ROUTE}/clips/${key}_hd.mp4`,
    watermarkPath: `${MEDIA_ROUTE}/clips/${key}_wm.mp4`,
    coverPath: `${MEDIA_ROUTE}/covers/${key}.jpg`,
  };
}

/** Two looks per frame proportion; a finished render takes one that fits its proportion. */
export const CLIPS: readonly Clip[] = [
  clip('dawn_land', 1),
  clip('tide_land', 1),
  clip('neon_port', 2),
  clip('grove_port', 2),
  clip('bloom_square', 3),
  clip('orbit_square', 3),
  clip('aurora_tall', 4),
  clip('ember_tall', 4),
];

export function clipByKey(key: string): Clip {
  const found = CLIPS.find((candidate) => candidate.key === key);
  if (found === undefined) throw new Error(`no clip ${key}`);
  return found;
}

/** Picks among the clips of a proportion by a number (the record id), so results vary. */
export function clipForProportion(proportion: number, pick: number): Clip {
  const fitting = CLIPS.filter((candidate) => candidate.proportion === proportion);
  const pool = fitting.length > 0 ? fitting : CLIPS;
  return pool[Math.abs(pick) % pool.length];
}

/** Five for template authors and the demo account, the last for WeChat accounts. */
export const AVATAR_PATHS = [1, 2, 3, 4, 5, 6].map((n) => `${MEDIA_ROUTE}/avatars/avatar_${n}.png`);
