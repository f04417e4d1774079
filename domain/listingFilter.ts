// What a seeker asks of the listings (a filter and an order), the fields a listing carries so a
// backend can answer it by index, and whether a listing is still on offer. The same judgement serves
// the feed, the search screen, saved searches and their notifications.
import { furnishingBadge, type AppartmentRecord, type FurnishingBadge } from '@/domain/appartment';
import { monthlyRent } from '@/domain/appartmentRequest';
import { cellsAround, knownPosition } from '@/domain/flatmates';
import { coordinateToDistance } from '@/domain/helpers';
import { gridCellOf, type PublicPosition } from '@/domain/publicProfile';

export type ListingSort = 'newest' | 'rent' | 'distance';

/** A place the seeker measures from: the device, or a place they chose by name. */
export type FilterPlace = PublicPosition & { radiusKm: number; label?: string };

export interface ListingFilter {
  /** Whole rupees a month, both ends included. */
  rentMin?: number;
  rentMax?: number;
  /** Values of the listing's `type` ("1 bhk", "PG"); empty or absent: any. */
  types?: string[];
  furnishing?: FurnishingBadge[];
  /** Amenity names (as in `furnishings`) that must all be on. */
  amenities?: string[];
  /** Start of the day (ms) by which the seeker wants to move in. */
  availableFrom?: number;
  near?: FilterPlace;
  sort: ListingSort;
}

export const NO_FILTER: ListingFilter = { sort: 'newest' };

/** Days after its last confirmation that a listing asks its owner "Still available?". */
const ASK_AFTER_DAYS = 30;
/** Days after its last confirmation that an unanswered listing leaves the feed until confirmed. */
const HIDE_AFTER_DAYS = 45;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The fields a listing stores beside its record so that filters are answered by the backend's
 * indexes: the rent as a number, the furnishing, the amenities that are on, the grid cell of its
 * position. Derived from the record on every write of the fields they come from.
 */
export type ListingSearchFields = {
  rent: number | null;
  furnishing: FurnishingBadge;
  amenityNames: string[];
  cell: string | null;
};

export function searchFieldsOf(
  record: Pick<AppartmentRecord, 'price' | 'furnishings' | 'mapLocation'>,
): ListingSearchFields {
  const position = knownPosition(record.mapLocation?.locationCoords as Partial<PublicPosition> | undefined);
  return {
    rent: monthlyRent(record.price),
    furnishing: furnishingBadge(record.furnishings),
    amenityNames: [...new Set((record.furnishings ?? []).filter((f) => f.value).map((f) => f.name))],
    cell: position ? gridCellOf(position) : null,
  };
}

/** A listing as the filter sees it: the record with its derived fields and freshness marks. */
export type FilterableListing = AppartmentRecord & {
  /** When the owner last said the listing is still available (ms); absent on older listings. */
  confirmedAt?: number;
  /** Day (ms) from which the flat is free; absent: now. */
  availableFrom?: number;
};

/** Kilometres from the place to the listing, or null when the listing has no position. */
function distanceFrom(place: PublicPosition, listing: Pick<AppartmentRecord, 'mapLocation'>): number | null {
  const at = knownPosition(listing.mapLocation?.locationCoords as Partial<PublicPosition> | undefined);
  return at ? coordinateToDistance(at.latitude, place.latitude, at.longitude, place.longitude) : null;
}

/** The grid cells a filter's place reaches (for an "in" query on `cell`), or null without a place. */
export function cellsOfFilter(filter: ListingFilter): string[] | null {
  return filter.near ? cellsAround(filter.near, filter.near.radiusKm) : null;
}

/** Whether the listing fits every part of the filter (its order aside). */
export function matchesFilter(listing: FilterableListing, filter: ListingFilter): boolean {
  const fields = searchFieldsOf(listing);
  if (filter.rentMin !== undefined || filter.rentMax !== undefined) {
    if (fields.rent === null) return false;
    if (filter.rentMin !== undefined && fields.rent < filter.rentMin) return false;
    if (filter.rentMax !== undefined && fields.rent > filter.rentMax) return false;
  }
  if (filter.types?.length && !filter.types.includes(listing.type)) return false;
  if (filter.furnishing?.length && !filter.furnishing.includes(fields.furnishing)) return false;
  if (filter.amenities?.some((name) => !fields.amenityNames.includes(name))) return false;
  if (filter.availableFrom !== undefined && (listing.availableFrom ?? 0) > filter.availableFrom) return false;
  if (filter.near) {
    const km = distanceFrom(filter.near, listing);
    if (km === null || km > filter.near.radiusKm) return false;
  }
  return true;
}

/** The listings in the filter's order: newest first, cheapest first, or nearest first. */
export function sortListings<T extends FilterableListing>(
  listings: readonly T[],
  filter: ListingFilter,
): T[] {
  const byNewest = (a: T, b: T) => b.created_at - a.created_at;
  const key = (l: T): number => {
    if (filter.sort === 'rent') return searchFieldsOf(l).rent ?? Number.POSITIVE_INFINITY;
    if (filter.sort === 'distance' && filter.near)
      return distanceFrom(filter.near, l) ?? Number.POSITIVE_INFINITY;
    return 0;
  };
  return [...listings].sort((a, b) => key(a) - key(b) || byNewest(a, b));
}

export type Freshness = 'fresh' | 'ask' | 'stale';

/**
 * How long ago the owner last confirmed the listing: "ask" from 30 days (the owner is asked "Still
 * available?"), "stale" from 45 (the listing leaves the feed until confirmed). A listing never
 * confirmed counts from its last change.
 */
export function freshness(
  listing: Pick<FilterableListing, 'confirmedAt' | 'lastModified'>,
  nowMs: number,
): Freshness {
  const since = listing.confirmedAt ?? listing.lastModified;
  const days = (nowMs - since) / DAY_MS;
  if (days >= HIDE_AFTER_DAYS) return 'stale';
  if (days >= ASK_AFTER_DAYS) return 'ask';
  return 'fresh';
}

/** Whether the listing belongs in the feed and the search: on offer and confirmed recently enough. */
export function onOffer(listing: FilterableListing, nowMs: number): boolean {
  return listing.Available !== false && freshness(listing, nowMs) !== 'stale';
}

// ── The filter as the seeker sets it, and the request it fills in ──

/** Listing types a filter offers: a label and the wizard's `type` values it stands for. */
export const FILTER_TYPES: readonly { label: string; values: readonly string[] }[] = [
  { label: '1 RK', values: ['1 rk'] },
  { label: '1 BHK', values: ['1 bhk'] },
  { label: '2 BHK', values: ['2 bhk'] },
  { label: '3 BHK', values: ['3 bhk'] },
  { label: '4 BHK', values: ['4 bhk', '4bhk (4 bathrooms)'] },
];
export const FILTER_FURNISHINGS: readonly FurnishingBadge[] = [
  'Fully Furnished',
  'Semi Furnished',
  'Unfurnished',
];
/** Amenities a filter offers, among the names the wizard stores. */
export const FILTER_AMENITIES = ['Wifi', 'Parking', 'Washing Machine', 'Geyser', 'Balcony', 'TV'] as const;
export const FILTER_RADII_KM = [2, 5, 10] as const;
/** The label a filter's place is stored under when it is the device's own position. */
export const NEAR_ME = 'Near me';

/** Whether the filter asks anything beyond its order. */
export function isFiltered(filter: ListingFilter): boolean {
  return (
    filter.rentMin !== undefined ||
    filter.rentMax !== undefined ||
    !!filter.types?.length ||
    !!filter.furnishing?.length ||
    !!filter.amenities?.length ||
    filter.availableFrom !== undefined ||
    filter.near !== undefined
  );
}

/** What "Make A Request" starts with for a filter that found nothing: its place, rent, type and furnishing. */
export interface RequestPrefill {
  location?: string;
  budget?: string;
  appartmentType?: string;
  furnishing?: string;
}

/**
 * The request a filter describes, in the request form's own values (`requestTypes`,
 * `requestFurnishings`); parts the form cannot say are left out.
 */
export function requestFromFilter(
  filter: ListingFilter,
  requestTypes: readonly string[],
  requestFurnishings: readonly string[],
): RequestPrefill {
  const squeeze = (text: string) => text.replace(/\s+/g, '').toLowerCase();
  const type = filter.types
    ?.map((t) => requestTypes.find((r) => squeeze(r) === squeeze(t)))
    .find((r) => r !== undefined);
  const furnishing = filter.furnishing
    ?.map((f) => requestFurnishings.find((r) => squeeze(r) === squeeze(f)))
    .find((r) => r !== undefined);
  return {
    ...(filter.near?.label ? { location: filter.near.label } : {}),
    ...(filter.rentMax !== undefined ? { budget: String(filter.rentMax) } : {}),
    ...(type ? { appartmentType: type } : {}),
    ...(furnishing ? { furnishing } : {}),
  };
}
