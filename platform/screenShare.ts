import { Dimensions, type DimensionValue } from 'react-native';

/** A share (0–1) of the screen's width, as a length for a style. */
export const screenWidthShare = (share: number): DimensionValue => Dimensions.get('screen').width * share;

/** A share (0–1) of the screen's height, as a length for a style. */
export const screenHeightShare = (share: number): DimensionValue => Dimensions.get('screen').height * share;
