// The web map, in a chunk of its own: Leaflet over a plain ground, or over tiles when a tile
// address is set. Without one it requests nothing from anywhere.
import 'leaflet/dist/leaflet.css';

import { Asset } from 'expo-asset';
import L from 'leaflet';
import { useMemo } from 'react';
import { Circle, MapContainer, Marker, TileLayer } from 'react-leaflet';

import type { FlatmatesMapProps } from './FlatmatesMap.types';
import { REGION_SPAN } from './FlatmatesMap.types';

import { PersonMarker } from '@/components/common/images';
import { Colors } from '@/components/common/theme';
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

export default function LeafletMap({ centre, device, people }: FlatmatesMapProps) {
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
  // The first region spans the same degrees as on the phone.
  const bounds = L.latLngBounds(
    [centre.latitude - REGION_SPAN.latitudeDelta / 2, centre.longitude - REGION_SPAN.longitudeDelta / 2],
    [centre.latitude + REGION_SPAN.latitudeDelta / 2, centre.longitude + REGION_SPAN.longitudeDelta / 2],
  );
  const tiles = config.mapTileUrl !== '';
  return (
    <div
      style={{ position: 'absolute', inset: 0 }}
      data-testid="flatmates-map"
      // Where it opened, to two decimals as every position the page shows.
      data-centre={`${centre.latitude.toFixed(2)},${centre.longitude.toFixed(2)}`}
    >
      <MapContainer
        bounds={bounds}
        attributionControl={tiles}
        style={{ width: '100%', height: '100%', background: Colors.lightGray }}
      >
        {tiles && <TileLayer url={config.mapTileUrl} attribution={config.mapTileAttribution} />}
        {device && (
          <>
            <Circle
              center={[device.latitude, device.longitude]}
              radius={FLATMATE_RADIUS_KM * 1000}
              pathOptions={{ color: Colors.secondaryDark, weight: 1, fillOpacity: 0.06 }}
            />
            <Marker position={[device.latitude, device.longitude]} icon={devicePin} title="You are here" />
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
