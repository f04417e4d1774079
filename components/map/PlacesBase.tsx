// The offline base of a web map without tiles: the bundled places in view, as named dots under
// the map's pins, so a seeker sees where the map is. Part of the map's own chunk (it needs Leaflet).
import L, { type Map as LeafletMap } from 'leaflet';
import { useMemo, useState } from 'react';
import { Marker, useMapEvents } from 'react-leaflet';

import { useBundledPlaces } from './useBundledPlaces';

import { Colors } from '@/components/common/theme';
import { basePlaces, keepApart, type ViewBounds } from '@/domain/listingMap';
import type { Place } from '@/domain/reverseGeocode';

// Room a name takes on the screen: two names closer than this would cover each other.
const LABEL_GAP = { x: 90, y: 22 };

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const placeIcon = (name: string) =>
  L.divIcon({
    className: 'base-place',
    html: `<div style="display:flex;align-items:center;gap:4px;transform:translate(-3px,-50%);white-space:nowrap;pointer-events:none"><span style="width:6px;height:6px;border-radius:3px;background:${Colors.secondaryDark};flex:none"></span><span class="base-place-name" style="font:11px sans-serif;color:${Colors.secondaryDark};text-shadow:0 0 2px ${Colors.light},0 0 2px ${Colors.light}">${escapeHtml(name)}</span></div>`,
    iconSize: [0, 0],
  });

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
    <>
      {shown.map((place) => (
        <Marker
          key={`${place.name}@${place.latitude},${place.longitude}`}
          position={[place.latitude, place.longitude]}
          icon={placeIcon(place.name)}
          interactive={false}
          keyboard={false}
          zIndexOffset={-1000}
        />
      ))}
    </>
  );
}
