/**
 * Holds no texts, so its type has no keys to require.
 */
export const profile = {};
