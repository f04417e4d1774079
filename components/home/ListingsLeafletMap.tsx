// The feed's web map, in a chunk of its own: price pins over the bundled places, or over tiles
// with their attribution when a tile address is set.
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';

import type { ListingsMapProps } from './ListingsMap.types';

import { Colors } from '@/components/common/theme';
import { REGION_SPAN } from '@/components/flatmates/FlatmatesMap.types';
import { PlacesBase } from '@/components/map/PlacesBase';
import { ZoomButtons } from '@/components/map/ZoomButtons';
import { config } from '@/config';
import type { ListingPin } from '@/domain/listingMap';
import type { PublicPosition } from '@/domain/publicProfile';

const pinIcon = (id: string, label: string, selected: boolean) =>
  L.divIcon({
    className: 'price-pin',
    html: `<div data-testid="price-pin-${encodeURIComponent(id)}" style="transform:translate(-50%,-100%);display:inline-block;white-space:nowrap;padding:3px 8px;border-radius:12px;border:1px solid ${Colors.darkGray};background:${selected ? Colors.accentColor : Colors.light};color:${Colors.darkGray};font:600 13px sans-serif;box-shadow:0 1px 3px rgba(0,0,0,.3)">${label}</div>`,
    iconSize: [0, 0],
  });

/** The view that holds every pin, or the first region around the centre when there is none. */
function boundsOf(pins: readonly ListingPin[], centre: PublicPosition): L.LatLngBounds {
  if (pins.length > 0) return L.latLngBounds(pins.map((p) => [p.position.latitude, p.position.longitude]));
  const { latitudeDelta, longitudeDelta } = REGION_SPAN;
  return L.latLngBounds(
    [centre.latitude - latitudeDelta / 2, centre.longitude - longitudeDelta / 2],
    [centre.latitude + latitudeDelta / 2, centre.longitude + longitudeDelta / 2],
  );
}

// Room for a price label above its point.
const PADDING: [number, number] = [48, 48];
// A single pin, or pins a street apart, are not shown closer than a town's scale.
const MAX_FIT_ZOOM = 15;

/** Fits the view to the pins whenever the list changes (a filter, a page more): MapContainer reads its bounds once. */
function FitPins({ pins, centre }: Pick<ListingsMapProps, 'pins' | 'centre'>) {
  const map = useMap();
  const key = pins.map((p) => p.id).join(',');
  const fitted = useRef('');
  useEffect(() => {
    const fit = () => {
      map.invalidateSize({ animate: false });
      const size = map.getSize();
      if (fitted.current === key || size.x === 0 || size.y === 0) return;
      fitted.current = key;
      map.fitBounds(boundsOf(pins, centre), { padding: PADDING, maxZoom: MAX_FIT_ZOOM, animate: false });
    };
    fit();
    const resized = new ResizeObserver(fit);
    resized.observe(map.getContainer());
    return () => resized.disconnect();
  }, [map, key, pins, centre]);
  return null;
}

export default function ListingsLeafletMap({ centre, pins, selected, onSelect }: ListingsMapProps) {
  const [bounds] = useState(() => boundsOf(pins, centre));
  const tiles = config.mapTileUrl !== '';
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-testid="listings-map" data-pins={pins.length}>
      <MapContainer
        bounds={bounds}
        boundsOptions={{ padding: PADDING, maxZoom: MAX_FIT_ZOOM }}
        attributionControl={tiles}
        zoomControl={false}
        style={{ width: '100%', height: '100%', background: Colors.lightGray }}
      >
        <FitPins pins={pins} centre={centre} />
        <ZoomButtons />
        {tiles ? (
          <TileLayer url={config.mapTileUrl} attribution={config.mapTileAttribution} />
        ) : (
          <PlacesBase />
        )}
        {pins.map((pin) => (
          <Marker
            key={pin.id}
            position={[pin.position.latitude, pin.position.longitude]}
            icon={pinIcon(pin.id, pin.label, pin.id === selected)}
            zIndexOffset={pin.id === selected ? 1000 : 0}
            title={pin.label}
            eventHandlers={{ click: () => onSelect(pin.id) }}
          />
        ))}
      </MapContainer>
    </div>
  );
}
