/**
 * Exports an empty group, so its type requires no Hindi keys.
 */
export const addApartment = {};
