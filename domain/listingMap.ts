// What the feed's map draws: a price pin per listing with a position, and, without map tiles, the
// bundled places around the view as a plain base a seeker can find their way on.
import type { AppartmentRecord } from '@/domain/appartment';
import { monthlyRent } from '@/domain/appartmentRequest';
import { knownPosition } from '@/domain/flatmates';
import type { PublicPosition } from '@/domain/publicProfile';
import type { Place } from '@/domain/reverseGeocode';

/** The rent as a pin shows it: "₹12k", "₹8.5k", "₹1.2L", "₹900"; "₹?" without an amount. */
export function pricePinLabel(rent: number | null): string {
  if (rent === null || !Number.isFinite(rent) || rent < 0) return '₹?';
  const short = (value: number, unit: string) => {
    const rounded = value >= 10 ? Math.round(value) : Math.round(value * 10) / 10;
    return `₹${rounded}${unit}`;
  };
  // A rounded thousand that reaches a lakh is shown in lakhs, not as "₹100k".
  if (rent >= 99_950) return short(rent / 100_000, 'L');
  if (rent >= 1000) return short(rent / 1000, 'k');
  return `₹${Math.round(rent)}`;
}

export interface ListingPin {
  id: string;
  label: string;
  position: PublicPosition;
  record: AppartmentRecord;
}

/** The pins of the listings that have a position, in the list's order; the others have no place on the map. */
export function listingPins(records: readonly AppartmentRecord[]): ListingPin[] {
  const seen = new Set<string>();
  return records.flatMap((record): ListingPin[] => {
    const position = knownPosition(record.mapLocation?.locationCoords as Partial<PublicPosition> | undefined);
    if (!position || seen.has(record.id)) return [];
    seen.add(record.id);
    return [{ id: record.id, label: pricePinLabel(monthlyRent(record.price)), position, record }];
  });
}

export interface ViewBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** At most this many place names on the plain base at once: more would cover each other. */
const BASE_PLACE_LIMIT = 40;

/**
 * The bundled places inside the view, the most populous first, so that a zoomed-out view names
 * the cities and a zoomed-in one the towns and neighbourhoods around.
 */
export function basePlaces(
  places: readonly Place[],
  bounds: ViewBounds,
  limit: number = BASE_PLACE_LIMIT,
): Place[] {
  return places
    .filter(
      (p) =>
        p.latitude >= bounds.south &&
        p.latitude <= bounds.north &&
        p.longitude >= bounds.west &&
        p.longitude <= bounds.east,
    )
    .sort((a, b) => b.population - a.population || a.name.localeCompare(b.name))
    .slice(0, Math.max(0, limit));
}

/**
 * The items in order, leaving out each that would be drawn within `gap` (screen units, across
 * and down) of one already kept, up to `limit`: labels that would cover each other are dropped,
 * the first (most populous) kept.
 */
export function keepApart<T>(
  items: readonly T[],
  at: (item: T) => { x: number; y: number },
  gap: { x: number; y: number },
  limit: number = BASE_PLACE_LIMIT,
): T[] {
  const kept: { item: T; x: number; y: number }[] = [];
  for (const item of items) {
    if (kept.length >= limit) break;
    const p = at(item);
    if (kept.some((k) => Math.abs(k.x - p.x) < gap.x && Math.abs(k.y - p.y) < gap.y)) continue;
    kept.push({ item, ...p });
  }
  return kept.map((k) => k.item);
}
