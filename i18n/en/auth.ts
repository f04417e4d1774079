/**
 * Holds no texts, so the Hindi group typed from it may be empty.
 */
export const auth = {};
