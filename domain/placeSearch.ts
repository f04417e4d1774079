// Places a seeker can measure distance from, found by name in the bundled table of India's places.
import { loadPlacesFile } from '@/domain/placesFile';
import { placesFromFile, type Place } from '@/domain/reverseGeocode';

let bundled: Promise<Place[]> | null = null;

/** The bundled places whose name starts with the text (any case), the most populous first. */
export async function findPlaces(text: string, limit = 5): Promise<Place[]> {
  const start = text.trim().toLowerCase();
  if (start.length < 2) return [];
  bundled ??= loadPlacesFile().then(placesFromFile);
  bundled.catch(() => {
    bundled = null;
  });
  const places = await bundled;
  return places
    .filter((p) => p.name.toLowerCase().startsWith(start))
    .sort((a, b) => b.population - a.population)
    .slice(0, limit);
}
