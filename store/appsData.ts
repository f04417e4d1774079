// App-wide data: language, the phone's location and the screen size.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { asBackendError } from '@/backend/types';
import type { Coordinates, LocationLookupResult, PostalAddress } from '@/domain/location';
import { switchLanguage } from '@/i18n';
import { deviceLanguage } from '@/i18n/deviceLanguage';
import { markDocumentLanguage } from '@/i18n/documentLanguage';
import { isLanguage, type Language } from '@/i18n/languages';
import { locationLookup } from '@/platform/locationLookup';
import { logger } from '@/platform/logger';
import { secureStore } from '@/platform/secureStore';
import type { AppThunk } from '@/store/thunk';
import { updateUserData } from '@/store/users';

type ScreenCategory = 'sm' | 'md' | 'lg' | 'long' | 'NA';

interface ScreenSize {
  height: number;
  width: number;
  screenCategory: ScreenCategory;
}

export interface AppsDataState {
  language: string;
  /** Empty until the home header's location lookup has run. */
  location: PostalAddress | Record<string, never>;
  screen: ScreenSize;
  locationCoords: Coordinates | Record<string, never>;
}

export const appsDataInitialState: AppsDataState = {
  language: 'en',
  location: {},
  screen: { height: 0, width: 0, screenCategory: 'md' },
  locationCoords: {},
};

const appsDataSlice = createSlice({
  // Shares its action prefix with the users section; no action name occurs in both.
  name: 'user',
  initialState: appsDataInitialState,
  reducers: {
    setAppLanguage(state, action: PayloadAction<string>) {
      state.language = action.payload;
    },
    setScreenSize(state, action: PayloadAction<ScreenSize>) {
      state.screen = action.payload;
    },
    setLocationData(state, action: PayloadAction<PostalAddress>) {
      state.location = action.payload;
    },
    setLocationCoords(state, action: PayloadAction<Coordinates>) {
      state.locationCoords = action.payload;
    },
  },
});

export const { setAppLanguage, setScreenSize, setLocationData, setLocationCoords } = appsDataSlice.actions;
export const appsDataReducer = appsDataSlice.reducer;

/**
 * The home header records where the phone is, once, for the whole app: runs the location lookup
 * and stores what it found into the user record (which also writes the `Users` document) and into
 * this section. Gives the first address for the greeting, or null when the lookup found no address
 * (nothing of the address is stored then); a failed lookup (logged) stores nothing and rejects with
 * its BackendError. The write of the user record is not waited for (its failure is logged there).
 */
export const recordDevicePosition =
  (
    lookup: () => Promise<LocationLookupResult> = () => locationLookup(),
  ): AppThunk<Promise<PostalAddress | null>> =>
  async (dispatch) => {
    let result: LocationLookupResult;
    try {
      result = await lookup();
    } catch (error) {
      logger.info('location lookup failed', error);
      throw asBackendError(error);
    }
    const address = result.postalAddress[0];
    if (result.refused) {
      // The header names the fallback point's place; nobody's record says they are there.
      if (address) dispatch(setLocationData(address));
      return address ?? null;
    }
    if (!address) {
      // A position without any address: keep the coordinates, but write no half location record.
      dispatch(setLocationCoords(result.latlng));
      return null;
    }
    dispatch(updateUserData({ location: { address, locationCoords: result.latlng } })).catch(() => undefined);
    dispatch(setLocationData(address));
    dispatch(setLocationCoords(result.latlng));
    return address;
  };

/** Where the device keeps the language chosen on it. */
export const LANGUAGE_KEY = 'habiko.language';

/** Speaks the language chosen on this device before, else the one the device prefers. */
export const startLanguage =
  (readDevice: () => Language = deviceLanguage): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const kept = await secureStore.getItem(LANGUAGE_KEY).catch(() => null);
    const language = isLanguage(kept) ? kept : readDevice();
    if (language === 'en') return markDocumentLanguage('en');
    try {
      await switchLanguage(language);
      dispatch(setAppLanguage(language));
    } catch (error) {
      logger.warn('could not switch the language', error);
    }
  };

/** Switches the app to the chosen language and keeps the choice on the device. */
export const chooseLanguage =
  (language: Language): AppThunk<Promise<void>> =>
  async (dispatch) => {
    await switchLanguage(language);
    dispatch(setAppLanguage(language));
    await secureStore.setItem(LANGUAGE_KEY, language).catch((error: unknown) => {
      logger.warn('could not keep the language', error);
    });
  };
