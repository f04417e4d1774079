/** Devanagari and what its shaping needs: the Vedic and extended signs, the joiners, the dotted circle. */
export const DEVANAGARI_RANGES: [number, number][] = [
  [0x0900, 0x097f],
  [0x1cd0, 0x1cff],
  [0x200c, 0x200d],
  [0x25cc, 0x25cc],
  [0xa8e0, 0xa8ff],
];

/** The same ranges as a CSS `unicode-range`. */
export const DEVANAGARI_UNICODE_RANGE = DEVANAGARI_RANGES.map(([from, to]) =>
  from === to ? `U+${from.toString(16)}` : `U+${from.toString(16)}-${to.toString(16)}`,
).join(',');
