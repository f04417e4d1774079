// The exported pages are drawn at build time, where the screen has no size: lengths relative to
// the viewport give the same markup there as in the browser's first render, and the browser
// resolves them.
import type { DimensionValue } from 'react-native';

/** A share (0–1) of the viewport's width, as a length for a style. */
export const screenWidthShare = (share: number) => `${+(share * 100).toFixed(3)}vw` as DimensionValue;

/** A share (0–1) of the viewport's height, as a length for a style. */
export const screenHeightShare = (share: number) => `${+(share * 100).toFixed(3)}vh` as DimensionValue;
