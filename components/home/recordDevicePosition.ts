// The home header records where the phone is, once, for the whole app: into the user record
// (which also writes the `Users` document) and into `appsData`.
import type { Dispatch, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { LocationLookupResult, PostalAddress } from '@/domain/location';
import { locationLookup } from '@/domain/locationLookup';
import { logger } from '@/platform/logger';
import { setLocationCoords, setLocationData } from '@/store/appsData';
import { updateUserData, type UsersState } from '@/store/users';

type AppThunkDispatch = ThunkDispatch<{ users: UsersState }, unknown, UnknownAction> & Dispatch;

/**
 * Runs the location lookup and stores what it found; gives the first address for the greeting,
 * or null when the lookup failed or found no address (nothing of the address is stored then).
 */
export async function recordDevicePosition(
  dispatch: AppThunkDispatch,
  lookup: () => Promise<LocationLookupResult> = () => locationLookup(),
): Promise<PostalAddress | null> {
  let result: LocationLookupResult;
  try {
    result = await lookup();
  } catch (error) {
    logger.warn('location lookup failed:', error);
    return null;
  }
  const address = result.postalAddress[0];
  if (!address) {
    // A position without any address: keep the coordinates, but write no half location record.
    dispatch(setLocationCoords(result.latlng));
    return null;
  }
  dispatch(updateUserData({ location: { address, locationCoords: result.latlng } }));
  dispatch(setLocationData(address));
  dispatch(setLocationCoords(result.latlng));
  return address;
}
