// The icon font for browsers, as WOFF2.
export const iconFont: number = require('../../assets/fonts/HabikoIcons.woff2');
