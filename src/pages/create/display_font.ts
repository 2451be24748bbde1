import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { errorText } from '../../utils/error_log';

/** The family name the app gives its display face (a cut of Noto Sans SC Black). */
export const DISPLAY_FONT_FAMILY = 'Douyin';

let loading: Promise<boolean> | undefined;

/** Loads the bundled display face once; answers false when it cannot be loaded. */
export function loadDisplayFont(): Promise<boolean> {
  loading ??= Font.loadAsync({
    [DISPLAY_FONT_FAMILY]: require('../../../assets/fonts/noto_sans_sc_black_subset.ttf'),
  }).then(
    () => true,
    (error: unknown) => {
      console.log(`display font unavailable: ${errorText(error)}`);
      loading = undefined;
      return false;
    },
  );
  return loading;
}

/** The display face's family once it is loaded; until then (or if it fails) the system face. */
export function useDisplayFontFamily(): string | undefined {
  const [isLoaded, setLoaded] = useState(() => Font.isLoaded(DISPLAY_FONT_FAMILY));
  useEffect(() => {
    if (isLoaded) return undefined;
    let isMounted = true;
    void loadDisplayFont().then((loaded) => {
      if (isMounted) setLoaded(loaded);
    });
    return () => {
      isMounted = false;
    };
  }, [isLoaded]);
  return isLoaded ? DISPLAY_FONT_FAMILY : undefined;
}
