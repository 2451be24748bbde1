import { requestNotificationPermission } from '../../../platform/local_notification';
import { logError } from '../../../utils/error_log';
import { SpKeys, SpUtils } from '../../../utils/sp_utils';

/**
 * Asks for the notification permission after the first generation the server accepted, when the
 * user has a render to wait for, and never again: a refusal is the user's answer.
 */
export function askNotificationPermissionOnce(): void {
  const sp = SpUtils.instance;
  if (sp.getBool(SpKeys.askedNotificationPermission, false)) return;
  sp.saveBool(SpKeys.askedNotificationPermission, true);
  requestNotificationPermission().catch((error: unknown) =>
    logError('The notification permission request failed', error),
  );
}
