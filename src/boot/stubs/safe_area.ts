/** Before the app runs, the picture takes the safe area from CSS `env()` instead. */
export const initialWindowMetrics = null;

export function useSafeAreaInsets() {
  return { top: 0, right: 0, bottom: 0, left: 0 };
}
