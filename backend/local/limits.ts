// The protocol's fixed limits, apart from its schemas so that the app can read them without
// loading the schema library.
export const WHERE_OPS = ['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains'] as const;
/** The most values one "in" condition may list. */
export const MAX_IN_VALUES = 30;
