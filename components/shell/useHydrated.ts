/** Whether the app may draw what depends on the device (a phone has no page to hydrate). */
export const useHydrated = () => true;
