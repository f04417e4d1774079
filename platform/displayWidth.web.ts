import { Dimensions } from 'react-native';

/**
 * In a browser the "screen" is the monitor, which is always wider than a phone; the window is
 * what the app has to fit in.
 */
export const displayWidth = () => Dimensions.get('window').width;
