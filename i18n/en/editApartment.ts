/**
 * Exports an empty group, which leaves the Hindi type without required keys.
 */
export const editApartment = {};
