// What every thunk receives besides dispatch and state: the backend the store was made with.
import { createAsyncThunk, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';

import type { Backend } from '@/backend/types';
import type { AppDispatch, RootState } from '@/store';

export interface ThunkExtra {
  backend: Backend;
}

/** `createAsyncThunk` typed with the store's state, dispatch and extra argument. */
export const createAppAsyncThunk = createAsyncThunk.withTypes<{
  state: RootState;
  dispatch: AppDispatch;
  extra: ThunkExtra;
}>();

/**
 * `createAsyncThunk` for thunks that read no state, typed with the extra argument only, so that a
 * store of just some sections (as the engagement Node test makes) can run them too.
 */
export const createBackendThunk = createAsyncThunk.withTypes<{ extra: ThunkExtra }>();

/** A plain thunk of this store: `(dispatch, getState, { backend }) => result`. */
export type AppThunk<R = void> = ThunkAction<R, RootState, ThunkExtra, UnknownAction>;
