import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { LoginIndex } from '../pages/login/login_index';
import { PhoneLoginIndex } from '../pages/login/phone_login_index';
import { Routes } from './route_names';

export interface RouteEntry {
  name: string;
  page: ComponentType;
  options?: NativeStackNavigationOptions;
}

/** Pages by route name; a name without a page here is not navigated to. */
export const routeTable: RouteEntry[] = [
  {
    name: Routes.loginPage,
    page: LoginIndex,
    options: { presentation: 'fullScreenModal', animation: 'slide_from_bottom' },
  },
  { name: Routes.phoneLogin, page: PhoneLoginIndex },
];
