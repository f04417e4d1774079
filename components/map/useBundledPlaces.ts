import { useEffect, useState } from 'react';

import { loadPlacesFile } from '@/domain/placesFile';
import { placesFromFile, type Place } from '@/domain/reverseGeocode';

let loaded: Promise<Place[]> | undefined;

/** The bundled places table, read once for every map that draws it; empty until it is read. */
export function useBundledPlaces(enabled: boolean): Place[] {
  const [places, setPlaces] = useState<Place[]>([]);
  useEffect(() => {
    if (!enabled) return;
    let shown = true;
    loaded ??= loadPlacesFile().then(placesFromFile);
    loaded.then(
      (all) => {
        if (shown) setPlaces(all);
      },
      () => {
        // A table that cannot be read leaves the base plain; the next map tries again.
        loaded = undefined;
      },
    );
    return () => {
      shown = false;
    };
  }, [enabled]);
  return places;
}
