// Expo's default Metro setup, plus one thing: the back office address is inlined into the bundle
// at build time, but Metro's transform cache is not keyed on it, so a build with another address
// would silently reuse the old one. Making the address part of the cache version prevents that.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = [config.cacheVersion, 'api:' + (process.env.EXPO_PUBLIC_API_BASE_URL ?? '')].join('|');

module.exports = config;
