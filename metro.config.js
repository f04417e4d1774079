// Expo's bundler settings, with WOFF2 fonts taken as assets (the web build's text and icon faces).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
