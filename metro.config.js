const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web's cut of the icon font.
config.resolver.assetExts.push('woff2');

module.exports = config;
