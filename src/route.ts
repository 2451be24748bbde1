import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { CreateLoadPage } from './pages/create/create_load_page';
import { VideoDetail } from './pages/detail/video_detail';
import { LoginIndex } from './pages/login/login_index';
import { PhoneLoginIndex } from './pages/login/phone_login_index';
import { AboutUsPage } from './pages/mine/about_us_page';
import { IntegralLog } from './pages/mine/integral_log';
import { SystemSet } from './pages/mine/system_set';
import { UserInfoSet } from './pages/mine/user_info_set';
import { Routes } from './config/route_names';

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
  { name: Routes.createLoadPage, page: CreateLoadPage },
  { name: Routes.videoDetail, page: VideoDetail },
  { name: Routes.userInfoSet, page: UserInfoSet },
  { name: Routes.systemSet, page: SystemSet },
  { name: Routes.integralLog, page: IntegralLog },
  { name: Routes.aboutUsPage, page: AboutUsPage },
];
