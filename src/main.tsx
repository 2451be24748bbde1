import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { makeAutoObservable } from 'mobx';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initApp, startApp } from './start_up';
import { AppColors } from './utils/app_colors';
import { useDesignUnits } from './utils/screens';
import { ToastHost } from './widget/toast_host';

/** The app root: system bars, the toast layer above everything, then the app's pages. */
export function MyApp() {
  const units = useDesignUnits();
  useEffect(() => {
    initApp();
  }, []);
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <ToastHost>
        <View style={styles.page}>
          <Text allowFontScaling={false} style={[styles.title, { fontSize: units(28) }]}>
            澄映
          </Text>
        </View>
      </ToastHost>
    </SafeAreaProvider>
  );
}

const launch = makeAutoObservable({
  isReady: false,
  markReady() {
    launch.isReady = true;
  },
});

/**
 * Registered at once so the platform finds the app, but the root itself is mounted only when
 * the start-up sequence has finished.
 */
const AppEntry = observer(function AppEntry() {
  return launch.isReady ? <MyApp /> : <View style={styles.page} />;
});

export function runApp(): void {
  registerRootComponent(AppEntry);
  void startApp(() => launch.markReady());
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.ink,
  },
  title: { color: AppColors.white, fontWeight: '600' },
});
