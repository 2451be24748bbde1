import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDesignUnits } from '../../utils/screens';

/** The tab bar's own height in design units, above the safe-area inset. */
export const TAB_BAR_HEIGHT = 56;
/** Each tab's icon, square, in design units. */
export const TAB_ICON_SIZE = 32;

/** In pixels, what the tab bar covers of a tab page's bottom: it floats over the pages. */
export function useTabBarHeight(): number {
  const units = useDesignUnits();
  const insets = useSafeAreaInsets();
  return units(TAB_BAR_HEIGHT) + insets.bottom;
}
