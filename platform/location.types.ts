// What both location twins offer; the screens and the lookup import `@/platform/location` only.
import type { Coordinates } from '@/domain/location';

/** The foreground location permission as the app sees it; a refusal of any kind is "denied". */
export type LocationPermission = 'granted' | 'denied' | 'undetermined';

/** Thrown by `getCurrentPosition` when the user has not allowed location access. */
export class LocationPermissionError extends Error {
  constructor(message = 'Location permission not granted') {
    super(message);
    this.name = 'LocationPermissionError';
  }
}

export interface LocationService {
  /** Asks once for foreground access (no prompt when already decided). */
  requestForegroundPermission(): Promise<LocationPermission>;
  /**
   * The current position at default accuracy; null when the device has no position to give
   * (location switched off, no fix). Rejects with `LocationPermissionError` when access is refused.
   */
  getCurrentPosition(): Promise<Coordinates | null>;
}
