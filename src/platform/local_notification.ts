import type * as NotificationsModule from 'expo-notifications';
import { AppState } from 'react-native';

import type { Subscription } from './app_foreground';

export { onAppForeground, type Subscription } from './app_foreground';

/** What a system notification says, and the record a tap on it opens. */
export interface LocalNotice {
  title: string;
  body: string;
  recordId?: number;
}

type Notifications = typeof NotificationsModule;
type TapListener = (recordId: number | undefined) => void;

let loading: Promise<Notifications> | undefined;
let tapListener: TapListener | undefined;

/**
 * The notifications module is loaded when it is first needed (the permission prompt, the first
 * notification): loading it registers push-token listeners this app never uses. A tap can only
 * be on a notification sent after that, so its listener is attached then too.
 */
function notifications(): Promise<Notifications> {
  loading ??= import('expo-notifications').then((module) => {
    module.setNotificationHandler({
      // Sent while the app was behind, it still shows if the app came to the front meanwhile.
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    attachTapListener(module);
    return module;
  });
  return loading;
}

function attachTapListener(module: Notifications): void {
  module.addNotificationResponseReceivedListener((response) => {
    if (response.actionIdentifier !== module.DEFAULT_ACTION_IDENTIFIER) return;
    const recordId: unknown = response.notification.request.content.data?.recordId;
    tapListener?.(typeof recordId === 'number' ? recordId : undefined);
  });
}

function isAllowed(
  module: Notifications,
  settings: NotificationsModule.NotificationPermissionsStatus,
) {
  return settings.granted || settings.ios?.status === module.IosAuthorizationStatus.PROVISIONAL;
}

/** Another app is in front, or the phone is locked. */
export function isAppInBackground(): boolean {
  return AppState.currentState === 'background';
}

export async function hasNotificationPermission(): Promise<boolean> {
  const module = await notifications();
  return isAllowed(module, await module.getPermissionsAsync());
}

/** Shows the system's permission prompt (it answers at once once the user has answered it). */
export async function requestNotificationPermission(): Promise<boolean> {
  const module = await notifications();
  return isAllowed(module, await module.requestPermissionsAsync());
}

/** Shows the notice at once; answers whether the system took it. */
export async function showLocalNotification(notice: LocalNotice): Promise<boolean> {
  const module = await notifications();
  await module.scheduleNotificationAsync({
    content: {
      title: notice.title,
      body: notice.body,
      data: notice.recordId === undefined ? {} : { recordId: notice.recordId },
    },
    trigger: null,
  });
  return true;
}

/** Takes this app's notifications out of the system's list; nothing was sent before the module loaded. */
export async function dismissShownNotifications(): Promise<void> {
  if (!loading) return;
  await (await loading).dismissAllNotificationsAsync();
}

/** Calls `onTap` with the record of a notification the user taps. */
export function connectNotificationTaps(onTap: TapListener): Subscription {
  tapListener = onTap;
  return {
    remove() {
      if (tapListener === onTap) tapListener = undefined;
    },
  };
}
