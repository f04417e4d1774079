/**
 * Exports an empty group, so no Hindi text is required for it.
 */
export const requests = {};
