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

/** A plain thunk of this store: `(dispatch, getState, { backend }) => result`. */
export type AppThunk<R = void> = ThunkAction<R, RootState, ThunkExtra, UnknownAction>;
