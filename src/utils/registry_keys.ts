import type { LoginController } from '../pages/login/controller/login_controller';
import type { BottomBarUtil } from './bottom_bar_util';
import { RegistryKey } from './get';

/** Controllers are reached by key, so a unit the controller itself imports can still find it. */
export const loginControllerKey = new RegistryKey<LoginController>('LoginController');
export const bottomBarUtilKey = new RegistryKey<BottomBarUtil>('BottomBarUtil');
