import { Dimensions } from 'react-native';

/** The whole screen's width in density-independent units, whatever part of it the app's window uses. */
export const displayWidth = () => Dimensions.get('screen').width;
