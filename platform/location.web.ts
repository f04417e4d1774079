// The browser's Geolocation API; same interface as the phone's location service.
import { LocationPermissionError, type LocationService } from '@/platform/location.types';

// GeolocationPositionError codes; the constants are not on the error object in every browser.
const PERMISSION_DENIED = 1;

// Counted by browsers from the moment access is granted, so a slow prompt does not time out.
const POSITION_TIMEOUT_MS = 20_000;

const geolocation = (): Geolocation | null =>
  typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;

const readPosition = (geo: Geolocation, options: PositionOptions): Promise<GeolocationPosition> =>
  new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject, options));

const isPermissionDenied = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === PERMISSION_DENIED;

async function queryPermission(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // Older Safari has no Permissions API for geolocation.
    return null;
  }
}

export const requestForegroundPermission: LocationService['requestForegroundPermission'] = async () => {
  const geo = geolocation();
  if (!geo) return 'denied';
  const state = await queryPermission();
  if (state === 'granted' || state === 'denied') return state;
  // A position request is the only way to raise the browser's prompt; any answer other than a
  // refusal means access was given.
  try {
    await readPosition(geo, { maximumAge: Infinity, timeout: POSITION_TIMEOUT_MS });
    return 'granted';
  } catch (error) {
    return isPermissionDenied(error) ? 'denied' : 'granted';
  }
};

export const getCurrentPosition: LocationService['getCurrentPosition'] = async () => {
  const geo = geolocation();
  if (!geo) return null;
  try {
    const { coords } = await readPosition(geo, { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS });
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      altitude: coords.altitude,
    };
  } catch (error) {
    if (isPermissionDenied(error)) throw new LocationPermissionError();
    // Unavailable or timed out: no position, not a refusal.
    return null;
  }
};
