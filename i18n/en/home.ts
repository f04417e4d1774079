/**
 * Holds no texts; flattening it yields no dotted keys.
 */
export const home = {};
