import { useWindowDimensions } from 'react-native';

/** The width of the design every length and font size is given in. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 690;

/** Design units to pixels for the current window width; re-read on every size change. */
export function useDesignUnits(): (units: number) => number {
  const { width } = useWindowDimensions();
  const factor = width / DESIGN_WIDTH;
  return (units) => units * factor;
}
