// Expo's default Metro setup, plus two things:
// - the back office address, and whether it is fixed, are inlined into the bundle at build time,
//   but Metro's transform cache is not keyed on them, so a build with another address would
//   silently reuse the old one. Making them part of the cache version prevents that.
// - Paper draws some glyphs itself from the full Material Community icon set (a 1.3 MB font and
//   its glyph map): it gets the app's own cut of that set instead (src/components/icon_fonts.tsx).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = [
  config.cacheVersion,
  'api:' + (process.env.EXPO_PUBLIC_API_BASE_URL ?? ''),
  'fixed:' + (process.env.EXPO_PUBLIC_API_BASE_URL_FIXED ?? ''),
].join('|');

const kCommunityIcons = path.join(__dirname, 'src/components/community_icons.ts');
// Paper tries each of these names in turn (Expo maps the last one onto @expo/vector-icons too).
const kFullCommunitySets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (kFullCommunitySets.has(moduleName)) return { type: 'sourceFile', filePath: kCommunityIcons };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
