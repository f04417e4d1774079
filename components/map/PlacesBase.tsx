// The offline base of a web map without tiles: the bundled places in view, as named dots, so a
// seeker sees where the map is. Part of the map's own chunk (it needs Leaflet).
import type { Map as LeafletMap } from 'leaflet';
import { useMemo, useState } from 'react';
import { CircleMarker, Tooltip, useMapEvents } from 'react-leaflet';

import { useBundledPlaces } from './useBundledPlaces';

import { Colors } from '@/components/common/theme';
import { basePlaces, type ViewBounds } from '@/domain/listingMap';

const boundsOf = (map: LeafletMap): ViewBounds | null => {
  const size = map.getSize();
  if (size.x === 0 || size.y === 0) return null;
  const b = map.getBounds();
  return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
};

export function PlacesBase() {
  const places = useBundledPlaces(true);
  const map = useMapEvents({
    moveend: () => setBounds(boundsOf(map)),
    resize: () => setBounds(boundsOf(map)),
  });
  const [bounds, setBounds] = useState<ViewBounds | null>(() => boundsOf(map));
  const shown = useMemo(() => (bounds ? basePlaces(places, bounds) : []), [places, bounds]);
  return (
    <>
      {shown.map((place) => (
        <CircleMarker
          key={`${place.name}@${place.latitude},${place.longitude}`}
          center={[place.latitude, place.longitude]}
          radius={3}
          interactive={false}
          className="base-place"
          pathOptions={{ color: Colors.secondaryDark, weight: 1, fillOpacity: 0.6 }}
        >
          <Tooltip permanent direction="right" offset={[4, 0]} className="base-place-name">
            {place.name}
          </Tooltip>
        </CircleMarker>
      ))}
    </>
  );
}
