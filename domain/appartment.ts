// The apartment record (a document of `Appartments`) and the pure rules the feed, the search and
// the cards apply to it. Nothing here reads or writes; see appartmentWrites.ts for that.
import { now } from '@/domain/clock';
import { generateRandomIdWithPrefix } from '@/domain/helpers';
import type { Coordinates, PostalAddress } from '@/domain/location';

/** A photo or video of a listing; caption "cover" marks the cover, "video" the video entry. */
export type MediaEntry = { caption: string; url: string };

/** One amenity choice; a name may occur more than once. */
export type AmenityEntry = { name: string; value: boolean };

type PropertyType = { category: string; luxury: boolean; name: string };

export type MapLocation = {
  address: PostalAddress | Record<string, never>;
  locationCoords: Coordinates | Record<string, never>;
};

/** A listing. A plain object type (not an interface) so that it passes as a document's fields. */
export type AppartmentRecord = {
  id: string;
  /** The owner's user id. */
  contact: string;
  /**
   * The owner's phone when the listing was composed; the WhatsApp link is built from it. Absent (or
   * empty, once turned off on a stored listing) when the owner is contacted by chat only.
   */
  phone?: string;
  /** "Contact by chat only": tenants reach the owner in the app's chat, never by phone. */
  chatOnly?: boolean;
  created_at: number;
  lastModified: number;
  /** Subcategory slug, e.g. "1 bhk"; the category chips filter on it. */
  type: string;
  propertyType: PropertyType;
  Society: string;
  Area: string;
  Approx: string;
  /** Rent with its unit inside the text; shown as it is, never parsed. */
  price: string;
  description: string;
  terms: string;
  images: MediaEntry[];
  video?: string;
  Available: boolean;
  furnishings?: AmenityEntry[];
  flatmates?: { flatmate: number; mates: unknown[] };
  ratings: number;
  listedByOwner?: boolean;
  mapLocation?: MapLocation;
  /** When the owner last said whether the flat is available (ms); absent on older listings. */
  confirmedAt?: number;
  /** Day (ms, local midnight) from which the flat is free; absent: now. */
  availableFrom?: number;
};

export const APARTMENT_ID_PREFIX = 'Apt__';

/** What `currentAppartmentData` holds before any listing is chosen or composed. */
export const blankAppartmentRecord = (at: number): AppartmentRecord => ({
  Approx: '',
  Area: '',
  contact: '',
  description: '',
  id: '',
  phone: '',
  price: '',
  Society: '',
  terms: '',
  type: '',
  Available: false,
  ratings: 0,
  images: [],
  propertyType: { category: '', luxury: false, name: '' },
  created_at: at,
  lastModified: at,
});

export interface Uploader {
  uid: string;
  phone: string;
  /** Carried for the caller's convenience; the record does not keep it. */
  username?: string;
}

/** A new listing of the uploader, not written anywhere yet. */
export function composeAppartmentObject(
  { uploader, location }: { uploader: Uploader; location: MapLocation },
  at: number = now(),
): AppartmentRecord {
  return {
    id: generateRandomIdWithPrefix(APARTMENT_ID_PREFIX),
    contact: uploader.uid,
    phone: uploader.phone,
    created_at: at,
    lastModified: at,
    confirmedAt: at,
    Available: true,
    ratings: 0,
    images: [],
    furnishings: [],
    flatmates: { flatmate: 0, mates: [] },
    listedByOwner: false,
    mapLocation: location,
    propertyType: { category: '', luxury: false, name: '' },
    Approx: '',
    Area: '',
    description: '',
    price: '',
    Society: '',
    terms: '',
    type: '',
  };
}

// Documents written by older or partial clients may lack text fields; treat them as empty
// rather than failing the whole search on one record.
const lower = (text: unknown) => (typeof text === 'string' ? text.toLowerCase() : '');

/** Societies and areas of the records, lower-cased, each once, in order of first appearance. */
export function extractSocietiesAndAreas(records: readonly AppartmentRecord[]): {
  uniqueSocieties: string[];
  uniqueAreas: string[];
} {
  return {
    uniqueSocieties: [...new Set(records.map((r) => lower(r.Society)))],
    uniqueAreas: [...new Set(records.map((r) => lower(r.Area)))],
  };
}

export type SearchSuggestion = { AppId: string; displayString: string };

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Suggestions for a typed text: society matches first, then `Approx`, then area matches, each
 * record once at its first place. Plain, case-blind containment; no trimming or patterns.
 */
export function SearchAndMatch(query: string, records: readonly AppartmentRecord[]): SearchSuggestion[] {
  const needle = query.toLowerCase();
  const matches = (field: 'Society' | 'Approx' | 'Area') =>
    records.filter((r) => lower(r[field]).includes(needle));
  const ordered = [...new Set([...matches('Society'), ...matches('Approx'), ...matches('Area')])];
  return ordered.map((r) => ({
    AppId: r.id,
    displayString: `${text(r.type)} ${text(r.Society)} ${text(r.Area)}`,
  }));
}

/**
 * The feed's list after choosing a suggestion: the chosen records, then those of the same type
 * whose area, society or `Approx` contains the chosen one's area; each once. Null when the id is
 * not among the records (nothing changes then).
 */
export function listForSuggestion(
  records: readonly AppartmentRecord[],
  AppId: string,
): AppartmentRecord[] | null {
  const chosen = records.filter((r) => r.id === AppId);
  if (chosen.length === 0) return null;
  const area = lower(chosen[0].Area);
  const type = chosen[0].type;
  const related = records.filter(
    (r) => r.type === type && [r.Area, r.Society, r.Approx].some((field) => lower(field).includes(area)),
  );
  return [...new Set([...chosen, ...related])];
}

/** A row of the category table; only `name`, `luxury` and `url` are read by the feed. */
export type AppartmentCategory = {
  name: string;
  id: string;
  luxury: boolean;
  description: string;
  maxOccupancy: number;
  slug: string;
  created_at: number;
  lastModified: number;
  /** Address of the chip's picture; the placeholder is drawn without one. */
  url?: string;
};

const tableTime = now();
const category = (
  name: string,
  luxury: boolean,
  id: string,
  slug: string,
  maxOccupancy: number,
  description: string,
): AppartmentCategory => ({
  name,
  luxury,
  id,
  slug,
  maxOccupancy,
  description,
  created_at: tableTime,
  lastModified: tableTime,
});

const SHORT_STAY = 'Full house available for short term stays already furnished';

/** The chips of the home feed, in this order. Some rows repeat ids and slugs on purpose. */
export const AppartmentCategories: readonly AppartmentCategory[] = [
  category('1 bhk', false, 'appt001', '1 bhk', 2, 'Simple 1 bhk appartment'),
  category('1 bhk', true, 'appt001', '1 bhk', 2, 'Simple 1 bhk appartment'),
  category('2 bhk', false, 'appt002', '2 bhk', 6, 'Simple 2 bhk appartment'),
  category('2 bhk', true, 'appt006', '2 bhk', 6, 'Deluxe 2 bhk appartment'),
  category('3 bhk', false, 'appt003', '1 bhk', 2, 'Simple 3 bhk appartment'),
  category('3 bhk', false, 'appt003', '1 bhk', 2, 'Luxury 3 bhk appartment'),
  category('4 bhk', false, 'appt004', '1 bhk', 2, 'Simple 4 bhk appartment'),
  category('4 bhk', true, 'appt004', '1 bhk', 2, 'Luxury 4 bhk appartment'),
  category('Guest House', false, 'appt005', '1 bhk', 2, SHORT_STAY),
  category('PG', false, 'appt009', '1 bhk', 2, SHORT_STAY),
  category('PG', true, 'appt009', '1 bhk', 2, SHORT_STAY),
];

export const ALL_CHIP = 'All';

/** "Luxury 2 bhk" for a luxury row, " 2 bhk" (with the leading blank) for the others. */
export function chipLabel(row: Pick<AppartmentCategory, 'name' | 'luxury'>): string {
  return row.luxury ? `Luxury ${row.name}` : ` ${row.name}`;
}

/**
 * The filtered list a chip leaves in the store: the records whose `type` is exactly the chip's
 * name. A chip that matches nothing, and "All", leave no filter (an empty list: the whole feed
 * shows, and keeps following reloads). The luxury flag plays no part.
 */
export function listForChip(records: readonly AppartmentRecord[], chipName: string): AppartmentRecord[] {
  if (chipName === ALL_CHIP) return [];
  return records.filter((r) => r.type === chipName);
}

const hasImages = (r: AppartmentRecord) => Array.isArray(r.images) && r.images.length > 0;

/** The records that take a card: the filter when it holds any, else the loaded list; never one without pictures. */
export function feedRecords(
  data: readonly AppartmentRecord[],
  dynamicAppartmentList: readonly AppartmentRecord[],
): AppartmentRecord[] {
  return (dynamicAppartmentList.length > 0 ? dynamicAppartmentList : data).filter(hasImages);
}

/** The first entry captioned "cover", else the first entry. */
export function coverImage(images: readonly MediaEntry[] | undefined): MediaEntry | undefined {
  if (!images || images.length === 0) return undefined;
  return images.find((m) => m.caption === 'cover') ?? images[0];
}

export type FurnishingBadge = 'Fully Furnished' | 'Semi Furnished' | 'Unfurnished';

/** From the first "furnished" entry, then the first "semiFurnished" entry. */
export function furnishingBadge(furnishings: readonly AmenityEntry[] | undefined): FurnishingBadge {
  const first = (name: string) => furnishings?.find((f) => f.name === name);
  if (first('furnished')?.value === true) return 'Fully Furnished';
  if (first('semiFurnished')?.value === true) return 'Semi Furnished';
  return 'Unfurnished';
}

/** The units a distance to the landmark is given in, as the wizard offers them. */
export const DISTANCE_UNITS = ['m', 'Km'] as const;
export type DistanceUnit = (typeof DISTANCE_UNITS)[number];

/** `Approx` read back: "400 m from Indiranagar"; `unit` is "" where an older record gave none. */
export type ApproxParts = { amount: string; unit: DistanceUnit | ''; place: string };

/** The parts of an `Approx` of the form "<amount>[ unit] from <place>", or null for any other text. */
export function readApprox(approx: string): ApproxParts | null {
  const found = /^\s*(\d+(?:[.,]\d+)?)\s*(m|km)?\s+from\s+(.+?)\s*$/i.exec(approx);
  if (!found) return null;
  const unit = found[2] ? (found[2].toLowerCase() === 'km' ? 'Km' : 'm') : '';
  return { amount: found[1], unit, place: found[3] };
}

/**
 * `Approx` as a listing shows it. Older edits stored the bare number (the form's example was
 * "2m"), so a distance without a unit reads in metres; any other text shows as stored.
 */
export function approxLine(approx: string): string {
  const parts = readApprox(approx);
  if (!parts || parts.unit) return approx;
  return `${parts.amount} m from ${parts.place}`;
}

export function cardTitle(r: Pick<AppartmentRecord, 'type' | 'Society'>): string {
  return `${r.type}, ${r.Society}`;
}

export function cardAreaLine(r: Pick<AppartmentRecord, 'Area' | 'listedByOwner'>): string {
  const by =
    r.listedByOwner === true ? '- Listed by owner' : r.listedByOwner === false ? 'Listed by broker' : '';
  return `${r.Area} Area ${by}`;
}

/** "Showing Appartment near " and at most 10 characters of the city. */
export function feedHeading(city: string | null | undefined): string {
  return `Showing Appartment near ${(city ?? '').slice(0, 10)} ..`;
}
