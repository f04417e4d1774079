// Phones have no exported page: the app draws once it knows the stored sign-in.

/** Whether the exported page of `path` is drawn before the scripts run. */
export const drawnEarly = (_path: string) => false;

/** Shows the page once the app has chosen what it draws (a no-op here). */
export const revealPage = () => {};
