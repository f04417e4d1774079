/**
 * An empty group, so the type made from it requires nothing.
 */
export const marketplace = {};
