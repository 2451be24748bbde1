import { observer } from 'mobx-react-lite';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  useSafeAreaInsets,
  type EdgeInsets,
  type SafeAreaProviderProps,
} from 'react-native-safe-area-context';

import { AppColors } from '../config/app_colors';
import { Connectivity } from '../utils/connectivity';
import { useDesignUnits } from '../utils/screens';

export const OFFLINE_TEXT = '网络已断开，请检查网络设置';

/** The device's own top inset, for the bar alone: everything else is told the bar's. */
const StatusBarInsetContext = createContext(0);

/**
 * The safe-area provider of the app. While the offline bar is shown, it takes the status bar's
 * place at the top, so the views below are told there is no status bar above them: no page draws
 * its status-bar space a second time, and nothing of a page lies under the bar.
 */
export function OfflineAwareSafeAreaProvider({ children, ...props }: SafeAreaProviderProps) {
  return (
    <SafeAreaProvider {...props}>
      <InsetsBelowBar>{children}</InsetsBelowBar>
    </SafeAreaProvider>
  );
}

const InsetsBelowBar = observer(function InsetsBelowBar({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const { isOffline } = Connectivity.instance;
  const insetsBelow: EdgeInsets = useMemo(
    () => (isOffline ? { ...insets, top: 0 } : insets),
    [isOffline, insets],
  );
  return (
    <StatusBarInsetContext.Provider value={insets.top}>
      <SafeAreaInsetsContext.Provider value={insetsBelow}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </StatusBarInsetContext.Provider>
  );
});

/**
 * While the device has no network, a slim bar under the status bar, above the pages, which start
 * below it. The status region is always there, empty while online, so a screen reader hears the
 * bar's text when it comes.
 */
export const OfflineBar = observer(function OfflineBar() {
  const statusBarInset = useContext(StatusBarInsetContext);
  const units = useDesignUnits();
  const { isOffline } = Connectivity.instance;
  const barSpace = {
    paddingTop: statusBarInset + units(6),
    paddingBottom: units(6),
    paddingHorizontal: units(16),
  };
  return (
    <View
      role="status"
      accessibilityLiveRegion="polite"
      aria-label="网络状态"
      style={isOffline ? [styles.bar, barSpace] : null}
    >
      {isOffline ? (
        <Text allowFontScaling={false} style={[styles.text, { fontSize: units(13) }]}>
          {OFFLINE_TEXT}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.offlineBar, alignItems: 'center' },
  text: { color: AppColors.offlineBarText, fontWeight: '500' },
});
