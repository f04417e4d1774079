// Flatmates: propositions with their entries, and the discovery of people nearby who look for a
// flatmate. Discovery reads public profiles by grid cell; the exact radius is applied here.
import { coordinateToDistance, generateRandomIdWithPrefix } from '@/domain/helpers';
import { GRID_CELL_DEGREES, type PublicPosition, type PublicProfile } from '@/domain/publicProfile';
import { t } from '@/i18n';
import { en } from '@/i18n/en';

/** How far, in kilometres, the flatmates tab looks for people. */
export const FLATMATE_RADIUS_KM = 10;

/** A flatmate proposition: one per initiator, stored under the initiator's uid. */
export interface FlatmateProposition {
  initiator: string;
  /** The document id, the same as `initiator`. */
  id: string;
  created_at: number;
  /** Users whose match the initiator declined (the my-apartment tab's "Decline Match"). */
  declined?: string[];
  [field: string]: unknown;
}

/** One entry of a proposition, stored under `AppartmentFlatmates/{initiator}/Flatmates/{id}`. */
export interface FlatmateEntry {
  id: string;
  created_at: number;
  [field: string]: unknown;
}

/** The id of a new entry of the initiator's proposition: the initiator's id, two dashes and a number. */
export const flatmateEntryId = (initiator: string, fraction?: () => number) =>
  generateRandomIdWithPrefix(`${initiator}-`, fraction);

/** A proposition of the initiator with the caller's fields, its id being the initiator's. */
export const composeProposition = (
  initiator: string,
  now: number,
  fields: Partial<FlatmateProposition> = {},
): FlatmateProposition => ({ created_at: now, ...fields, initiator, id: initiator });

const KM_PER_DEGREE = (6371 * Math.PI) / 180;
const degrees = (radians: number) => (radians * 180) / Math.PI;
// Tenths of a degree, as the grid cells count them.
const CELLS_PER_DEGREE = Math.round(1 / GRID_CELL_DEGREES);
const LONGITUDE_CELLS = 360 * CELLS_PER_DEGREE;
// Positions at the bounds would otherwise be missed by a floating-point hair.
const MARGIN_DEGREES = 1e-6;

/** The device position of the store, or null while it is unknown or not a real position. */
export function knownPosition(coords: Partial<PublicPosition> | null | undefined): PublicPosition | null {
  if (!coords) return null;
  const { latitude, longitude } = coords;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/**
 * The grid cells (as `gridCellOf` names them) that hold every position within `radiusKm` of the
 * position: the cells of its bounding box, longitudes wrapped at the date line.
 */
export function cellsAround(position: PublicPosition, radiusKm: number): string[] {
  const angle = radiusKm / 6371;
  const dLat = radiusKm / KM_PER_DEGREE + MARGIN_DEGREES;
  const latMin = Math.max(-90, position.latitude - dLat);
  const latMax = Math.min(90, position.latitude + dLat);
  // The widest longitude a point within the radius can differ by; past a pole, every longitude.
  const reach = Math.sin(angle) / Math.cos((position.latitude * Math.PI) / 180);
  const allLongitudes = latMin <= -90 || latMax >= 90 || reach >= 1;
  const dLng = allLongitudes ? 180 : degrees(Math.asin(reach)) + MARGIN_DEGREES;
  const tenth = (deg: number) => Math.floor(deg * CELLS_PER_DEGREE);

  const rows: number[] = [];
  for (let i = tenth(latMin); i <= tenth(latMax); i++) rows.push(i);
  const columns = new Set<number>();
  const [from, to] = allLongitudes
    ? [-LONGITUDE_CELLS / 2, LONGITUDE_CELLS / 2 - 1]
    : [tenth(position.longitude - dLng), tenth(position.longitude + dLng)];
  for (let j = from; j <= to; j++) {
    const wrapped =
      ((((j + LONGITUDE_CELLS / 2) % LONGITUDE_CELLS) + LONGITUDE_CELLS) % LONGITUDE_CELLS) -
      LONGITUDE_CELLS / 2;
    columns.add(wrapped);
    // Longitude 180 and -180 are one meridian, with a cell of its own on each side of the count.
    if (wrapped === -LONGITUDE_CELLS / 2) columns.add(LONGITUDE_CELLS / 2);
  }
  return rows.flatMap((i) => [...columns].map((j) => `${i}:${j}`));
}

/** Kilometres from the device to the profile's public position, or null when either is unknown. */
function distanceToProfile(device: PublicPosition | null, profile: PublicProfile): number | null {
  const coords = knownPosition(profile.location?.locationCoords);
  if (!device || !coords) return null;
  return coordinateToDistance(coords.latitude, device.latitude, coords.longitude, device.longitude);
}

export interface FoundFlatmates {
  /** Everyone at most the radius away, the nearest first. */
  withinRadius(): PublicProfile[];
  /** Everyone else: farther away, or without a known position (those last). */
  outsideRadius(): PublicProfile[];
}

/**
 * Splits the candidates by distance from the device: within = distance ≤ radius (someone in the
 * same building, at distance 0, included), outside = the rest. The user's own profile and
 * profiles without an id are left out; a profile found twice counts once.
 */
export function ProvideFlatmates(
  candidates: readonly PublicProfile[],
  position: Partial<PublicPosition> | null | undefined,
  radius: number = FLATMATE_RADIUS_KM,
  selfId = '',
): FoundFlatmates {
  const device = knownPosition(position);
  const seen = new Set<string>();
  const placed: { profile: PublicProfile; distance: number | null }[] = [];
  for (const profile of candidates) {
    if (!profile.id || profile.id === selfId || seen.has(profile.id)) continue;
    seen.add(profile.id);
    placed.push({ profile, distance: distanceToProfile(device, profile) });
  }
  const nearestFirst = (a: (typeof placed)[number], b: (typeof placed)[number]) =>
    a.distance === null || b.distance === null
      ? Number(a.distance === null) - Number(b.distance === null)
      : a.distance - b.distance;
  const isWithin = (p: (typeof placed)[number]) => p.distance !== null && p.distance <= radius;
  return {
    withinRadius: () =>
      placed
        .filter(isWithin)
        .sort(nearestFirst)
        .map((p) => p.profile),
    outsideRadius: () =>
      placed
        .filter((p) => !isWithin(p))
        .sort(nearestFirst)
        .map((p) => p.profile),
  };
}

/** The area a profile gives, as compared: letter case and blanks aside. */
const areaKeyOf = (name: string | null | undefined) => (name ?? '').toLowerCase().replace(/\s+/g, ' ').trim();

/**
 * The seekers listed by area, for a user whose device gives no position: those of the user's own
 * area (`area`, from their record) as the ones nearby, the others after them grouped by their
 * area's name (those without one last), each group newest first. The user's own profile and
 * profiles without an id are left out; a profile found twice counts once.
 */
export function listFlatmatesByArea(
  candidates: readonly PublicProfile[],
  area: string | null | undefined,
  selfId = '',
): { within: PublicProfile[]; outside: PublicProfile[] } {
  const seen = new Set<string>();
  const kept = candidates.filter((p) => {
    if (!p.id || p.id === selfId || seen.has(p.id)) return false;
    seen.add(p.id);
    return true;
  });
  const mine = areaKeyOf(area);
  const areaOf = (p: PublicProfile) => areaKeyOf(p.location?.address.name);
  const newestFirst = (a: PublicProfile, b: PublicProfile) => b.created_at - a.created_at;
  const within = mine === '' ? [] : kept.filter((p) => areaOf(p) === mine).sort(newestFirst);
  const outside = kept
    .filter((p) => !within.includes(p))
    .sort((a, b) => {
      const [x, y] = [areaOf(a), areaOf(b)];
      if (x !== y) return x === '' ? 1 : y === '' ? -1 : x.localeCompare(y);
      return newestFirst(a, b);
    });
  return { within, outside };
}

/** What the flatmates tab tells a user whose device gives no position, in English (the tab says it in the user's language). */
export const SHARE_POSITION_NOTICE = en.flatmates.sharePosition;

/** "+{k} Others" of the nearby strip: three faces are counted as shown, the rest as others. */
export const othersCount = (n: number) => (n > 3 ? n - 3 : n);

/** The first 200 characters of a bio and "..", or nothing for a profile without one. */
export const bioPreview = (bio: string | undefined) => (bio ? `${bio.slice(0, 200)}..` : '');

/** The name a found profile is shown under; public profiles carry no e-mail to fall back on. */
export const flatmateName = (profile: Pick<PublicProfile, 'username'>) =>
  profile.username || t('flatmates.habikoUser');
