import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TAB_BAR_HEIGHT } from '../../config/tab_bar';
import { useDesignUnits } from '../../utils/screens';

/** In pixels, what the tab bar covers of a tab page's bottom: it floats over the pages. */
export function useTabBarHeight(): number {
  const units = useDesignUnits();
  const insets = useSafeAreaInsets();
  return units(TAB_BAR_HEIGHT) + insets.bottom;
}
