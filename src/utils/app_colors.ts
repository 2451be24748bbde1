/** The app's palette; widgets name colours from here instead of repeating hex values. */
export const AppColors = {
  ink: '#060415',
  accent: '#740CFF',
  white: '#FFFFFF',
  black: '#000000',
  toastBackground: 'rgba(0, 0, 0, 0.7)',
} as const;
