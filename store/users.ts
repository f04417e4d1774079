// The signed-in user: the user record as last loaded or changed, and the signed-in account.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { createUserRecord, findPublicProfile, findUserfromUID, updateUserRecord } from '@/backend/accounts';
import { asBackendError, BackendError, errorCode, type Fields } from '@/backend/types';
import { now } from '@/domain/clock';
import { blankUserRecord, type UserRecord } from '@/domain/user';
import { t } from '@/i18n';
import { logger } from '@/platform/logger';
import { inTurn, sameJson } from '@/store/inTurn';
import { createAppAsyncThunk, type AppThunk } from '@/store/thunk';

interface AuthData {
  uid: string;
  email: string;
}

/**
 * Where this run's sign-in stands: not yet known (a restored session is still being checked),
 * signed in, signed out here, or ended without a sign-out here (refused by the service).
 */
export type SessionState = 'pending' | 'signedIn' | 'signedOut' | 'ended';

export interface UsersState {
  data: UserRecord;
  authData: AuthData;
  isLoading: boolean;
  session: SessionState;
}

export const usersInitialState = (): UsersState => ({
  data: blankUserRecord(now()),
  authData: { uid: '', email: '' },
  isLoading: false,
  session: 'pending',
});

export const GetcurrentUserThunk = createAppAsyncThunk('getUser/get', async (uid: string, { extra }) => {
  return findUserfromUID(extra.backend.documents, uid);
});

/**
 * Writes a new user's record with its public profile, create-only. When the record is already
 * there (a first sign-in on two devices at once), the stored one is taken instead, so profile
 * edits made meanwhile are never overwritten.
 */
export const createUserThunk = createAppAsyncThunk(
  'signupUser/create',
  async (record: UserRecord, { extra }) => {
    const docs = extra.backend.documents;
    try {
      await createUserRecord(docs, record as unknown as Fields & { id: string });
      return { record };
    } catch (error) {
      if (errorCode(error) !== 'already-exists') throw error;
      const stored = await findUserfromUID(docs, record.id);
      if (stored === false) throw error;
      return { record: stored };
    }
  },
);

/** What others may see of a user (a listing's owner), or false; the section keeps nothing. */
export const readPublicProfile = createAppAsyncThunk(
  'users/readPublicProfile',
  async (uid: string, { extra }) => {
    return findPublicProfile(extra.backend.documents, uid);
  },
);

/**
 * Reads the signed-in user's record into `data`; a missing one leaves `data` as it is. A failed
 * read (logged) leaves it too, and rejects with the BackendError.
 */
export const loadSignedInUserRecord =
  (uid: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { backend }) => {
    let record: UserRecord | false;
    try {
      record = await findUserfromUID(backend.documents, uid);
    } catch (error) {
      logger.warn('user record could not be read', error);
      throw asBackendError(error);
    }
    if (record !== false) dispatch(setUserData(record));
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
      state.session = 'signedIn';
    },
    /** Nobody is signed in any more; `ended` when the session ended without a sign-out here. */
    logout: {
      reducer(state, action: PayloadAction<{ ended: boolean }>) {
        state.authData = { uid: '', email: '' };
        state.session = action.payload.ended ? 'ended' : 'signedOut';
      },
      prepare: (ended = false) => ({ payload: { ended } }),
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
 * Merges the fields into the record at once and writes them, with the public profile, to the
 * user's documents. Settles once both are stored; on a failure (logged) the fields that still show
 * the failed values go back to what they were, and it rejects with the BackendError.
 */
export const updateUserData =
  (fields: Partial<UserRecord>): AppThunk<Promise<void>> =>
  (dispatch, getState, { backend }) => {
    const previous = getState().users.data;
    const before = Object.fromEntries(Object.keys(fields).map((k) => [k, previous[k as keyof UserRecord]]));
    dispatch(usersSlice.actions.updateUserData(fields));
    // The public profile is made from the stored record with the change, not from this copy,
    // which a late read may have left behind the stored one.
    const write = async () => {
      const { data, authData } = getState().users;
      const uid = data.id || authData.uid;
      const stored = uid ? await findUserfromUID(backend.documents, uid) : false;
      // A record that is not stored yet is never created from a few fields: sign-up is writing it.
      if (stored === false) throw new BackendError('not-found', 'No user record to update');
      await updateUserRecord(backend.documents, uid, fields as Fields, { ...stored, ...fields });
    };
    // One store's record writes go out one after another, so a slow earlier one cannot put back an
    // older public profile.
    return inTurn(backend.documents, write).catch((error: unknown) => {
      logger.warn('updateUserData write failed', error);
      const now = getState().users.data;
      const revert = Object.fromEntries(
        Object.entries(before).filter(([k]) =>
          sameJson(now[k as keyof UserRecord], fields[k as keyof UserRecord]),
        ),
      );
      if (Object.keys(revert).length > 0) dispatch(usersSlice.actions.updateUserData(revert));
      throw asBackendError(error);
    });
  };
