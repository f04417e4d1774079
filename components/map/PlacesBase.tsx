// The offline base of a web map without tiles: the bundled places in view, as named dots under
// the map's pins, so a seeker sees where the map is. Part of the map's own chunk (it needs Leaflet).
import type { Map as LeafletMap } from 'leaflet';
import { useMemo, useState } from 'react';
import { CircleMarker, Pane, Tooltip, useMapEvents } from 'react-leaflet';

import { useBundledPlaces } from './useBundledPlaces';

import { Colors } from '@/components/common/theme';
import { basePlaces, keepApart, type ViewBounds } from '@/domain/listingMap';
import type { Place } from '@/domain/reverseGeocode';

// Room a name takes on the screen: two names closer than this would cover each other.
const LABEL_GAP = { x: 90, y: 22 };
// Above the ground and its shapes (400), below the pins (600) and their tooltips.
const PANE = 'basePlaces';
const PANE_Z = 450;

// The names as plain text beside their dots, not in Leaflet's tooltip boxes.
const NAME_STYLE = `.leaflet-tooltip.base-place-name{background:none;border:none;box-shadow:none;padding:0 0 0 2px;font:11px sans-serif;color:${Colors.secondaryDark};text-shadow:0 0 2px ${Colors.light},0 0 2px ${Colors.light}}.leaflet-tooltip.base-place-name::before{display:none}`;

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
  const shown = useMemo(
    () =>
      bounds
        ? keepApart(
            basePlaces(places, bounds, Infinity),
            (p: Place) => map.latLngToContainerPoint([p.latitude, p.longitude]),
            LABEL_GAP,
          )
        : [],
    [places, bounds, map],
  );
  return (
    <Pane name={PANE} style={{ zIndex: PANE_Z, pointerEvents: 'none' }}>
      <style>{NAME_STYLE}</style>
      {shown.map((place) => (
        <CircleMarker
          key={`${place.name}@${place.latitude},${place.longitude}`}
          center={[place.latitude, place.longitude]}
          radius={3}
          pane={PANE}
          interactive={false}
          pathOptions={{
            color: Colors.secondaryDark,
            weight: 1,
            fillColor: Colors.secondaryDark,
            fillOpacity: 1,
          }}
        >
          <Tooltip permanent pane={PANE} direction="right" offset={[3, 0]} className="base-place-name">
            {place.name}
          </Tooltip>
        </CircleMarker>
      ))}
    </Pane>
  );
}
