import { lazy, Suspense } from 'react';

import type { FlatmatesMapProps } from './FlatmatesMap.types';

import { MapLoading } from '@/components/map/MapLoading';

// Leaflet is loaded only once the map is first drawn, so the rest of the app does not carry it.
const LeafletMap = lazy(() =>
  import('@/components/map/LeafletMaps').then((maps) => ({ default: maps.FlatmatesLeafletMap })),
);

/** The browser's map: Leaflet, drawn without tiles unless a tile address is set. */
export function FlatmatesMap(props: FlatmatesMapProps) {
  return (
    <Suspense fallback={<MapLoading testID="flatmates-map-loading" />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}
