/**
 * An empty object whose type asks nothing of the Hindi group.
 */
export const catalog = {};
