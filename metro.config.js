// Metro's settings for every platform: Expo's defaults with requires inlined and unused exports
// dropped from production bundles.
const { getDefaultConfig } = require('expo/metro-config');

// Expo's tree shaking, which needs the optimised graph and the import support below. The CLI reads
// both when it has loaded this file; development bundles are not optimised and keep everything.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// A module runs when its exports are first used instead of when the bundle starts, so the first
// screen does not pay for the code of pages it does not show.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
