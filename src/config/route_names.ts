/** The named routes of the app. */
export const Routes = {
  home: '/',
  loginPage: '/loginPage',
  phoneLogin: '/phoneLogin',
  videoDetail: '/videoDetail',
  userInfoSet: '/userInfoSet',
  systemSet: '/systemSet',
  integralLog: '/integralLog',
  aboutUsPage: '/aboutUsPage',
  createLoadPage: '/createLoadPage',
} as const;
