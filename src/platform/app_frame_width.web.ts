/** A desktop browser shows the app at phone width, centred, instead of stretching its design. */
export const PHONE_FRAME_MAX_WIDTH = 430;

export function appFrameWidth(windowWidth: number): number {
  return Math.min(windowWidth, PHONE_FRAME_MAX_WIDTH);
}
