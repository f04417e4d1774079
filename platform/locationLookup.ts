// The location lookup: the phone's position and its postal address, for the home header's thunk.
import { config } from '@/config';
import type { Coordinates, LocationLookupResult, PostalAddress } from '@/domain/location';
import { reverseGeocodeBundled, type GeoPoint } from '@/domain/reverseGeocode';
import { getCurrentPosition } from '@/platform/location';
import { LocationPermissionError } from '@/platform/location.types';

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
 * The current position (or, without one or when location access is refused, the configured
 * fallback point) and the postal addresses there.
 */
export async function locationLookup(
  sources: Partial<LocationLookupSources> = {},
): Promise<LocationLookupResult> {
  const { getPosition, geocode, fallbackPoint } = { ...defaultSources, ...sources };
  let position: Coordinates | null;
  let refused = false;
  try {
    position = await getPosition();
  } catch (error) {
    if (!(error instanceof LocationPermissionError)) throw error;
    position = null;
    refused = true;
  }
  const latlng: Coordinates = position ?? {
    latitude: fallbackPoint.latitude,
    longitude: fallbackPoint.longitude,
  };
  const postalAddress = await geocode({ latitude: latlng.latitude, longitude: latlng.longitude });
  return { postalAddress, latlng, fromFallback: !position, ...(refused ? { refused } : {}) };
}
