// What every thunk receives besides dispatch and state: the backend the store was made with.
import { createAsyncThunk } from '@reduxjs/toolkit';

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
