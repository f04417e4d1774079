/**
 * An empty group that contributes nothing to the flattened English map.
 */
export const report = {};
