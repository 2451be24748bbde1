// Metro's settings for every platform: Expo's defaults with requires inlined. The web export
// also drops unused exports (scripts/web_build.ts switches Expo's tree shaking on for it).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module runs when its exports are first used instead of when the bundle starts, so the first
// screen does not pay for the code of pages it does not show.
//
// Metro's own import support (with live bindings) is what the web's tree shaking needs, so the web
// keeps it. The phones take Babel's CommonJS modules instead, React Native's own default and the
// transform the jest tests run with: their Hermes bytecode is about 109 KB smaller, and an import
// used only in another platform's branch (`Platform.OS === 'ios'`) or in development checks is
// left out of the bundle with that branch.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: platform === 'web', inlineRequires: true },
});

module.exports = config;
