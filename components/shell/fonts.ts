// The app's fonts under the aliases that screens name. Aliases of the same face share one file,
// so the build ships each font once.
const nunitoBold = require('../../assets/fonts/NunitoSans_7pt-Bold.ttf');

export const appFonts = {
  NunitoBold: nunitoBold,
  NunitoBoldCondensed: nunitoBold,
  NunitoSemiBold: require('../../assets/fonts/NunitoSans_7pt-SemiBold.ttf'),
  NunitoRegular: require('../../assets/fonts/NunitoSans_7pt-Regular.ttf'),
  RobotoBold: require('../../assets/fonts/Roboto-Bold.ttf'),
  RobotoRegular: require('../../assets/fonts/Roboto-Regular.ttf'),
  RobotoSemibold: require('../../assets/fonts/Roboto-SemiBold.ttf'),
  RobotoBlack: require('../../assets/fonts/Roboto_Condensed-Black.ttf'),
};

/** Phones draw Devanagari with the system's own faces (Android's Noto, iOS's Kohinoor). */
export const devanagariFonts: Partial<Record<keyof typeof appFonts, number>> = {};
