// The flatmate section: the proposition being worked on with its entries, and the people nearby
// who look for a flatmate, as the last discovery found them.
import { createSelector, createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';

import {
  ReadFlatmateSeekersInCells,
  ReadFlatmateSeekersInArea,
  ReadNewestFlatmateSeekers,
  declineInProposition,
  deleteEntry,
  readEntries,
  readProposition,
  writeEntry,
  createEntry,
  writeProposition,
} from '@/backend/flatmates';
import { asBackendError } from '@/backend/types';
import { now } from '@/domain/clock';
import {
  FLATMATE_RADIUS_KM,
  ProvideFlatmates,
  cellsAround,
  composeProposition,
  flatmateEntryId,
  knownPosition,
  listFlatmatesByArea,
  type FlatmateEntry,
  type FlatmateProposition,
} from '@/domain/flatmates';
import type { PublicPosition, PublicProfile } from '@/domain/publicProfile';
import { logger } from '@/platform/logger';
import { recordDevicePosition } from '@/store/appsData';
import { createAppAsyncThunk, type AppThunk } from '@/store/thunk';

type DiscoveryStatus = 'idle' | 'loading' | 'done' | 'failed';

export interface FlatmateState {
  /** The proposition being worked on; null until one is chosen or opened. */
  flatmateInitiator: FlatmateProposition | null;
  /** The entries of that proposition. */
  appartmentFlatmates: FlatmateEntry[];
  flatmateWithinRadius: PublicProfile[];
  flatmateoutsideRadius: PublicProfile[];
  isLoading: boolean;
  /** Outcome text of the last write that completed. */
  isMessage: string;
  /** Where the last discovery stands; the lists keep their contents while a new one runs. */
  discovery: DiscoveryStatus;
  /** The discovery whose answer counts: an older one that answers late changes nothing. */
  discoveryRequest: string;
}

const flatmateInitialState: FlatmateState = {
  flatmateInitiator: null,
  appartmentFlatmates: [],
  flatmateWithinRadius: [],
  flatmateoutsideRadius: [],
  isLoading: false,
  isMessage: '',
  discovery: 'idle',
  discoveryRequest: '',
};

/** The proposition's document id and the uid its entries are stored under. */
const initiatorOf = (state: { flatmate: FlatmateState }) => state.flatmate.flatmateInitiator?.initiator ?? '';

export interface DiscoveryOptions {
  /** The phone's position as the store holds it when not given. */
  position?: Partial<PublicPosition> | null;
  radius?: number;
}

/**
 * Finds the flatmate seekers around the position (the phone's, unless given) and splits them by the radius: the seekers of the
 * grid cells around the device, and the newest seekers anywhere for the list of those farther away.
 * Without a position they are listed by area: those of the user's own area (their record's), then
 * the newest seekers anywhere by theirs.
 */
export const discoverFlatmates = createAppAsyncThunk(
  'flatmates/discover',
  async (options: DiscoveryOptions | undefined, { extra, getState }) => {
    const { position, radius = FLATMATE_RADIUS_KM } = options ?? {};
    const device = knownPosition(position === undefined ? getState().appsData.locationCoords : position);
    const docs = extra.backend.documents;
    const self = getState().users.authData.uid;
    if (!device) {
      const area = getState().users.data.location?.address?.name?.trim() ?? '';
      const [inArea, newest] = await Promise.all([
        area ? ReadFlatmateSeekersInArea(docs, area) : [],
        ReadNewestFlatmateSeekers(docs),
      ]);
      return listFlatmatesByArea([...inArea, ...newest], area, self);
    }
    const [near, newest] = await Promise.all([
      ReadFlatmateSeekersInCells(docs, cellsAround(device, radius)),
      ReadNewestFlatmateSeekers(docs),
    ]);
    const found = ProvideFlatmates([...near, ...newest], device, radius, self);
    return { within: found.withinRadius(), outside: found.outsideRadius() };
  },
);

/** "thisInitiator/get": the initiator's proposition, or false when there is none. */
export const getThisInitiator = createAppAsyncThunk('thisInitiator/get', (initiator: string, { extra }) =>
  readProposition(extra.backend.documents, initiator),
);

/** "FlatmatesfromInitiator/get": the entries of the initiator's proposition, newest first, at most 50. */
export const getFlatmatesFromInitiator = createAppAsyncThunk(
  'FlatmatesfromInitiator/get',
  (initiator: string, { extra }) => readEntries(extra.backend.documents, initiator),
);

const flatmateSlice = createSlice({
  name: 'flatmates',
  initialState: flatmateInitialState,
  reducers: {
    setflatmateinitiator(state, action: PayloadAction<FlatmateProposition>) {
      state.flatmateInitiator = action.payload;
    },
    setAppartmentFlatmate(state, action: PayloadAction<FlatmateEntry[]>) {
      state.appartmentFlatmates = action.payload;
    },
    setFlatmateWithinRadius(state, action: PayloadAction<PublicProfile[]>) {
      state.flatmateWithinRadius = action.payload;
    },
    setFlatmateOutsideRadius(state, action: PayloadAction<PublicProfile[]>) {
      state.flatmateoutsideRadius = action.payload;
    },
    /** Dispatched by the write actions below once their write has completed. */
    setFlatmateMessage(state, action: PayloadAction<string>) {
      state.isMessage = action.payload;
    },
    entryAdded(state, action: PayloadAction<FlatmateEntry>) {
      state.appartmentFlatmates.push(action.payload);
    },
    entryReplaced(state, action: PayloadAction<FlatmateEntry>) {
      const at = state.appartmentFlatmates.findIndex((e) => e.id === action.payload.id);
      if (at >= 0) state.appartmentFlatmates[at] = action.payload;
    },
    /** An added entry whose id was taken was stored under a fresh one. */
    entryStoredAs(state, action: PayloadAction<{ shown: string; stored: string }>) {
      const entry = state.appartmentFlatmates.find((e) => e.id === action.payload.shown);
      if (entry) entry.id = action.payload.stored;
    },
    entryRemoved(state, action: PayloadAction<string>) {
      state.appartmentFlatmates = state.appartmentFlatmates.filter((e) => e.id !== action.payload);
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(discoverFlatmates.pending, (state, action) => {
        state.discovery = 'loading';
        state.discoveryRequest = action.meta.requestId;
      })
      .addCase(discoverFlatmates.fulfilled, (state, action) => {
        if (action.meta.requestId !== state.discoveryRequest) return;
        if (!action.payload) {
          state.discovery = 'idle';
          return;
        }
        state.discovery = 'done';
        state.flatmateWithinRadius = action.payload.within;
        state.flatmateoutsideRadius = action.payload.outside;
      })
      .addCase(discoverFlatmates.rejected, (state, action) => {
        if (action.meta.requestId !== state.discoveryRequest) return;
        state.discovery = 'failed';
      });
  },
});

export const {
  setflatmateinitiator,
  setAppartmentFlatmate,
  setFlatmateWithinRadius,
  setFlatmateOutsideRadius,
} = flatmateSlice.actions;
const { setFlatmateMessage } = flatmateSlice.actions;
export const flatmateReducer = flatmateSlice.reducer;

/**
 * Runs the write; once it has completed, `isMessage` says so. A failure is logged, leaves
 * `isMessage` as it was and rejects with the BackendError.
 */
async function completeWrite(
  dispatch: (action: UnknownAction) => unknown,
  write: () => Promise<unknown>,
  message: string,
  failure: string,
): Promise<true> {
  try {
    await write();
  } catch (error) {
    logger.warn(failure, error);
    throw asBackendError(error);
  }
  dispatch(setFlatmateMessage(message));
  return true;
}

/**
 * Makes the proposition the current one and stores it unless its initiator already has one (the
 * stored one is then kept). Settles once the write has completed, or rejects with the BackendError.
 */
export const addFlatmatInitiator =
  (proposition: FlatmateProposition): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { backend }) => {
    dispatch(setflatmateinitiator(proposition));
    await completeWrite(
      dispatch,
      () => writeProposition(backend.documents, proposition),
      'New Proposition Initiated',
      'proposition write failed',
    );
  };

/**
 * Appends the entry to the current proposition under a new id (the initiator's id, two dashes, a
 * number; written into its `id`) and stores it, under a fresh id when that one is taken, never
 * over another entry. Gives the entry as stored, or null when there is no current proposition; a
 * failed write leaves the entry shown and rejects with the BackendError.
 */
export const addAppartmentFlatmate =
  (
    entry: Omit<FlatmateEntry, 'id' | 'created_at'> & Partial<FlatmateEntry>,
  ): AppThunk<Promise<FlatmateEntry | null>> =>
  async (dispatch, getState, { backend }) => {
    const initiator = initiatorOf(getState());
    if (!initiator) return null;
    let added: FlatmateEntry = { created_at: now(), ...entry, id: flatmateEntryId(initiator) };
    dispatch(flatmateSlice.actions.entryAdded(added));
    await completeWrite(
      dispatch,
      async () => {
        const id = await createEntry(backend.documents, initiator, added);
        if (id === added.id) return;
        dispatch(flatmateSlice.actions.entryStoredAs({ shown: added.id, stored: id }));
        added = { ...added, id };
      },
      'Flatmate Added',
      'flatmate entry write failed',
    );
    return added;
  };

/**
 * Replaces the entry of the same id and writes it (updated, or created when it is gone); true once
 * stored, false when there was nothing to write (an unknown id changes nothing); a failed write
 * rejects with the BackendError.
 */
export const updateFlatmate =
  (entry: FlatmateEntry): AppThunk<Promise<boolean>> =>
  async (dispatch, getState, { backend }) => {
    const state = getState();
    const initiator = initiatorOf(state);
    if (!initiator || !state.flatmate.appartmentFlatmates.some((e) => e.id === entry.id)) return false;
    dispatch(flatmateSlice.actions.entryReplaced(entry));
    return completeWrite(
      dispatch,
      () => writeEntry(backend.documents, initiator, entry),
      'flatmate detail Updated',
      'flatmate entry update failed',
    );
  };

/** Takes the entry out of the list and deletes its document: true once deleted, false without a proposition. */
export const removeFlatmate =
  (entry: Pick<FlatmateEntry, 'id'>): AppThunk<Promise<boolean>> =>
  async (dispatch, getState, { backend }) => {
    const initiator = initiatorOf(getState());
    dispatch(flatmateSlice.actions.entryRemoved(entry.id));
    if (!initiator) return false;
    return completeWrite(
      dispatch,
      () => deleteEntry(backend.documents, initiator, entry.id),
      'Deleted !!',
      'flatmate entry deletion failed',
    );
  };

/**
 * "Decline Match": records in the signed-in user's own proposition (made when there is none) that
 * they declined the match with the user `uid`; the stored proposition becomes the current one.
 * Settles true once it is stored, false when there is no match to decline (oneself, nobody); a
 * failed write (logged) rejects with the BackendError.
 */
export const declineFlatmateMatch =
  (uid: string): AppThunk<Promise<boolean>> =>
  async (dispatch, getState, { backend }) => {
    const me = getState().users.authData.uid;
    if (!me || !uid || uid === me) return false;
    try {
      const stored = await declineInProposition(backend.documents, composeProposition(me, now()), uid);
      dispatch(setflatmateinitiator(stored));
      return true;
    } catch (error) {
      logger.warn('declining the match failed', error);
      throw asBackendError(error);
    }
  };

/**
 * Opens the signed-in user's own proposition as the current one, when they have one (false when
 * not); a failed read (logged) rejects with the BackendError.
 */
export const openOwnProposition =
  (): AppThunk<Promise<FlatmateProposition | false>> =>
  async (dispatch, getState, { backend }) => {
    const me = getState().users.authData.uid;
    if (!me) return false;
    try {
      const stored = await readProposition(backend.documents, me);
      if (stored) dispatch(setflatmateinitiator(stored));
      return stored;
    } catch (error) {
      logger.warn('own proposition could not be read', error);
      throw asBackendError(error);
    }
  };

const NONE: readonly string[] = [];

/** The users whose match the signed-in user declined, as far as the current proposition is theirs. */
export const selectDeclinedMatches = (state: {
  flatmate: FlatmateState;
  users: { authData: { uid: string } };
}): readonly string[] =>
  state.flatmate.flatmateInitiator?.initiator === state.users.authData.uid
    ? (state.flatmate.flatmateInitiator.declined ?? NONE)
    : NONE;

/**
 * The flatmates tab's people: the last discovery's lists without the matches the user declined,
 * so that a decline on the my-apartment tab takes them off this tab too.
 */
export const selectFoundFlatmates = createSelector(
  [
    (state: { flatmate: FlatmateState }) => state.flatmate.flatmateWithinRadius,
    (state: { flatmate: FlatmateState }) => state.flatmate.flatmateoutsideRadius,
    selectDeclinedMatches,
  ],
  (within, outside, declined) => {
    if (declined.length === 0) return { within, outside };
    const kept = (profile: PublicProfile) => !declined.includes(profile.id);
    return { within: within.filter(kept), outside: outside.filter(kept) };
  },
);

/**
 * Reads the user's declined matches and the people nearby again: on the tab's return into view,
 * and, asked by the user (a pull, the refresh control), after looking the phone's position up
 * again, so that the map follows a phone that moved. Settles once done; a failure is logged and
 * the lists keep what they held.
 */
export const refreshFlatmates =
  ({ lookUpPosition = false }: { lookUpPosition?: boolean } = {}): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const discovered = (async () => {
      // A failed lookup is logged there; the people are then found around the position held.
      if (lookUpPosition) await dispatch(recordDevicePosition()).catch(() => undefined);
      const action = await dispatch(discoverFlatmates());
      if (discoverFlatmates.rejected.match(action)) logger.warn('flatmate discovery failed', action.error);
    })();
    await Promise.all([dispatch(openOwnProposition()).catch(() => undefined), discovered]);
  };
