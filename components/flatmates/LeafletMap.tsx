// The web map, in a chunk of its own: Leaflet over the bundled places, or over tiles when a tile
// address is set. Without one it requests nothing from anywhere.
import 'leaflet/dist/leaflet.css';

import { Asset } from 'expo-asset';
import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Circle, MapContainer, Marker, TileLayer, useMapEvent } from 'react-leaflet';

import type { FlatmatesMapProps, MapRegion } from './FlatmatesMap.types';
import { regionKey, viewRegion } from './FlatmatesMap.types';

import { PersonMarker } from '@/components/common/images';
import { Colors } from '@/components/common/theme';
import { PlacesBase } from '@/components/map/PlacesBase';
import { ZoomButtons } from '@/components/map/ZoomButtons';
import { config } from '@/config';
import { FLATMATE_RADIUS_KM } from '@/domain/flatmates';

const MARKER_SIZE: [number, number] = [36, 48];

/** A plain pin for the phone's position, drawn by the page itself. */
const devicePin = L.divIcon({
  className: 'device-pin',
  html: `<div style="width:18px;height:18px;border-radius:9px;background:${Colors.accentColor};border:3px solid ${Colors.darkGray};box-sizing:border-box"></div>`,
  iconSize: [18, 18],
  iconAnchor: [9, 9],
});

// Room for a marker drawn above its point, on every side of the map.
const EDGE: [number, number] = [MARKER_SIZE[0], MARKER_SIZE[1]];

const boundsOf = (region: MapRegion) =>
  L.latLngBounds(
    [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
    [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
  );

/** "lat,lng" to two decimals, as every position the page shows. */
const twoDecimals = (at: { lat: number; lng: number }) => `${at.lat.toFixed(2)},${at.lng.toFixed(2)}`;

/**
 * Moves the map to the centre and its pins whenever they change after it was drawn (a position
 * that arrives late, a new discovery): MapContainer reads its bounds only once. It stays centred
 * on the centre, zoomed out as far as the pins need. A map on a tab out of view has no size: it
 * moves once it is shown again.
 */
function FollowRegion({
  centre,
  people,
  onMoved,
}: Pick<FlatmatesMapProps, 'centre' | 'people'> & { onMoved: (at: string) => void }) {
  // Listening before the move below, whose own end it must hear.
  const map = useMapEvent('moveend', (event) => onMoved(twoDecimals(event.target.getCenter())));
  const key = regionKey(centre, people);
  // The region last fitted at a real size; MapContainer's own fit may have met none.
  const shownKey = useRef('');
  useEffect(() => {
    const follow = () => {
      map.invalidateSize({ animate: false });
      const size = map.getSize();
      if (shownKey.current === key || size.x === 0 || size.y === 0) return;
      shownKey.current = key;
      const region = viewRegion(centre, people);
      map.setView(
        [region.latitude, region.longitude],
        map.getBoundsZoom(boundsOf(region), false, L.point(EDGE).multiplyBy(2)),
        { animate: false },
      );
    };
    follow();
    const resized = new ResizeObserver(follow);
    resized.observe(map.getContainer());
    return () => resized.disconnect();
  }, [map, key, centre, people]);
  return null;
}

export default function LeafletMap({ centre, device, people }: FlatmatesMapProps) {
  const { t } = useTranslation();
  const personIcon = useMemo(
    () =>
      L.icon({
        iconUrl: Asset.fromModule(PersonMarker).uri,
        iconSize: MARKER_SIZE,
        iconAnchor: [MARKER_SIZE[0] / 2, MARKER_SIZE[1]],
        className: 'person-marker',
      }),
    [],
  );
  // The first region spans the same degrees as on the phone (wider only for far pins).
  const [bounds] = useState(() => boundsOf(viewRegion(centre, people)));
  // Where the map shows now, moved by the app or by the user.
  const [shownAt, setShownAt] = useState(() => twoDecimals(bounds.getCenter()));
  const tiles = config.mapTileUrl !== '';
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-testid="flatmates-map" data-centre={shownAt}>
      <MapContainer
        bounds={bounds}
        boundsOptions={{ padding: EDGE }}
        attributionControl={tiles}
        zoomControl={false}
        style={{ width: '100%', height: '100%', background: Colors.lightGray }}
      >
        <FollowRegion centre={centre} people={people} onMoved={setShownAt} />
        <ZoomButtons />
        {tiles ? (
          <TileLayer url={config.mapTileUrl} attribution={config.mapTileAttribution} />
        ) : (
          <PlacesBase />
        )}
        {device && (
          <>
            <Circle
              center={[device.latitude, device.longitude]}
              radius={FLATMATE_RADIUS_KM * 1000}
              pathOptions={{ color: Colors.secondaryDark, weight: 1, fillOpacity: 0.06 }}
            />
            <Marker
              position={[device.latitude, device.longitude]}
              icon={devicePin}
              title={t('flatmates.youAreHere')}
            />
          </>
        )}
        {people.map((person) => (
          <Marker
            key={person.id}
            position={[person.position.latitude, person.position.longitude]}
            icon={personIcon}
            title={person.title}
            alt={person.title}
          />
        ))}
      </MapContainer>
    </div>
  );
}
