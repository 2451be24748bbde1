// Metro's settings for every platform: Expo's defaults with requires inlined. The web export
// also drops unused exports (scripts/web_build.ts switches Expo's tree shaking on for it).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module runs when its exports are first used instead of when the bundle starts, so the first
// screen does not pay for the code of pages it does not show.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
