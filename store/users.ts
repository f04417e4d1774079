// The signed-in user: the user record as last loaded or changed, and the signed-in account.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { findUserfromUID } from '@/backend/accounts';
import { ReadOne, WriteOne, updateADoc, updateDocIfExists } from '@/backend/documents';
import type { Fields } from '@/backend/types';
import { now } from '@/domain/clock';
import { blankUserRecord, type UserRecord } from '@/domain/user';
import { logger } from '@/platform/logger';
import { createAppAsyncThunk, type AppThunk } from '@/store/thunk';

export interface AuthData {
  uid: string;
  email: string;
}

export interface UsersState {
  data: UserRecord;
  authData: AuthData;
  isLoading: boolean;
}

export const usersInitialState = (): UsersState => ({
  data: blankUserRecord(now()),
  authData: { uid: '', email: '' },
  isLoading: false,
});

export const GetcurrentUserThunk = createAppAsyncThunk('getUser/get', async (uid: string, { extra }) => {
  return (await ReadOne(extra.backend.documents, 'Users', uid)) as unknown as UserRecord | false;
});

export const createUserThunk = createAppAsyncThunk(
  'signupUser/create',
  async (record: UserRecord, { extra }) => {
    const response = await WriteOne(extra.backend.documents, 'Users', record, record.id);
    return { response, record };
  },
);

/** Someone's user record (a listing's owner), or false when there is none; the section keeps nothing. */
export const readUserRecord = createAppAsyncThunk('users/readRecord', async (uid: string, { extra }) => {
  return findUserfromUID(extra.backend.documents, uid);
});

/** Reads the signed-in user's record into `data`; a missing one leaves `data` as it is. */
export const loadSignedInUserRecord =
  (uid: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { backend }) => {
    let record: Fields | false;
    try {
      record = await ReadOne(backend.documents, 'Users', uid);
    } catch (error) {
      logger.warn('user record could not be read', error);
      return;
    }
    if (record !== false) dispatch(setUserData(record as unknown as UserRecord));
  };

const usersSlice = createSlice({
  name: 'user',
  initialState: usersInitialState,
  reducers: {
    /** Dispatched through the `updateUserData` thunk below, which also writes the fields. */
    updateUserData(state, action: PayloadAction<Partial<UserRecord>>) {
      Object.assign(state.data, action.payload);
      state.isLoading = false;
    },
    setUserData(state, action: PayloadAction<UserRecord>) {
      state.data = action.payload;
    },
    signInUser(state, action: PayloadAction<UserRecord>) {
      state.data = action.payload;
      state.authData = { email: action.payload.email, uid: action.payload.id };
    },
    Login(state, action: PayloadAction<string>) {
      const account = JSON.parse(action.payload) as Partial<AuthData>;
      state.authData = { email: account.email, uid: account.uid } as AuthData;
    },
    logout(state) {
      state.authData = { uid: '', email: '' };
    },
    setLoading(state, action: PayloadAction<boolean>) {
      state.isLoading = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(GetcurrentUserThunk.pending, (state) => {
        state.isLoading = true;
      })
      .addCase(GetcurrentUserThunk.fulfilled, (state, action) => {
        state.isLoading = false;
        if (action.payload !== false) state.data = action.payload;
      })
      .addCase(GetcurrentUserThunk.rejected, (state) => {
        state.isLoading = false;
      })
      .addCase(createUserThunk.pending, (state) => {
        state.isLoading = true;
      })
      .addCase(createUserThunk.fulfilled, (state, action) => {
        const { record } = action.payload;
        state.isLoading = false;
        state.data = record;
        state.authData = { email: record.email, uid: record.id };
      })
      .addCase(createUserThunk.rejected, (state) => {
        state.isLoading = false;
      });
  },
});

export const { setUserData, signInUser, Login, logout, setLoading } = usersSlice.actions;
export const usersReducer = usersSlice.reducer;

/**
 * Starts writing the fields to the user's document without waiting (a failure is only logged),
 * then merges them into the record at once.
 */
export const updateUserData =
  (fields: Partial<UserRecord>): AppThunk<ReturnType<typeof usersSlice.actions.updateUserData>> =>
  (dispatch, getState, { backend }) => {
    const { data, authData } = getState().users;
    // Right after a sign-in the record may not be loaded yet. The account's own document is then
    // only updated, never created, so a half record cannot replace the one sign-up is writing.
    const write = data.id
      ? () => updateDocIfExists(backend.documents, 'Users', fields, data.id)
      : () => updateADoc(backend.documents, 'Users', fields, authData.uid);
    Promise.resolve()
      .then(write)
      .catch((error: unknown) => logger.warn('updateUserData write failed', error));
    return dispatch(usersSlice.actions.updateUserData(fields));
  };
