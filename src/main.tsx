import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openWhenLoaded, prefetchPages, routeTable } from './route';
import { Routes } from './config/route_names';
import { BottomTabBar } from './pages/bottom_tabbar';
import { openHeldTemplate } from './pages/home/first_screen_handover';
import { AppFrame } from './platform/app_frame';
import { createPageStack } from './platform/page_stack';
import { connectSystemBack } from './platform/system_back';
import { initApp, startApp } from './start_up';
import { AppColors } from './config/app_colors';
import { Connectivity } from './utils/connectivity';
import {
  Nav,
  navigationRef,
  OVERLAY_TRANSITION_MS,
  OverlayRoute,
  OverlayScreen,
  OverlayTapHoldView,
  pageStackLayout,
} from './utils/navigation_service';
import { useTrackScreenInsets } from './utils/screens';
import { OfflineAwareSafeAreaProvider, OfflineBar } from './widget/offline_bar';
import { PageOpenFailureLine } from './widget/page_open_failure';
import { RenderNoticeHost } from './widget/render_notice_host';
import { ToastHost } from './widget/toast_host';

const Stack = createPageStack();

const appTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColors.ink,
    background: AppColors.white,
    card: AppColors.white,
    border: 'transparent',
  },
};

/**
 * Dialogs and sheets leave the page below visible and draw their own dimming; they come in and go
 * within the time their taps are held (iOS takes the duration, Android's are shorter).
 */
const overlayOptions = {
  presentation: 'transparentModal',
  contentStyle: { backgroundColor: 'transparent' },
  animationDuration: OVERLAY_TRANSITION_MS,
} as const;

/** Keeps the screen metrics' safe-area insets current for code outside the view tree. */
function ScreenInsetsTracker() {
  useTrackScreenInsets();
  return null;
}

/** The root's state: created once, before the tab shell, so the shell finds its controllers. */
class _MyAppState {
  constructor() {
    initApp();
    Nav.registerRoutes(routeTable.map((route) => route.name));
    Nav.setPageLoader(openWhenLoaded);
  }
}

/**
 * The app root: system bars, the toast layer above everything, the page stack and the notices
 * of finished renders above it.
 */
export function MyApp() {
  useState(() => new _MyAppState());
  useEffect(() => connectSystemBack(Nav.systemBack), []);
  useEffect(() => Connectivity.instance.watch(), []);
  useEffect(prefetchPages, []);
  return (
    <OfflineAwareSafeAreaProvider>
      <ScreenInsetsTracker />
      <StatusBar style="dark" />
      <AppFrame>
        <OfflineBar />
        <ToastHost>
          <OverlayTapHoldView>
            <NavigationContainer
              ref={navigationRef}
              theme={appTheme}
              documentTitle={{ formatter: () => '澄映' }}
              onReady={openHeldTemplate}
            >
              <Stack.Navigator
                screenOptions={{ headerShown: false }}
                screenLayout={pageStackLayout}
              >
                <Stack.Screen name={Routes.home} component={BottomTabBar} />
                {routeTable.map((route) => (
                  <Stack.Screen
                    key={route.name}
                    name={route.name}
                    getComponent={() => route.code.loadedPage()}
                    options={route.options}
                  />
                ))}
                <Stack.Screen name={OverlayRoute.page} component={OverlayScreen} />
                <Stack.Screen
                  name={OverlayRoute.dialog}
                  component={OverlayScreen}
                  options={{ ...overlayOptions, animation: 'fade', gestureEnabled: false }}
                />
                <Stack.Screen
                  name={OverlayRoute.bottomSheet}
                  component={OverlayScreen}
                  options={{ ...overlayOptions, animation: 'slide_from_bottom' }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </OverlayTapHoldView>
          <RenderNoticeHost />
          <PageOpenFailureLine />
        </ToastHost>
      </AppFrame>
    </OfflineAwareSafeAreaProvider>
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
  return launch.isReady ? <MyApp /> : <View style={styles.launching} />;
});

export function runApp(): void {
  registerRootComponent(AppEntry);
  void startApp(() => launch.markReady());
}

const styles = StyleSheet.create({
  launching: { flex: 1, backgroundColor: AppColors.ink },
});
