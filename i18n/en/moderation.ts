/**
 * Exports an empty object that adds no key when flattened.
 */
export const moderation = {};
