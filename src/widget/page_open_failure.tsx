import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../config/app_colors';
import { useDesignUnits } from '../utils/screens';
import { LOAD_FAILED_TEXT } from './load_failed_view';

/** A page that could not be opened because its code did not arrive, and how to try again. */
class PageOpenFailure {
  retry: (() => void) | undefined = undefined;

  constructor() {
    makeObservable(this, { retry: observableRef, tell: action, clear: action });
  }

  tell(retry: () => void): void {
    this.retry = retry;
  }

  clear(): void {
    this.retry = undefined;
  }
}

export const pageOpenFailure = new PageOpenFailure();

/**
 * The line that tells a page's code could not be loaded, over the top of the app: a tap tries to
 * open the page again. The page beneath stays usable, so the user can also go elsewhere.
 */
export const PageOpenFailureLine = observer(function PageOpenFailureLine() {
  const units = useDesignUnits();
  const insets = useSafeAreaInsets();
  const retry = pageOpenFailure.retry;
  if (retry === undefined) return null;
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.line, { top: insets.top, height: units(44) }]}
      onPress={() => {
        pageOpenFailure.clear();
        retry();
      }}
    >
      <Text allowFontScaling={false} style={[styles.text, { fontSize: units(15) }]}>
        {LOAD_FAILED_TEXT}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  line: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.ink,
  },
  text: { color: AppColors.white },
});
