// Phones hold every route's code in their one bundle: there is nothing to load ahead.

/** Loads the signed-in routes' code ahead on the web (`preloadSignedIn.web.ts`); nothing here. */
export function preloadSignedInRoutes() {}
