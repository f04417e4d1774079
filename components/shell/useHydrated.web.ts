// The exported pages are rendered at build time, where neither the stored sign-in nor the window's
// width is known: the browser's first render must give the same tree as that page, so what depends
// on them is drawn only once the page has been hydrated.
import { useSyncExternalStore } from 'react';

const never = () => () => {};

/** False while rendering the exported page and hydrating it, true from the next render on. */
export const useHydrated = () =>
  useSyncExternalStore(
    never,
    () => true,
    () => false,
  );
