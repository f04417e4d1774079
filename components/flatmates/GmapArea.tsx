/*
 * Turns the stored discovery result into map input: the people within the radius, minus the
 * blocked ones, are reduced to an id, a title and a position. The phone's stored position serves
 * both as the map's centre and as its device point.
 */
import { useMemo } from 'react';
import { View } from 'react-native';

import { useWithoutBlocked } from '@/components/common/blocking';
import { FlatmatesMap } from '@/components/flatmates/FlatmatesMap';
import type { MapPerson } from '@/components/flatmates/FlatmatesMap.types';
import { config } from '@/config';
import { flatmateName, knownPosition } from '@/domain/flatmates';
import { useAppSelector } from '@/store';
import { selectFoundFlatmates } from '@/store/flatmate';

/** The map of the people within the radius, on the phone's position once known (the map centre until then). */
export function GmapArea({ height }: { height: number }) {
  const coords = useAppSelector((state) => state.appsData.locationCoords);
  const { within: found } = useAppSelector(selectFoundFlatmates);
  const within = useWithoutBlocked('profile', found);
  const device = useMemo(() => knownPosition(coords), [coords]);
  const people = useMemo(
    () =>
      within.flatMap((profile): MapPerson[] => {
        // A profile without a known position yields an empty array, which flatMap drops, so it
        // gets no pin.
        const position = knownPosition(profile.location?.locationCoords);
        return position ? [{ id: profile.id, title: flatmateName(profile), position }] : [];
      }),
    [within],
  );
  return (
    <View style={{ height, overflow: 'hidden' }} testID="gmap-area">
      <FlatmatesMap centre={device ?? config.mapCentre} device={device} people={people} />
    </View>
  );
}
