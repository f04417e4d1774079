// On the web each route's code is its own chunk, and a chunk is asked for only when its route
// first renders: the tabs layout, then the feed tab inside it, one after the other. Asking for
// both at once, as soon as a signed-in start is likely, takes that wait off the feed's first card.
import { loadSignedInScreens } from '@/components/shell/signedInRoute';
import { logger } from '@/platform/logger';

let asked = false;

/**
 * Starts loading the signed-in routes' code (the tabs layout, the feed tab and the chunk of the
 * signed-in screens they draw) side by side, once per run; the router later finds it loaded.
 */
export function preloadSignedInRoutes() {
  // Not while the pages are rendered at build time.
  if (asked || typeof window === 'undefined') return;
  asked = true;
  Promise.all([import('@/app/(tabs)/_layout'), import('@/app/(tabs)/index'), loadSignedInScreens()]).catch(
    (error: unknown) => {
      // The router asks again when the route renders.
      asked = false;
      logger.warn('signed-in routes not preloaded:', error);
    },
  );
}
