// App-wide data: language, the phone's location and the screen size.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { Coordinates, PostalAddress } from '@/domain/location';

export type ScreenCategory = 'sm' | 'md' | 'lg' | 'long' | 'NA';

export interface ScreenSize {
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
