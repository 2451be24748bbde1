import type { LoginController } from '../pages/login/controller/login_controller';
import type { BottomBarUtil } from '../pages/bottom_bar_util';
import { RegistryKey } from './get';

/**
 * Controllers are reached by key, so a unit the controller itself imports can still find it.
 * The two controllers use each other (the login controller reloads the creation records after a
 * WeChat login, the tab controller re-reads the user record when the profile tab is chosen), so
 * this unit, `LoginController` and `BottomBarUtil` form the one import loop the app allows; the
 * circular-import check in `.dependency-cruiser.cjs` names it.
 */
export const loginControllerKey = new RegistryKey<LoginController>('LoginController');
export const bottomBarUtilKey = new RegistryKey<BottomBarUtil>('BottomBarUtil');
