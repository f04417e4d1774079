import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import MapView, { Marker } from 'react-native-maps';

import type { FlatmatesMapProps } from './FlatmatesMap.types';
import { regionKey, viewRegion } from './FlatmatesMap.types';

import { PersonMarker } from '@/components/common/images';

/** The phone's map: standard type, the user's own location, a pin for the phone and a marker per person. */
export function FlatmatesMap({ centre, device, people }: FlatmatesMapProps) {
  const { t } = useTranslation();
  const map = useRef<MapView>(null);
  const key = regionKey(centre, people);
  const shownKey = useRef(key);
  // A position or pins that arrive after the map is drawn move it there; `initialRegion` alone
  // would keep it where it opened.
  useEffect(() => {
    if (shownKey.current === key) return;
    shownKey.current = key;
    map.current?.animateToRegion(viewRegion(centre, people));
  }, [key, centre, people]);

  return (
    <MapView
      ref={map}
      style={StyleSheet.absoluteFill}
      mapType="standard"
      showsUserLocation
      initialRegion={viewRegion(centre, people)}
      testID="flatmates-map"
    >
      {device && <Marker coordinate={device} title={t('flatmates.youAreHere')} testID="device-pin" />}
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
