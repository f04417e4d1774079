// The app's colour table and text styles; screens name colours and fonts only through these.
import { StyleSheet } from 'react-native';

export const Colors = {
  darkGray: '#010101',
  lightGray: '#d9d9d9',
  accentColor: '#c8990d',
  secondaryDark: '#545454',
  light: '#fff',
  danger: 'red',
  success: 'green',
  // The same hues darkened for text on light backgrounds (white, lightGray, #f2f2f2), where the
  // ones above fall short of 4.5:1; those stay for fills, borders, icons and text on dark.
  accentText: '#705400',
  dangerText: '#a00000',
  successText: '#006000',
} as const;

/** Text styles over the loaded font aliases; all light unless a screen overrides the colour. */
export const ThemeStyle = StyleSheet.create({
  BoldText: {
    fontFamily: 'RobotoBold',
    fontSize: 16,
    color: Colors.light,
    padding: 12,
    marginVertical: 12,
  },
  RegularText: { fontFamily: 'RobotoRegular', fontSize: 12, color: Colors.light },
  SemiboldText: { fontFamily: 'RobotoSemibold', fontSize: 14, color: Colors.light },
  xsText: { fontFamily: 'RobotoSemibold', fontSize: 9, color: Colors.light },
});
