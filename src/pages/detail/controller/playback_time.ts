/** Seconds as "mm:ss"; minutes go past 59 rather than growing an hours field. */
export function formatPlaybackTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/**
 * "00:03 / 00:08". The elapsed time is cut to its second while the total is rounded, so a clip
 * of 7.96 s reads "00:08" and the elapsed time never passes it.
 */
export function playbackTimeText(elapsed: number, duration: number): string {
  const total = Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0;
  return `${formatPlaybackTime(Math.min(elapsed, total))} / ${formatPlaybackTime(total)}`;
}
