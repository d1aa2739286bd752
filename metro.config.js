// Expo's default Metro setup, plus one thing: the back office address, and whether it is fixed,
// are inlined into the bundle at build time, but Metro's transform cache is not keyed on them, so
// a build with another address would silently reuse the old one. Making them part of the cache
// version prevents that.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = [
  config.cacheVersion,
  'api:' + (process.env.EXPO_PUBLIC_API_BASE_URL ?? ''),
  'fixed:' + (process.env.EXPO_PUBLIC_API_BASE_URL_FIXED ?? ''),
].join('|');

module.exports = config;
