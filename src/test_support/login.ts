import { AccountManager } from '../account/account_manager';
import { UserInfo } from '../model/user_info';
import { Get } from '../utils/get';
import { loginControllerKey } from '../utils/registry_keys';

/**
 * A stored login of `user`, after `initApp`; `isAnnounced` says whether the login controller
 * has announced it yet.
 */
export function logIn(user: Record<string, unknown>, { isAnnounced = true } = {}): void {
  AccountManager.instance.saveToken('tok');
  AccountManager.instance.saveUserInfo(UserInfo.fromJson(user));
  Get.find(loginControllerKey).outLogin(isAnnounced);
}
