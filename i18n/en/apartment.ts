/**
 * An empty group: flattening it adds no key to the English map.
 */
export const apartment = {};
