// Requests: the owner's incoming list (requests that fit their listings), the user's own requests
// with the owners' answers, and the newest incoming request the owner has seen. Update actions
// are "appartmentRequests/<name>".
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { findPublicProfile } from '@/backend/accounts';
import { readRecord } from '@/backend/records';
import {
  readIncomingCandidates,
  readMyRequests,
  storeAnswer,
  storeDecline,
  storeRequest,
  storeSeenUntil,
  watchAnswersTo,
} from '@/backend/requests';
import type { Unsubscribe } from '@/backend/types';
import type { AppartmentRecord } from '@/domain/appartment';
import {
  composeAppartmentRequest,
  composeRequestAnswer,
  hasUnseen,
  matchIncomingRequests,
  nearbyPlaceKeys,
  REQUEST_USERNAME_MAX,
  requestFormProblem,
  type AppartmentRequest,
  type IncomingRequest,
  type RequestAnswer,
  type RequestForm,
} from '@/domain/appartmentRequest';
import { withoutBlocked } from '@/domain/blocks';
import { RECORDS } from '@/domain/records';
import { loadPlaceIndex } from '@/domain/reverseGeocode';
import { logger } from '@/platform/logger';
import type { RootState } from '@/store';
import { openChatRoom } from '@/store/appartmentChat';
import { setCurrentAppartmentData } from '@/store/appartments';
import { selectBlockedUids } from '@/store/blocks';
import { createAppAsyncThunk, type AppThunk } from '@/store/thunk';

type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

interface AppartmentRequestsState {
  incoming: IncomingRequest[];
  incomingStatus: LoadStatus;
  /** Creation time of the newest incoming request the owner has seen. */
  seenUntil: number;
  /** Requests the owner declined in this run, their decline stored or on its way. */
  declined: string[];
  mine: AppartmentRequest[];
  mineStatus: LoadStatus;
  /** Owners' answers to the user's requests, newest first. */
  answers: RequestAnswer[];
  /** The listings the answers offer, by id, as read. */
  offered: Record<string, AppartmentRecord>;
  sending: boolean;
}

const appartmentRequestsInitialState = (): AppartmentRequestsState => ({
  incoming: [],
  incomingStatus: 'idle',
  seenUntil: 0,
  declined: [],
  mine: [],
  mineStatus: 'idle',
  answers: [],
  offered: {},
  sending: false,
});

const signedInUid = (state: RootState) => state.users.authData.uid;

/** The incoming list: requests that fit one of the user's listings, not their own, not declined. */
export const loadIncomingRequests = createAppAsyncThunk(
  'appartmentRequests/getIncoming',
  async (_: void, { extra, getState }) => {
    const owner = signedInUid(getState());
    // Without the places table (a failed load) requests still meet listings by their own places.
    const places = await loadPlaceIndex().catch((error: unknown) => {
      logger.warn('places table not loaded; requests are matched by the listings’ own places', error);
      return null;
    });
    const { found, declined, seenUntil } = await readIncomingCandidates(
      extra.backend.documents,
      owner,
      places ? (listing) => nearbyPlaceKeys(listing, places) : undefined,
    );
    return { incoming: matchIncomingRequests(found, owner, new Set(declined)), seenUntil };
  },
);

export const loadMyRequests = createAppAsyncThunk(
  'appartmentRequests/getMine',
  async (_: void, { extra, getState }) => readMyRequests(extra.backend.documents, signedInUid(getState())),
);

/** Checks and stores a new request, sent under the user's public name; gives the stored request. */
export const sendAppartmentRequest = createAppAsyncThunk(
  'appartmentRequests/send',
  async (form: RequestForm, { extra, getState, rejectWithValue }) => {
    const problem = requestFormProblem(form);
    if (problem) return rejectWithValue(problem);
    const docs = extra.backend.documents;
    const uid = signedInUid(getState());
    // The name owners see is the one the public profile holds, never the e-mail.
    const profile = await findPublicProfile(docs, uid);
    const username =
      profile && typeof profile.username === 'string'
        ? profile.username
        : getState().users.data.username.slice(0, REQUEST_USERNAME_MAX);
    return storeRequest(docs, (id) => composeAppartmentRequest(form, { uid, username }, id));
  },
);

/** Stores the owner's decline; the request leaves the list once the decline is stored. */
export const declineRequest = createAppAsyncThunk(
  'appartmentRequests/decline',
  async (requestId: string, { extra, getState }) => {
    await storeDecline(extra.backend.documents, signedInUid(getState()), requestId);
    return requestId;
  },
);

/** Marks every incoming request shown as seen; nothing is written when none is newer than the mark. */
export const markIncomingSeen =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState, { backend }) => {
    const { incoming, seenUntil } = getState().appartmentRequests;
    const newest = Math.max(seenUntil, ...incoming.map(({ request }) => request.created_at));
    if (newest <= seenUntil) return;
    dispatch(seenUntilSet(newest));
    try {
      await storeSeenUntil(backend.documents, signedInUid(getState()), newest);
    } catch (error) {
      logger.warn('seen mark not stored', error);
    }
  };

/**
 * The owner answers an incoming request with the listing it fits: that listing becomes current, the
 * answer naming the private room of the listing and the requester is stored for the requester to
 * find, and that room is opened.
 */
export const connectToRequest = createAppAsyncThunk(
  'appartmentRequests/connect',
  async (requestId: string, { extra, getState, dispatch, rejectWithValue }) => {
    const entry = getState().appartmentRequests.incoming.find(({ request }) => request.id === requestId);
    if (!entry) return rejectWithValue('not-found');
    dispatch(setCurrentAppartmentData(entry.listing));
    await storeAnswer(extra.backend.documents, composeRequestAnswer(entry.request, entry.listing));
    const { id, contact } = entry.listing;
    const room = await dispatch(
      openChatRoom({ listing: { id, contact }, seekerUid: entry.request.sender.uid }),
    ).unwrap();
    return { listing: entry.listing, room };
  },
);

/** The requester opens an owner's answer: the offered listing becomes current and its room with the owner opens. */
export const openAnswer = createAppAsyncThunk(
  'appartmentRequests/openAnswer',
  async (answer: RequestAnswer, { extra, getState, dispatch, rejectWithValue }) => {
    const known = getState().appartmentRequests.offered[answer.appartmentId];
    const listing =
      known ?? ((await readRecord(extra.backend.documents, RECORDS.listings, answer.appartmentId)) || null);
    if (!listing) return rejectWithValue('not-found');
    const offered = listing;
    dispatch(setCurrentAppartmentData(offered));
    const room = await dispatch(
      openChatRoom({ listing: { id: offered.id, contact: offered.contact }, seekerUid: answer.requester }),
    ).unwrap();
    return { listing: offered, room };
  },
);

/** Follows the answers to the user's requests and reads each offered listing once. */
export const followAnswers =
  (): AppThunk<Unsubscribe> =>
  (dispatch, getState, { backend }) => {
    const docs = backend.documents;
    return watchAnswersTo(
      docs,
      signedInUid(getState()),
      (answers) => {
        dispatch(answersSet(answers));
        const missing = [...new Set(answers.map((a) => a.appartmentId))].filter(
          (id) => !getState().appartmentRequests.offered[id],
        );
        for (const id of missing) {
          readRecord(docs, RECORDS.listings, id).then(
            (listing) => listing && dispatch(offeredListingRead(listing)),
            (error: unknown) => logger.warn('offered listing not read', error),
          );
        }
      },
      (error) => logger.warn('answers not followed', error),
    );
  };

const appartmentRequestsSlice = createSlice({
  name: 'appartmentRequests',
  initialState: appartmentRequestsInitialState,
  reducers: {
    seenUntilSet(state, action: PayloadAction<number>) {
      state.seenUntil = action.payload;
    },
    answersSet(state, action: PayloadAction<RequestAnswer[]>) {
      state.answers = action.payload;
    },
    offeredListingRead(state, action: PayloadAction<AppartmentRecord>) {
      state.offered[action.payload.id] = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(loadIncomingRequests.pending, (state) => {
        state.incomingStatus = 'loading';
      })
      .addCase(loadIncomingRequests.fulfilled, (state, action) => {
        state.incomingStatus = 'loaded';
        // A decline stored while the list was read stays out of it.
        state.incoming = action.payload.incoming.filter(
          ({ request }) => !state.declined.includes(request.id),
        );
        state.seenUntil = Math.max(state.seenUntil, action.payload.seenUntil);
      })
      .addCase(loadIncomingRequests.rejected, (state) => {
        state.incomingStatus = 'failed';
      })
      .addCase(loadMyRequests.pending, (state) => {
        state.mineStatus = 'loading';
      })
      .addCase(loadMyRequests.fulfilled, (state, action) => {
        state.mineStatus = 'loaded';
        state.mine = action.payload;
      })
      .addCase(loadMyRequests.rejected, (state) => {
        state.mineStatus = 'failed';
      })
      .addCase(sendAppartmentRequest.pending, (state) => {
        state.sending = true;
      })
      .addCase(sendAppartmentRequest.fulfilled, (state, action) => {
        state.sending = false;
        state.mine = [action.payload, ...state.mine.filter((r) => r.id !== action.payload.id)];
      })
      .addCase(sendAppartmentRequest.rejected, (state) => {
        state.sending = false;
      })
      .addCase(declineRequest.pending, (state, action) => {
        state.declined.push(action.meta.arg);
      })
      .addCase(declineRequest.fulfilled, (state, action) => {
        state.incoming = state.incoming.filter(({ request }) => request.id !== action.payload);
      })
      .addCase(declineRequest.rejected, (state, action) => {
        state.declined = state.declined.filter((id) => id !== action.meta.arg);
      });
  },
});

const { seenUntilSet, answersSet, offeredListingRead } = appartmentRequestsSlice.actions;
export const appartmentRequestsReducer = appartmentRequestsSlice.reducer;

/** Whether the Requests control shows its dot: for requests the owner sees, so never a blocked user's. */
export const selectHasUnseenIncoming = (state: RootState) =>
  hasUnseen(
    withoutBlocked('incomingRequest', state.appartmentRequests.incoming, selectBlockedUids(state)),
    state.appartmentRequests.seenUntil,
  );
