export const flatmates = {};
