// The icon font for phones (TrueType); browsers take the WOFF2 twin.
export const iconFont: number = require('../../assets/fonts/HabikoIcons.ttf');
