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
