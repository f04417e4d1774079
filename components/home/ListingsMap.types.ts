import type { ListingPin } from '@/domain/listingMap';
import type { PublicPosition } from '@/domain/publicProfile';

export interface ListingsMapProps {
  /** Where the map opens when no listing has a position: the phone's position or the map centre. */
  centre: PublicPosition;
  pins: ListingPin[];
  /** The pin whose card shows; drawn above the others. */
  selected: string | null;
  onSelect: (id: string) => void;
}
