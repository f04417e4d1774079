// The app's fonts for browsers: the same faces as on phones, as WOFF2 cut to Latin, the rupee
// sign and common punctuation (scripts/subset-fonts.ts); other characters fall back to the
// browser's own faces, except Devanagari: each alias also has a Devanagari face for Hindi, which the
// browser fetches only for a page that shows Hindi. Aliases of the same face share one file.
const nunitoBold = require('../../assets/fonts/NunitoSans_7pt-Bold.woff2');

export const appFonts = {
  NunitoBold: nunitoBold,
  NunitoBoldCondensed: nunitoBold,
  NunitoSemiBold: require('../../assets/fonts/NunitoSans_7pt-SemiBold.woff2'),
  NunitoRegular: require('../../assets/fonts/NunitoSans_7pt-Regular.woff2'),
  RobotoBold: require('../../assets/fonts/Roboto-Bold.woff2'),
  RobotoRegular: require('../../assets/fonts/Roboto-Regular.woff2'),
  RobotoSemibold: require('../../assets/fonts/Roboto-SemiBold.woff2'),
  RobotoBlack: require('../../assets/fonts/Roboto_Condensed-Black.woff2'),
};

/** Each alias's Devanagari face: bold for the bold and black aliases, regular for the rest. */
const devanagariRegular = require('../../assets/fonts/NotoSansDevanagari-Regular.woff2');
const devanagariBold = require('../../assets/fonts/NotoSansDevanagari-Bold.woff2');
export const devanagariFonts: Partial<Record<keyof typeof appFonts, number>> = {
  NunitoBold: devanagariBold,
  NunitoBoldCondensed: devanagariBold,
  NunitoSemiBold: devanagariBold,
  NunitoRegular: devanagariRegular,
  RobotoBold: devanagariBold,
  RobotoRegular: devanagariRegular,
  RobotoSemibold: devanagariBold,
  RobotoBlack: devanagariBold,
};
