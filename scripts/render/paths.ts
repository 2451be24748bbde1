import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
/** The SVG sources, one folder per area as under static/images. */
export const SOURCE_DIR = path.join(ROOT, 'assets-src');
export const IMAGE_OUT_DIR = path.join(ROOT, 'static', 'images');
/** The launcher icons and the favicon, which Expo reads from assets/. */
export const APP_ICON_OUT_DIR = path.join(ROOT, 'assets');
