// The app's fonts under the aliases that screens name.
export const appFonts = {
  NunitoBold: require('../../assets/fonts/NunitoSans_7pt_Expanded-Bold.ttf'),
  NunitoBoldCondensed: require('../../assets/fonts/NunitoSans_7pt_Condensed-Bold.ttf'),
  NunitoSemiBold: require('../../assets/fonts/NunitoSans_7pt-SemiBold.ttf'),
  NunitoRegular: require('../../assets/fonts/NunitoSans_7pt-Regular.ttf'),
  RobotoBold: require('../../assets/fonts/Roboto-Bold.ttf'),
  RobotoRegular: require('../../assets/fonts/Roboto-Regular.ttf'),
  RobotoSemibold: require('../../assets/fonts/Roboto-SemiBold.ttf'),
  RobotoBlack: require('../../assets/fonts/Roboto_Condensed-Black.ttf'),
};
