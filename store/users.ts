// The signed-in user: the user record as last loaded or changed, and the signed-in account.
import { createAsyncThunk, createSlice, type Dispatch, type PayloadAction } from '@reduxjs/toolkit';

import { ReadOne, WriteOne, updateADoc, updateDocIfExists } from '@/backend';
import { now } from '@/domain/clock';
import { blankUserRecord, type UserRecord } from '@/domain/user';
import { logger } from '@/platform/logger';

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

export const GetcurrentUserThunk = createAsyncThunk('getUser/get', async (uid: string) => {
  return (await ReadOne('Users', uid)) as unknown as UserRecord | false;
});

export const createUserThunk = createAsyncThunk('signupUser/create', async (record: UserRecord) => {
  const response = await WriteOne('Users', record, record.id);
  return { response, record };
});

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
  (fields: Partial<UserRecord>) => (dispatch: Dispatch, getState: () => { users: UsersState }) => {
    const { data, authData } = getState().users;
    // Right after a sign-in the record may not be loaded yet. The account's own document is then
    // only updated, never created, so a half record cannot replace the one sign-up is writing.
    const write = data.id
      ? () => updateDocIfExists('Users', fields, data.id)
      : () => updateADoc('Users', fields, authData.uid);
    Promise.resolve()
      .then(write)
      .catch((error: unknown) => logger.warn('updateUserData write failed:', error));
    return dispatch(usersSlice.actions.updateUserData(fields));
  };
