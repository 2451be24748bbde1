/** On a phone the app owns the whole window. */
export function appFrameWidth(windowWidth: number): number {
  return windowWidth;
}
