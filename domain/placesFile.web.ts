import type { PlacesFile } from '@/domain/reverseGeocode';

/** The bundled table of India's places, in a chunk of its own that loads with the first lookup. */
export const loadPlacesFile = async (): Promise<PlacesFile> =>
  (await import('../assets/data/india-places.json')).default as unknown as PlacesFile;
