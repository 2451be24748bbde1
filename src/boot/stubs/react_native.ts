/**
 * What the start script's imports of React Native need on the web: the platform's name and the
 * window's size. The script draws plain DOM, so the components are never made.
 */
export const Platform = {
  OS: 'web' as const,
  select: <T>(choices: { web?: T; default?: T }): T | undefined => choices.web ?? choices.default,
};

export const StyleSheet = { create: <T>(styles: T): T => styles };

export const View = 'div';

const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight, scale: 1 });

export const Dimensions = { get: windowSize };

export const PixelRatio = { get: () => window.devicePixelRatio };

export const useWindowDimensions = windowSize;
