// The current listing's insight record and the signed-in user's touch-point entries on it, with
// the engagement flows the apartment screen runs. Update actions are "appartmentInsight/<name>".
//
// Counts are changed on the server with atomic increments, never by writing back this phone's
// copy, so saves, interest and ratings from several phones at once all count and a record this
// phone never loaded is not replaced. The section shows each change at once and then takes the
// stored document as the server answers.
import {
  createAsyncThunk,
  createSlice,
  type PayloadAction,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';

// The document operations are imported from their module (not the `@/backend` entry) so that the
// section also loads under Node, where the backend tests drive these flows.
import { ReadOne, ReadWhere, WriteOne, applyAtomicChange, updateDocIfExists } from '@/backend/documents';
import { errorCode, type Fields } from '@/backend/types';
import { now } from '@/domain/clock';
import type { RatingBucket } from '@/domain/helpers';
import {
  INSIGHT_COLLECTION,
  belongsTo,
  countChange,
  declareInterested,
  firstEntry,
  insightEntriesPath,
  ratingChange,
  saveAppartment,
  undeclareInterested,
  unSaveAppartment,
  updateStarRatingsWithoutPreviousReview,
  updateStarRatingsWithPreviousReview,
  userStateFrom,
  withEntry,
  type CountedAct,
  type InsightRecord,
  type TouchPointEntry,
} from '@/domain/insight';
import { logger } from '@/platform/logger';

export interface AppartmentInsightState {
  /** The record as last loaded or written; false after a load that found none. */
  data?: InsightRecord | false;
  /** The signed-in user's entries on the current listing. */
  insight?: TouchPointEntry[];
  starRating: number;
  numSaves: number;
  numInterest: number;
  saveStatus: boolean;
  isInterested: boolean;
  isLoading: boolean;
  isError?: string;
}

export const appartmentInsightInitialState = (): AppartmentInsightState => ({
  data: undefined,
  insight: undefined,
  starRating: 0,
  numSaves: 0,
  numInterest: 0,
  saveStatus: false,
  isInterested: false,
  isLoading: false,
  isError: '',
});

export const INSIGHT_LOAD_ERROR = 'An error occurred While fetching Insights';

/** The listing's insight record, or false when it has none. */
export const getThisAppartmentInsight = createAsyncThunk(
  'appartmentInsight/get',
  async (appartmentId: string) => {
    return (await ReadOne(INSIGHT_COLLECTION, appartmentId)) as InsightRecord | false;
  },
);

/** The user's entries on the listing, in no set order. */
export const getAllRelatedInsights = createAsyncThunk(
  'getRelatedInsights/get',
  async ({ AppartmentId, provider }: { AppartmentId: string; provider: string }) => {
    return (await ReadWhere(insightEntriesPath(AppartmentId), 'provider', provider)) as TouchPointEntry[];
  },
);

const takeStored = (state: AppartmentInsightState, record: InsightRecord) => {
  state.data = record;
  state.numSaves = record.numSaves;
  state.numInterest = record.numInterest;
};

const appartmentInsightSlice = createSlice({
  name: 'appartmentInsight',
  initialState: appartmentInsightInitialState,
  reducers: {
    setAppartmentInsight(state, action: PayloadAction<InsightRecord>) {
      state.data = action.payload;
    },
    setInsight(state, action: PayloadAction<TouchPointEntry>) {
      state.insight = [action.payload];
    },
    updateAppartmentInsight(state, action: PayloadAction<Partial<InsightRecord>>) {
      if (state.data) Object.assign(state.data, action.payload);
    },
    addInsight(state, action: PayloadAction<TouchPointEntry>) {
      state.insight?.push(action.payload);
    },
    setSaveStatus(state, action: PayloadAction<boolean>) {
      state.saveStatus = action.payload;
    },
    setIsInterested(state, action: PayloadAction<boolean>) {
      state.isInterested = action.payload;
    },
    setNumSaves(state, action: PayloadAction<number>) {
      state.numSaves = action.payload;
    },
    setNumInterest(state, action: PayloadAction<number>) {
      state.numInterest = action.payload;
    },
    /** Dispatched by the `updateInsight` thunk, which also writes. */
    updateInsight(
      state,
      action: PayloadAction<{ appartmentInsight: InsightRecord; insight: TouchPointEntry }>,
    ) {
      state.insight = withEntry(state.insight ?? [], action.payload.insight);
      state.data = action.payload.appartmentInsight;
    },
    /** Dispatched by the `updateRatings` thunk, which also writes. */
    updateRatings(state, action: PayloadAction<{ rating: RatingBucket[]; insight: TouchPointEntry }>) {
      if (!state.data) return;
      state.data.ratings = action.payload.rating;
      state.insight = withEntry(state.insight ?? [], action.payload.insight);
    },
    /** The server's answer to a change: the record as stored, with its counts. */
    insightStored(state, action: PayloadAction<InsightRecord>) {
      takeStored(state, action.payload);
    },
    /** An entry of the listing was written: it joins (or replaces its earlier self in) the list. */
    entryStored(state, action: PayloadAction<{ appartmentId: string; entry: TouchPointEntry }>) {
      const { appartmentId, entry } = action.payload;
      const ofListing = (state.insight ?? []).filter((e) => belongsTo(e, appartmentId));
      state.insight = withEntry(ofListing, entry);
    },
    ratingWriteFailed(state, action: PayloadAction<string>) {
      state.isError = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(getThisAppartmentInsight.pending, (state) => {
        state.isLoading = true;
        state.isError = '';
      })
      .addCase(getThisAppartmentInsight.fulfilled, (state, action) => {
        state.isLoading = false;
        if (action.payload === false) {
          state.data = false;
          state.numSaves = 0;
          state.numInterest = 0;
        } else takeStored(state, { ...action.payload });
      })
      .addCase(getThisAppartmentInsight.rejected, (state) => {
        state.isLoading = false;
        state.isError = INSIGHT_LOAD_ERROR;
      })
      .addCase(getAllRelatedInsights.pending, (state) => {
        state.isLoading = true;
        state.isError = '';
      })
      .addCase(getAllRelatedInsights.fulfilled, (state, action) => {
        const entries = action.payload;
        const mine = userStateFrom(entries, action.meta.arg.provider);
        state.insight = entries;
        state.starRating = mine.starRating;
        state.isInterested = mine.isInterested;
        state.saveStatus = mine.saveStatus;
        state.isLoading = false;
      })
      .addCase(getAllRelatedInsights.rejected, (state) => {
        state.isLoading = false;
      });
  },
});

export const {
  setAppartmentInsight,
  setInsight,
  updateAppartmentInsight,
  addInsight,
  setSaveStatus,
  setIsInterested,
  setNumSaves,
  setNumInterest,
} = appartmentInsightSlice.actions;
export const appartmentInsightReducer = appartmentInsightSlice.reducer;
const { insightStored, entryStored, ratingWriteFailed } = appartmentInsightSlice.actions;

/** What the flows read of the whole store. */
export type InsightRootState = {
  appartments: { currentAppartmentData: { id: string } };
  users: { authData: { uid: string } };
  appartmentInsight: AppartmentInsightState;
};
type Dispatch = ThunkDispatch<InsightRootState, unknown, UnknownAction>;
type GetState = () => InsightRootState;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The held record when it is the current listing's. */
function heldRecord(state: InsightRootState): InsightRecord | undefined {
  const { data } = state.appartmentInsight;
  return data && data.appartmentId === state.appartments.currentAppartmentData.id ? data : undefined;
}

function context(getState: GetState) {
  const state = getState();
  const appartmentId = state.appartments.currentAppartmentData.id;
  const uid = state.users.authData.uid;
  const section = state.appartmentInsight;
  const first = (kind: TouchPointEntry['touchPoint']) => firstEntry(section.insight, uid, kind, appartmentId);
  return { state, appartmentId, uid, section, held: heldRecord(state), first };
}

// One user's acts on one listing run one after the other, so that a quick second tap works on
// what the first one wrote instead of on the same stale copy.
const queues = new Map<string, Promise<unknown>>();
function inTurn<T>(getState: GetState, run: () => Promise<T>): Promise<T> {
  const { appartmentId, uid } = context(getState);
  const key = `${uid}\n${appartmentId}`;
  const next = (queues.get(key) ?? Promise.resolve()).then(run, run);
  const settled = next.catch(() => undefined);
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return next;
}

/** Applies a counted act on the server; a withdrawal at zero leaves the count as it is. */
async function applyCount(
  appartmentId: string,
  act: CountedAct,
  record: InsightRecord,
): Promise<InsightRecord> {
  const change = countChange(act, record);
  try {
    return (await applyAtomicChange(INSIGHT_COLLECTION, appartmentId, change)) as InsightRecord;
  } catch (error) {
    if (errorCode(error) !== 'failed-precondition') throw error;
    // Already at zero: nothing to take away; the entry is still rewritten.
    return (await applyAtomicChange(INSIGHT_COLLECTION, appartmentId, { set: change.set })) as InsightRecord;
  }
}

const actOf = (entry: TouchPointEntry): CountedAct | null =>
  entry.touchPoint === 'star' ? null : entry.touchPoint;

/**
 * Shows the record and entry at once, then counts the act on the stored record and, once that is
 * done, writes the entry. Failures are dropped (logged).
 */
export const updateInsight =
  (value: { appartmentInsight: InsightRecord; insight: TouchPointEntry }) => async (dispatch: Dispatch) => {
    dispatch(appartmentInsightSlice.actions.updateInsight(value));
    const { appartmentInsight: record, insight: entry } = value;
    const act = actOf(entry);
    if (!act) return;
    try {
      const stored = await applyCount(record.appartmentId, act, record);
      dispatch(insightStored(stored));
      await updateDocIfExists(insightEntriesPath(record.appartmentId), entry as unknown as Fields, entry.id);
    } catch (error) {
      logger.warn('updateInsight write failed:', error);
    }
  };

/** Applies a rating change on the server, dropping the decrement when the stored bucket is already empty. */
async function applyRating(appartmentId: string, old: number, stars: number, record: InsightRecord) {
  const { change, withoutDecrement } = ratingChange(old, stars, record);
  try {
    return (await applyAtomicChange(INSIGHT_COLLECTION, appartmentId, change)) as InsightRecord;
  } catch (error) {
    if (errorCode(error) !== 'failed-precondition') throw error;
    return (await applyAtomicChange(INSIGHT_COLLECTION, appartmentId, withoutDecrement)) as InsightRecord;
  }
}

/**
 * Shows the new buckets and entry at once, then moves the user's rating on the stored record
 * (from the stars of the held entry with the same id) and, once that is done, writes the entry.
 * A failed record write puts its message in `isError` and the entry is not written. Gives whether
 * the record took the rating.
 */
export const updateRatings =
  (value: { rating: RatingBucket[]; insight: TouchPointEntry }) =>
  async (dispatch: Dispatch, getState: GetState): Promise<boolean> => {
    const { data, insight } = getState().appartmentInsight;
    if (!data) return false;
    const old = insight?.find((e) => e.id === value.insight.id)?.stars ?? 0;
    const stars = value.insight.stars ?? 0;
    dispatch(appartmentInsightSlice.actions.updateRatings(value));
    let stored: InsightRecord;
    try {
      stored = await applyRating(data.appartmentId, old, stars, data);
    } catch (error) {
      dispatch(ratingWriteFailed(messageOf(error)));
      return false;
    }
    dispatch(insightStored(stored));
    try {
      await updateDocIfExists(
        insightEntriesPath(data.appartmentId),
        value.insight as unknown as Fields,
        value.insight.id,
      );
    } catch (error) {
      logger.warn('updateRatings entry write failed:', error);
    }
    return true;
  };

/**
 * A first act without a held record: count it on the server (creating the record when there is
 * none, leaving a stored one's other counts alone), then write the entry.
 */
async function firstPath(
  dispatch: Dispatch,
  appartmentId: string,
  apply: () => Promise<InsightRecord>,
  entry: TouchPointEntry,
  write: (path: string, fields: Fields, id: string) => Promise<void> = WriteOne,
): Promise<boolean> {
  let stored: InsightRecord;
  try {
    stored = await apply();
  } catch (error) {
    logger.warn('insight record write failed:', error);
    return false;
  }
  dispatch(insightStored(stored));
  try {
    await write(insightEntriesPath(appartmentId), entry as unknown as Fields, entry.id);
    dispatch(entryStored({ appartmentId, entry }));
  } catch (error) {
    logger.warn('insight entry write failed:', error);
  }
  return true;
}

/** The save control's tap when the listing is not saved. */
export const makeASave = () => (dispatch: Dispatch, getState: GetState) =>
  inTurn(getState, async () => {
    const { appartmentId, uid, held, first, section } = context(getState);
    if (!appartmentId || !uid) return;
    if (!held) {
      const { newAppartmentInsight, newInsight } = saveAppartment(appartmentId, 'save', uid);
      // Shown at once so that a second tap unsaves instead of saving twice.
      dispatch(setSaveStatus(true));
      const ok = await firstPath(
        dispatch,
        appartmentId,
        () => applyCount(appartmentId, 'save', newAppartmentInsight),
        newInsight,
      );
      if (!ok) dispatch(setSaveStatus(section.saveStatus));
      return;
    }
    const { newAppartmentInsight, newInsight } = saveAppartment(
      appartmentId,
      'save',
      uid,
      first('save'),
      held,
    );
    const written = dispatch(updateInsight({ appartmentInsight: newAppartmentInsight, insight: newInsight }));
    dispatch(setSaveStatus(true));
    dispatch(setNumSaves(section.numSaves + 1));
    await written;
  });

/** The save control's tap when the listing is saved. */
export const unSave = () => (dispatch: Dispatch, getState: GetState) =>
  inTurn(getState, async () => {
    const { appartmentId, uid, held, first, section } = context(getState);
    const composed = unSaveAppartment(appartmentId, 'unsave', uid, first('save'), held);
    if (!composed) return;
    const written = dispatch(
      updateInsight({ appartmentInsight: composed.newAppartmentInsight, insight: composed.newInsight }),
    );
    dispatch(setSaveStatus(false));
    dispatch(setNumSaves(Math.max(0, section.numSaves - 1)));
    await written;
  });

/** The interest control's tap when the user has not declared interest. */
export const showInterest = () => (dispatch: Dispatch, getState: GetState) =>
  inTurn(getState, async () => {
    const { appartmentId, uid, held, first, section } = context(getState);
    if (!appartmentId || !uid) return;
    if (!held) {
      const { newAppartmentInsight, newInsight } = declareInterested(
        appartmentId,
        'interested',
        uid,
        first('interest'),
      );
      dispatch(setIsInterested(true));
      const ok = await firstPath(
        dispatch,
        appartmentId,
        () => applyCount(appartmentId, 'interest', newAppartmentInsight),
        newInsight,
        updateDocIfExists,
      );
      if (!ok) dispatch(setIsInterested(section.isInterested));
      return;
    }
    const { newAppartmentInsight, newInsight } = declareInterested(
      appartmentId,
      'interested',
      uid,
      first('interest'),
      held,
    );
    const written = dispatch(updateInsight({ appartmentInsight: newAppartmentInsight, insight: newInsight }));
    dispatch(setIsInterested(true));
    dispatch(setNumInterest(section.numInterest + 1));
    await written;
  });

/** The interest control's tap when the user has declared interest. */
export const unShowInterest = () => (dispatch: Dispatch, getState: GetState) =>
  inTurn(getState, async () => {
    const { appartmentId, uid, held, first, section } = context(getState);
    const composed = undeclareInterested(appartmentId, 'unInterested', uid, first('interest'), held);
    if (!composed) return;
    const written = dispatch(
      updateInsight({ appartmentInsight: composed.newAppartmentInsight, insight: composed.newInsight }),
    );
    dispatch(setIsInterested(false));
    dispatch(setNumInterest(Math.max(0, section.numInterest - 1)));
    await written;
  });

/**
 * A tap on the `stars`-th star: the user's rating of the current listing becomes `stars`. Gives
 * whether the stored record took it, so that a rating that never got there is not shown as given.
 */
export const updateAppartmentRating = (stars: number) => (dispatch: Dispatch, getState: GetState) =>
  inTurn(getState, async (): Promise<boolean> => {
    const { appartmentId, uid, held, first } = context(getState);
    if (!appartmentId || !uid || !(stars >= 1 && stars <= 5)) return false;
    const starEntry = first('star');
    if (held) {
      const { newRates, newInsight } = updateStarRatingsWithPreviousReview(stars, held, starEntry, uid);
      return dispatch(updateRatings({ rating: newRates, insight: newInsight }));
    }
    const { InsightReview, newStarInsight } = updateStarRatingsWithoutPreviousReview(
      stars,
      appartmentId,
      uid,
    );
    // A rating already given on this listing is moved, not given a second time.
    const entry: TouchPointEntry = starEntry ? { ...starEntry, lastModified: now(), stars } : InsightReview;
    return firstPath(
      dispatch,
      appartmentId,
      () => applyRating(appartmentId, starEntry?.stars ?? 0, stars, newStarInsight),
      entry,
      updateDocIfExists,
    );
  });
