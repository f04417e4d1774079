import { StyleSheet } from 'react-native';
import MapView, { Marker } from 'react-native-maps';

import type { FlatmatesMapProps } from './FlatmatesMap.types';
import { REGION_SPAN } from './FlatmatesMap.types';

import { PersonMarker } from '@/components/common/images';

/** The phone's map: standard type, the user's own location, a pin for the phone and a marker per person. */
export function FlatmatesMap({ centre, device, people }: FlatmatesMapProps) {
  return (
    <MapView
      style={StyleSheet.absoluteFill}
      mapType="standard"
      showsUserLocation
      initialRegion={{ ...centre, ...REGION_SPAN }}
      testID="flatmates-map"
    >
      {device && <Marker coordinate={device} testID="device-pin" />}
      {people.map((person) => (
        <Marker
          key={person.id}
          coordinate={person.position}
          title={person.title}
          image={PersonMarker}
          testID={`person-marker-${person.id}`}
        />
      ))}
    </MapView>
  );
}
