import type { PlacesFile } from '@/domain/reverseGeocode';

/**
 * The bundled table of India's places. A require on first use rather than a top-level import: the
 * table is bundled for offline use but evaluated only when a lookup needs it. (Jest runs no
 * `import()` without VM modules.)
 */
export const loadPlacesFile = async (): Promise<PlacesFile> =>
  require('../assets/data/india-places.json') as PlacesFile;
