/** The bundled pictures the still first screen shows; the start script carries only their addresses. */
export const PictureAssets = {
  topBackground: 'home/home_top_bg.png',
  appName: 'home/app_name.png',
  playBadge: 'common/play_ic.png',
  tabIcons: ['tabbar/home_selected.png', 'tabbar/create.png', 'tabbar/mine.png'],
} as const;

export const PICTURE_ASSET_NAMES: readonly string[] = [
  PictureAssets.topBackground,
  PictureAssets.appName,
  PictureAssets.playBadge,
  ...PictureAssets.tabIcons,
];
