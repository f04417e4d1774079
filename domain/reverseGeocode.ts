// Reverse geocoding without a network: the nearest places of a bundled table of India's places
// (GeoNames, population ≥ 1000; built by scripts/build-places.mjs).
import type { Coordinates, PostalAddress } from '@/domain/location';
import { loadPlacesFile } from '@/domain/placesFile';

export type GeoPoint = Pick<Coordinates, 'latitude' | 'longitude'>;

export interface Place {
  name: string;
  latitude: number;
  longitude: number;
  population: number;
  /** State or union territory; null when the table has no name for its code. */
  region: string | null;
}

/** One row of the bundled file: name, latitude, longitude, population, GeoNames admin1 code. */
type PlaceRow = [name: string, latitude: number, longitude: number, population: number, admin1: string];

/** The bundled file `assets/data/india-places.json`. */
export interface PlacesFile {
  states: Record<string, string>;
  places: PlaceRow[];
}

export interface ReverseGeocodeOptions {
  /** Farther than this from every place, the point is not in India: no address. */
  maxPlaceKm: number;
  /** `district`: the nearest town of at least this population within `townKm`. */
  townPopulation: number;
  townKm: number;
  /** `city`: the nearest city of at least this population within `cityKm`. */
  cityPopulation: number;
  cityKm: number;
}

const defaultReverseGeocodeOptions: ReverseGeocodeOptions = {
  maxPlaceKm: 150,
  townPopulation: 10_000,
  townKm: 20,
  cityPopulation: 100_000,
  cityKm: 40,
};

const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_KM;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in km. */
export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLon = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function placesFromFile(file: PlacesFile): Place[] {
  return file.places.map(([name, latitude, longitude, population, admin1]) => ({
    name,
    latitude,
    longitude,
    population,
    region: file.states[admin1] ?? null,
  }));
}

/** Places bucketed into square cells of `cellDegrees`, so a nearest search reads a few cells only. */
export interface PlaceIndex {
  readonly cellDegrees: number;
  readonly cells: ReadonlyMap<number, readonly Place[]>;
  readonly rows: { min: number; max: number };
  readonly cols: { min: number; max: number };
}

// Rows span ±180, columns ±360 for cells of half a degree; offsets keep the packed key positive.
const cellKey = (row: number, col: number) => (row + 4096) * 16384 + (col + 8192);

export function buildPlaceIndex(places: readonly Place[], cellDegrees = 0.5): PlaceIndex {
  const cells = new Map<number, Place[]>();
  const rows = { min: Infinity, max: -Infinity };
  const cols = { min: Infinity, max: -Infinity };
  for (const place of places) {
    const row = Math.floor(place.latitude / cellDegrees);
    const col = Math.floor(place.longitude / cellDegrees);
    const key = cellKey(row, col);
    const bucket = cells.get(key);
    if (bucket) bucket.push(place);
    else cells.set(key, [place]);
    rows.min = Math.min(rows.min, row);
    rows.max = Math.max(rows.max, row);
    cols.min = Math.min(cols.min, col);
    cols.max = Math.max(cols.max, col);
  }
  return { cellDegrees, cells, rows, cols };
}

export interface NearestPlace {
  place: Place;
  km: number;
}

/** The nearest place within `maxKm` that `accept` lets through, or null. */
export function nearestPlace(
  index: PlaceIndex,
  point: GeoPoint,
  maxKm = Infinity,
  accept: (place: Place) => boolean = () => true,
): NearestPlace | null {
  if (index.cells.size === 0) return null;
  const { cellDegrees, cells, rows, cols } = index;
  const row0 = Math.floor(point.latitude / cellDegrees);
  const col0 = Math.floor(point.longitude / cellDegrees);
  let best: NearestPlace | null = null;

  const visit = (row: number, col: number) => {
    for (const place of cells.get(cellKey(row, col)) ?? []) {
      if (!accept(place)) continue;
      const km = distanceKm(point, place);
      if (km <= maxKm && (!best || km < best.km)) best = { place, km };
    }
  };

  // Rings of cells around the point's cell, until nothing outside the rings can be nearer.
  for (let ring = 0; ; ring++) {
    for (let row = Math.max(row0 - ring, rows.min); row <= Math.min(row0 + ring, rows.max); row++) {
      if (row === row0 - ring || row === row0 + ring) {
        for (let col = Math.max(col0 - ring, cols.min); col <= Math.min(col0 + ring, cols.max); col++)
          visit(row, col);
      } else {
        if (col0 - ring >= cols.min) visit(row, col0 - ring);
        if (col0 + ring <= cols.max) visit(row, col0 + ring);
      }
    }
    // Any place outside is at least `ring` cells away; east-west cells shrink towards the poles,
    // so measure them at the highest latitude the next ring reaches.
    const poleward = Math.min(89, Math.abs(point.latitude) + (ring + 1) * cellDegrees);
    const reachKm = ring * cellDegrees * KM_PER_DEGREE * Math.cos(toRadians(poleward));
    const coveredAll =
      row0 - ring <= rows.min &&
      row0 + ring >= rows.max &&
      col0 - ring <= cols.min &&
      col0 + ring >= cols.max;
    const found = best as NearestPlace | null;
    if (coveredAll || reachKm > maxKm || (found && found.km <= reachKm)) return found;
  }
}

/** Every place within `km` of the point, the nearest first. */
export function placesWithin(index: PlaceIndex, point: GeoPoint, km: number): NearestPlace[] {
  const { cellDegrees, cells } = index;
  const dLat = km / KM_PER_DEGREE;
  const dLon =
    km / (KM_PER_DEGREE * Math.max(0.01, Math.cos(toRadians(Math.min(89, Math.abs(point.latitude) + dLat)))));
  const found: NearestPlace[] = [];
  for (
    let row = Math.floor((point.latitude - dLat) / cellDegrees);
    row <= Math.floor((point.latitude + dLat) / cellDegrees);
    row++
  ) {
    for (
      let col = Math.floor((point.longitude - dLon) / cellDegrees);
      col <= Math.floor((point.longitude + dLon) / cellDegrees);
      col++
    ) {
      for (const place of cells.get(cellKey(row, col)) ?? []) {
        const distance = distanceKm(point, place);
        if (distance <= km) found.push({ place, km: distance });
      }
    }
  }
  return found.sort((a, b) => a.km - b.km);
}

const sameName = (a: string, b: string) => a.localeCompare(b, undefined, { sensitivity: 'base' }) === 0;

/** Joins the parts with ", ", leaving out empty ones and repeats. */
export function formatAddress(parts: readonly (string | null | undefined)[]): string {
  const kept: string[] = [];
  for (const part of parts) {
    const text = part?.trim();
    if (text && !kept.some((k) => sameName(k, text))) kept.push(text);
  }
  return kept.join(', ');
}

/**
 * Postal address records for a point, best first, in the shape of the phone's reverse geocoder:
 * `name` the nearest place, `district` the nearest town, `city` the nearest large city (each
 * falling back to the nearest place), `region` the state. Empty when the point is not near India.
 */
export function reverseGeocode(
  point: GeoPoint,
  places: PlaceIndex | readonly Place[],
  options: Partial<ReverseGeocodeOptions> = {},
): PostalAddress[] {
  const o = { ...defaultReverseGeocodeOptions, ...options };
  const index = isIndex(places) ? places : buildPlaceIndex(places);
  const nearest = nearestPlace(index, point, o.maxPlaceKm);
  if (!nearest) return [];
  const near = nearest.place;
  const atLeast = (population: number) => (place: Place) => place.population >= population;
  const town = nearestPlace(index, point, o.townKm, atLeast(o.townPopulation))?.place ?? near;
  const city = nearestPlace(index, point, o.cityKm, atLeast(o.cityPopulation))?.place ?? near;
  const region = near.region;
  return [
    {
      name: near.name,
      district: town.name,
      city: city.name,
      region,
      country: 'India',
      isoCountryCode: 'IN',
      formattedAddress: formatAddress([near.name, city.name, region, 'India']),
    },
  ];
}

const isIndex = (places: PlaceIndex | readonly Place[]): places is PlaceIndex => !Array.isArray(places);

let bundledIndex: Promise<PlaceIndex> | null = null;

/** The index of the bundled table, loaded on first use and kept for the run. */
export function loadPlaceIndex(): Promise<PlaceIndex> {
  bundledIndex ??= loadPlacesFile().then((file) => buildPlaceIndex(placesFromFile(file)));
  // A failed load is tried again next time rather than kept.
  bundledIndex.catch(() => {
    bundledIndex = null;
  });
  return bundledIndex;
}

/** Reverse geocoding over the bundled table of India's places. */
export async function reverseGeocodeBundled(point: GeoPoint): Promise<PostalAddress[]> {
  return reverseGeocode(point, await loadPlaceIndex());
}
