import { lazy, Suspense } from 'react';

import type { ListingsMapProps } from './ListingsMap.types';

import { MapLoading } from '@/components/map/MapLoading';

// Leaflet comes only when the map is first shown: the feed's own chunk does not carry it.
const ListingsLeafletMap = lazy(() =>
  import('@/components/map/LeafletMaps').then((maps) => ({ default: maps.ListingsLeafletMap })),
);

/** The browser's map of the feed: Leaflet over the bundled places, or over tiles when a tile address is set. */
export function ListingsMap(props: ListingsMapProps) {
  return (
    <Suspense fallback={<MapLoading testID="listings-map-loading" />}>
      <ListingsLeafletMap {...props} />
    </Suspense>
  );
}
