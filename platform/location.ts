// The phone's location service (expo-location).
import * as Location from 'expo-location';

import type { Coordinates } from '@/domain/location';
import {
  LocationPermissionError,
  type LocationPermission,
  type LocationService,
} from '@/platform/location.types';
import { logger } from '@/platform/logger';

// Android rejects a second permission request while one is open, and the tab layout and the
// home header ask at the same moment on a first start: both share the one in flight.
let pendingRequest: Promise<LocationPermission> | null = null;

export const requestForegroundPermission: LocationService['requestForegroundPermission'] = () => {
  pendingRequest ??= Location.requestForegroundPermissionsAsync()
    .then(({ status }): LocationPermission =>
      status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined',
    )
    .finally(() => {
      pendingRequest = null;
    });
  return pendingRequest;
};

export const getCurrentPosition: LocationService['getCurrentPosition'] = async () => {
  if ((await requestForegroundPermission()) !== 'granted') throw new LocationPermissionError();
  if (!(await Location.hasServicesEnabledAsync())) return null;
  // No fix (indoors, airplane mode) is no position, as in the browser: the lookup takes the fallback point.
  const position = await Location.getCurrentPositionAsync().catch((error: unknown) => {
    logger.warn('no position from the phone:', error);
    return null;
  });
  return position && toCoordinates(position.coords);
};

function toCoordinates(coords: Location.LocationObjectCoords): Coordinates {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
  };
}
