import type { LocalNotice, Subscription } from './local_notification';

export type { LocalNotice, Subscription } from './local_notification';
export { onAppForeground } from './app_foreground.web';

const tapListeners = new Set<(recordId: number | undefined) => void>();
/** Shown and not yet clicked or closed by the user. */
const shownNotifications = new Set<Notification>();

const isSupported = (): boolean => typeof window !== 'undefined' && 'Notification' in window;

/** The page's tab is not the one shown, or the browser window is minimised. */
export function isAppInBackground(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

export async function hasNotificationPermission(): Promise<boolean> {
  return isSupported() && Notification.permission === 'granted';
}

export async function requestNotificationPermission(): Promise<boolean> {
  if (!isSupported()) return false;
  if (Notification.permission !== 'default') return Notification.permission === 'granted';
  return (await Notification.requestPermission()) === 'granted';
}

/** Answers whether the browser showed it. */
export async function showLocalNotification(notice: LocalNotice): Promise<boolean> {
  if (!(await hasNotificationPermission())) return false;
  let notification: Notification;
  try {
    notification = new Notification(notice.title, { body: notice.body });
  } catch {
    // Phone browsers show notifications only through a service worker, which this app has not.
    return false;
  }
  shownNotifications.add(notification);
  notification.onclose = () => shownNotifications.delete(notification);
  notification.onclick = () => {
    window.focus();
    notification.close();
    for (const listener of tapListeners) listener(notice.recordId);
  };
  return true;
}

export async function dismissShownNotifications(): Promise<void> {
  for (const notification of shownNotifications) notification.close();
  shownNotifications.clear();
}

export function connectNotificationTaps(
  onTap: (recordId: number | undefined) => void,
): Subscription {
  tapListeners.add(onTap);
  return { remove: () => tapListeners.delete(onTap) };
}
