import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withAppDelegate,
  withEntitlementsPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

import localService from './src/config/local_service.json';

const APP_VERSION = '1.0.0';
const BUILD_NUMBER = 1;

/**
 * Build settings come from the environment at build time. An empty value means "the local
 * service" (on the web: the origin the app is served from); src/config/settings.ts resolves it.
 */
/** The in-app web page shows our own agreement pages: Android's safe-browsing check stays off. */
const withSafeBrowsingOff: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'android.webkit.WebView.EnableSafeBrowsing',
      'false',
    );
    return manifestConfig;
  });

/**
 * The Chinese layout stays left to right on phones set to Arabic or Persian, two of the system-text
 * languages below, from the first launch on. Android mirrors an app, and React Native its layout,
 * only when the manifest declares right-to-left support. On iOS React Native reads its switches
 * from the user defaults when it starts, so they are written before it starts.
 */
const LEFT_TO_RIGHT_SWIFT = [
  '    UserDefaults.standard.set(false, forKey: "RCTI18nUtil_allowRTL")',
  '    UserDefaults.standard.set(false, forKey: "RCTI18nUtil_forceRTL")',
].join('\n');

const withLeftToRightLayout: ConfigPlugin = (config) =>
  withAppDelegate(
    withAndroidManifest(config, (manifestConfig) => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
        manifestConfig.modResults,
      );
      application.$['android:supportsRtl'] = 'false';
      return manifestConfig;
    }),
    (delegateConfig) => {
      const delegate = delegateConfig.modResults;
      if (delegate.contents.includes(LEFT_TO_RIGHT_SWIFT)) return delegateConfig;
      const launchStart = /didFinishLaunchingWithOptions[^{]*\{\n/;
      if (delegate.language !== 'swift' || !launchStart.test(delegate.contents)) {
        throw new Error(
          'The left-to-right layout needs the Swift AppDelegate of the Expo template',
        );
      }
      delegate.contents = delegate.contents.replace(
        launchStart,
        (opening) => `${opening}${LEFT_TO_RIGHT_SWIFT}\n`,
      );
      return delegateConfig;
    },
  );

/**
 * The notifications library brings its own config plugin, which prebuild applies by itself and
 * which declares the push entitlement. The app only posts local notifications, which need none,
 * and a build whose provisioning profile lacks push would fail to sign.
 */
const withoutPushEntitlement: ConfigPlugin = (config) =>
  withEntitlementsPlist(config, (entitlementsConfig) => {
    delete entitlementsConfig.modResults['aps-environment'];
    return entitlementsConfig;
  });

/**
 * The languages of the system's own texts inside the app (text-selection menus, system dialogs);
 * a phone set to any other language gets them in English, the development region. iOS names its
 * Chinese localisations by script, so Chinese is declared in both. The app's own texts stay
 * Chinese in every language.
 */
const SYSTEM_TEXT_LANGUAGES = [
  'en',
  'zh-Hans',
  'zh-Hant',
  'fr',
  'es',
  'de',
  'ru',
  'ja',
  'ar',
  'fa',
];

/** A language gets its localisation folder only with an entry in it: the name, the same in all. */
function appNameInEveryLanguage(name: string) {
  return Object.fromEntries(
    SYSTEM_TEXT_LANGUAGES.map((language) => [
      language,
      { ios: { CFBundleDisplayName: name }, android: { app_name: name } },
    ]),
  );
}

/** WeChat calls back through the app id as URL scheme and through the universal link's host. */
function wechatIosConfig(settings: ReturnType<typeof buildSettings>) {
  const linkHost = new URL(settings.wechatUniversalLink).host;
  return {
    associatedDomains: [`applinks:${linkHost}`],
    infoPlist: {
      LSApplicationQueriesSchemes: ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'],
      CFBundleURLTypes: [{ CFBundleURLName: 'weixin', CFBundleURLSchemes: [settings.wechatAppId] }],
    },
  };
}

function buildSettings() {
  const env = process.env;
  return {
    apiBaseUrl: env.API_BASE_URL ?? '',
    signSalt: env.SIGN_SALT ?? localService.signSalt,
    agreementHost: env.AGREEMENT_HOST ?? '',
    guideHost: env.GUIDE_HOST ?? '',
    iosPrivacyUrl: env.IOS_PRIVACY_URL ?? '',
    eventHost: env.EVENT_HOST ?? '',
    eventAppId: env.EVENT_APP_ID ?? localService.eventAppId,
    wechatAppId: env.WECHAT_APP_ID ?? localService.wechatAppId,
    wechatUniversalLink: env.WECHAT_UNIVERSAL_LINK ?? localService.wechatUniversalLink,
    channelName: env.CHANNEL_NAME ?? 'default',
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = buildSettings();
  const wechatIos = wechatIosConfig(settings);
  const app = withSafeBrowsingOff({
    ...config,
    name: '澄映',
    slug: 'chengying',
    version: APP_VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/icon.png',
    locales: appNameInEveryLanguage('澄映'),
    ios: {
      bundleIdentifier: 'com.chengying.app',
      buildNumber: String(BUILD_NUMBER),
      supportsTablet: false,
      associatedDomains: wechatIos.associatedDomains,
      infoPlist: {
        ...wechatIos.infoPlist,
        CFBundleDevelopmentRegion: 'en',
        CFBundleLocalizations: SYSTEM_TEXT_LANGUAGES,
      },
    },
    android: {
      package: 'com.chengying.app',
      versionCode: BUILD_NUMBER,
      adaptiveIcon: { foregroundImage: './assets/adaptive_icon.png', backgroundColor: '#060415' },
    },
    web: {
      lang: 'zh-CN',
      name: '澄映',
      shortName: '澄映',
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
      backgroundColor: '#060415',
    },
    plugins: [
      'expo-asset',
      'expo-image',
      'expo-secure-store',
      'expo-video',
      ['expo-audio', { microphonePermission: false, recordAudioAndroid: false }],
      [
        'expo-media-library',
        {
          photosPermission: '允许澄映访问相册，以便保存你创作的视频',
          savePhotosPermission: '允许澄映把视频保存到相册',
          isAccessMediaLocationEnabled: false,
          granularPermissions: ['photo', 'video'],
        },
      ],
      [
        'expo-tracking-transparency',
        { userTrackingPermission: '澄映会使用设备标识来衡量推广效果，不会用于其他用途' },
      ],
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      'expo-native-wechat',
      'expo-sharing',
      // A transparent system navigation bar with light buttons over the dark pages.
      ['expo-navigation-bar', { enforceContrast: false, style: 'light' }],
    ],
    extra: {
      buildNumber: String(BUILD_NUMBER),
      settings,
    },
  });
  return withoutPushEntitlement(withLeftToRightLayout(app));
};
