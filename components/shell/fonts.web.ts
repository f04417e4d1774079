// The app's fonts for browsers: the same faces as on phones, as WOFF2 cut to Latin, the rupee
// sign and common punctuation (scripts/subset-fonts.ts); other characters fall back to the
// browser's own faces. Aliases of the same face share one file.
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
