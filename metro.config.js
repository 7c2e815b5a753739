// The bundler as Expo sets it up, and WOFF2 fonts as files of the app (the web export makes
// them; see scripts/web-fonts.cjs).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
