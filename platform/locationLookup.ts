// The location lookup: the phone's position and its postal address, for the home header's thunk.
import { config } from '@/config';
import type { Coordinates, LocationLookupResult, PostalAddress } from '@/domain/location';
import { reverseGeocodeBundled, type GeoPoint } from '@/domain/reverseGeocode';
import { getCurrentPosition } from '@/platform/location';

export interface LocationLookupSources {
  /** Null when there is no position; rejects when location access is refused. */
  getPosition: () => Promise<Coordinates | null>;
  geocode: (point: GeoPoint) => Promise<PostalAddress[]>;
  fallbackPoint: GeoPoint;
}

const defaultSources: LocationLookupSources = {
  getPosition: getCurrentPosition,
  geocode: reverseGeocodeBundled,
  fallbackPoint: config.fallbackPoint,
};

/**
 * The current position (or, without one, the configured fallback point) and the postal
 * addresses there. Fails when location access is refused; callers then store nothing.
 */
export async function locationLookup(
  sources: Partial<LocationLookupSources> = {},
): Promise<LocationLookupResult> {
  const { getPosition, geocode, fallbackPoint } = { ...defaultSources, ...sources };
  const position = await getPosition();
  const latlng: Coordinates = position ?? {
    latitude: fallbackPoint.latitude,
    longitude: fallbackPoint.longitude,
  };
  const postalAddress = await geocode({ latitude: latlng.latitude, longitude: latlng.longitude });
  return { postalAddress, latlng, fromFallback: !position };
}
