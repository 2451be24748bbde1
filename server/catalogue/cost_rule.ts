/**
 * Our price list: 2 points per second of video, 6 more per clip with face enhancement, times
 * the number of clips a reference video asks for (at least one).
 */
export const POINTS_PER_SECOND = 2;
export const FACE_ENHANCEMENT_POINTS = 6;

export function estimateCost(options: {
  duration: number;
  batchSize: number;
  needRepaired: boolean;
}): number {
  const clips = Math.max(1, options.batchSize);
  const perClip =
    options.duration * POINTS_PER_SECOND + (options.needRepaired ? FACE_ENHANCEMENT_POINTS : 0);
  return perClip * clips;
}
