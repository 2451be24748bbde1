import { RegistryKey } from './get';

/** What the account manager needs of the login controller. */
export interface LoginStateHolder {
  outLogin(isLoggedIn: boolean): void;
}

/** What the account manager needs of the tab controller. */
export interface RecordListHolder {
  cleanList(): void;
}

export const loginControllerKey = new RegistryKey<LoginStateHolder>('LoginController');
export const bottomBarUtilKey = new RegistryKey<RecordListHolder>('BottomBarUtil');
