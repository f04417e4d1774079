import type { PublicPosition } from '@/domain/publicProfile';

/** Someone drawn on the map, at the public (rounded) position of their profile. */
export interface MapPerson {
  id: string;
  title: string;
  position: PublicPosition;
}

export interface FlatmatesMapProps {
  /** Where the map opens: the phone's position, or the map-centre setting while it is unknown. */
  centre: PublicPosition;
  /** The phone's position for its pin; null draws no pin. */
  device: PublicPosition | null;
  people: MapPerson[];
}

/** The first region's extent around the centre, in degrees. */
export const REGION_SPAN = { latitudeDelta: 0.09, longitudeDelta: 0.07 };

export type MapRegion = PublicPosition & typeof REGION_SPAN;

// Room around the farthest pin, so that its marker is not cut at the map's edge.
const PIN_MARGIN = 1.25;

/**
 * The region the map shows: centred on the centre, at least the first region's extent, and wide
 * enough that every person's pin is inside it.
 */
export function viewRegion(centre: PublicPosition, people: readonly MapPerson[]): MapRegion {
  let { latitudeDelta, longitudeDelta } = REGION_SPAN;
  for (const { position } of people) {
    latitudeDelta = Math.max(latitudeDelta, 2 * PIN_MARGIN * Math.abs(position.latitude - centre.latitude));
    longitudeDelta = Math.max(
      longitudeDelta,
      2 * PIN_MARGIN * Math.abs(position.longitude - centre.longitude),
    );
  }
  return { latitude: centre.latitude, longitude: centre.longitude, latitudeDelta, longitudeDelta };
}

/** Changes only when the region the map should move to does: its centre or its pins. */
export function regionKey(centre: PublicPosition, people: readonly MapPerson[]): string {
  const at = (p: PublicPosition) => `${p.latitude},${p.longitude}`;
  return [at(centre), ...people.map((person) => `${person.id}@${at(person.position)}`)].join(';');
}
