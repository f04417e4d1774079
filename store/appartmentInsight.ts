// The current listing's insight record and the signed-in user's touch-point entries on it, with
// the engagement flows the apartment screen runs. Update actions are "appartmentInsight/<name>".
//
// Counts are changed on the server with atomic one-step changes, never by writing back this
// phone's copy, so saves, interest and ratings from several phones at once all count and a record
// this phone never loaded is not replaced. The section shows each change at once, takes the stored
// record as the server answers, and goes back to what it showed before when the change failed.
//
// Save and interest are one toggle over a table of the two kinds; ratings have their own flow.
// The counts and labels the screen shows are derived from the held record by the selectors below.
import {
  createAsyncThunk,
  createSelector,
  createSlice,
  type PayloadAction,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { seekerWrites } from '@/backend/flatmateSeekers';
import { readRecord, readWhere } from '@/backend/records';
import { storeSavedListing } from '@/backend/savedListings';
import {
  asBackendError,
  errorCode,
  type AtomicChange,
  type BatchWrite,
  type DocumentStore,
  type Fields,
} from '@/backend/types';
import { now } from '@/domain/clock';
import { COLLECTIONS, insightEntriesPath } from '@/domain/collections';
import { overallStarRating } from '@/domain/helpers';
import {
  belongsTo,
  countChange,
  countedBy,
  declareInterested,
  firstEntry,
  ratingChange,
  saveAppartment,
  undeclareInterested,
  unSaveAppartment,
  updateStarRatingsWithoutPreviousReview,
  updateStarRatingsWithPreviousReview,
  userStateFrom,
  withEntry,
  type Composed,
  type CountedAct,
  type InsightRecord,
  type TouchPointEntry,
} from '@/domain/insight';
import { RECORDS } from '@/domain/records';
import { composeSavedListing } from '@/domain/savedListing';
import { logger } from '@/platform/logger';
import { interestListed } from '@/store/appartments';
import { inTurn } from '@/store/inTurn';
import type { ThunkExtra } from '@/store/thunk';

export interface AppartmentInsightState {
  /** The record as last loaded or stored; false after a load that found none. */
  data?: InsightRecord | false;
  /** The signed-in user's entries on the current listing. */
  insight?: TouchPointEntry[];
  /** The user's own rating as last loaded (the stars control shows taps itself). */
  starRating: number;
  saveStatus: boolean;
  isInterested: boolean;
  isLoading: boolean;
  isError?: string;
  /** The listing whose entries of the user are being read: taps on it wait for them. */
  entriesLoading?: string;
}

export const appartmentInsightInitialState = (): AppartmentInsightState => ({
  data: undefined,
  insight: undefined,
  starRating: 0,
  saveStatus: false,
  isInterested: false,
  isLoading: false,
  isError: '',
});

export const INSIGHT_LOAD_ERROR = 'An error occurred While fetching Insights';

/** What a save keeps of the listing it was tapped on. */
type ShownListing = { id: string; price?: string; Available?: boolean };

/** What the flows and selectors read of the whole store. */
export type InsightRootState = {
  appartments: { currentAppartmentData: ShownListing };
  users: { authData: { uid: string } };
  appartmentInsight: AppartmentInsightState;
};

const createInsightThunk = createAsyncThunk.withTypes<{ state: InsightRootState; extra: ThunkExtra }>();

/** The listing's insight record, or false when it has none. */
export const getThisAppartmentInsight = createInsightThunk(
  'appartmentInsight/get',
  async (appartmentId: string, { extra }) =>
    readRecord(extra.backend.documents, RECORDS.insight, appartmentId),
);

/** The user's entries on the listing, in no set order. */
export const getAllRelatedInsights = createInsightThunk(
  'getRelatedInsights/get',
  async ({ AppartmentId, provider }: { AppartmentId: string; provider: string }, { extra }) => {
    return readWhere(extra.backend.documents, RECORDS.insightEntries(AppartmentId), 'provider', provider);
  },
);

/** The two engagement flags; ratings are not toggled. */
type Flag = 'saveStatus' | 'isInterested';

/** What the section shows before a change is stored, to go back to when it fails. */
type Shown = Pick<AppartmentInsightState, 'data' | 'insight'> & Partial<Record<Flag, boolean>>;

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
    /** A change shown before the server has it: a flag, and the composed record and entry when a record is held. */
    changeShown(
      state,
      action: PayloadAction<{ flag?: Flag; on?: boolean; record?: InsightRecord; entry?: TouchPointEntry }>,
    ) {
      const { flag, on, record, entry } = action.payload;
      if (flag) state[flag] = on ?? false;
      if (record) state.data = record;
      if (entry) state.insight = withEntry(state.insight ?? [], entry);
    },
    /** A change the server did not take: what was shown before it. */
    changeUndone(state, action: PayloadAction<Shown>) {
      Object.assign(state, action.payload);
    },
    /** The server's answer to a change: the record as stored, with its counts. */
    insightStored(state, action: PayloadAction<InsightRecord>) {
      state.data = action.payload;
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
        state.data = action.payload === false ? false : { ...action.payload };
      })
      .addCase(getThisAppartmentInsight.rejected, (state) => {
        state.isLoading = false;
        state.isError = INSIGHT_LOAD_ERROR;
      })
      .addCase(getAllRelatedInsights.pending, (state, action) => {
        state.isLoading = true;
        state.isError = '';
        state.entriesLoading = action.meta.arg.AppartmentId;
      })
      .addCase(getAllRelatedInsights.fulfilled, (state, action) => {
        const entries = action.payload;
        const mine = userStateFrom(entries, action.meta.arg.provider);
        state.insight = entries;
        state.starRating = mine.starRating;
        state.isInterested = mine.isInterested;
        state.saveStatus = mine.saveStatus;
        state.isLoading = false;
        if (state.entriesLoading === action.meta.arg.AppartmentId) state.entriesLoading = undefined;
      })
      .addCase(getAllRelatedInsights.rejected, (state, action) => {
        state.isLoading = false;
        if (state.entriesLoading === action.meta.arg.AppartmentId) state.entriesLoading = undefined;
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
} = appartmentInsightSlice.actions;
export const appartmentInsightReducer = appartmentInsightSlice.reducer;
const { changeShown, changeUndone, insightStored, entryStored, ratingWriteFailed } =
  appartmentInsightSlice.actions;

// ---- the two engagements ----

export type EngagementKind = 'save' | 'interest';

/** How each engagement kind is composed and counted. */
interface EngagementRow {
  /** The touch point of the user's entry while the act stands (withdrawing rewrites it). */
  touchPoint: 'save' | 'interest';
  /** The counted acts of taking it up and of withdrawing it. */
  acts: { on: CountedAct; off: CountedAct };
  /** The record field the server counts. */
  counter: 'numSaves' | 'numInterest';
  /** The section's flag for the signed-in user. */
  flag: Flag;
  /** The control's text. */
  label: (on: boolean, count: number) => string;
  /**
   * The writes that go with the act, in the same batch: interest lists a flatmate seeker among the
   * listing's seekers, and withdrawing it takes them off.
   */
  onListing?: (
    documents: DocumentStore,
    on: boolean,
    appartmentId: string,
    uid: string,
  ) => Promise<BatchWrite[]>;
  /**
   * The user's own writes that follow the act once it is stored, on their own: the act's batch is
   * as much as the hosted rules can judge at once (their 1,000 expressions a request), and these
   * only serve notifications, so one lost is logged, not the act undone.
   */
  afterwards?: (docs: DocumentStore, on: boolean, listing: ShownListing, uid: string) => Promise<void>;
  /** Composes the act (always possible) or its withdrawal (nothing without a record or an entry). */
  compose: (
    on: boolean,
    appartmentId: string,
    uid: string,
    entry: TouchPointEntry | undefined,
    held: InsightRecord | undefined,
  ) => Composed | undefined;
}

const ENGAGEMENTS: Record<EngagementKind, EngagementRow> = {
  save: {
    touchPoint: 'save',
    acts: { on: 'save', off: 'unsave' },
    counter: 'numSaves',
    flag: 'saveStatus',
    label: (on) => (on ? 'Saved' : 'Save'),
    // The saver's record of the listing as it is now, so that a later rent or rented tells them.
    afterwards: (docs, on, listing, uid) =>
      storeSavedListing(docs, uid, listing.id, on ? composeSavedListing(listing, now()) : null),
    compose: (on, appartmentId, uid, entry, held) =>
      on
        ? saveAppartment(appartmentId, 'save', uid, entry, held)
        : unSaveAppartment(appartmentId, 'unsave', uid, entry, held),
  },
  interest: {
    touchPoint: 'interest',
    acts: { on: 'interest', off: 'uninterest' },
    counter: 'numInterest',
    flag: 'isInterested',
    label: (_on, count) => `Interested(${count})`,
    onListing: (documents, on, appartmentId, uid) => seekerWrites(documents, on, appartmentId, uid, now()),
    compose: (on, appartmentId, uid, entry, held) =>
      on
        ? declareInterested(appartmentId, 'interested', uid, entry, held)
        : undeclareInterested(appartmentId, 'unInterested', uid, entry, held),
  },
};

// ---- what the screen shows ----

const selectSection = (state: InsightRootState) => state.appartmentInsight;
const selectListingId = (state: InsightRootState) => state.appartments.currentAppartmentData.id;

/** The held record when it is the current listing's (another listing's counts are never shown). */
export const selectHeldInsight = createSelector(
  [selectSection, selectListingId],
  ({ data }, listingId): InsightRecord | undefined =>
    data && data.appartmentId === listingId ? data : undefined,
);

/** Saves and interest of the current listing, 0 while its record is not held. */
export const selectEngagementCounts = createSelector([selectHeldInsight], (held) => ({
  numSaves: held?.numSaves ?? 0,
  numInterest: held?.numInterest ?? 0,
}));

/** The listing's overall rating from every user's stars, so that an owner (who does not rate) sees it too. */
export const selectOverallRating = createSelector([selectHeldInsight], (held) =>
  held ? overallStarRating(held.ratings) : 0,
);

/**
 * A control's state: whether the user took it up, the listing's count and the control's text. Its
 * inputs are the flag and the count alone, so other changes of the section give the same value.
 */
const engagementControl = (kind: EngagementKind) => {
  const row = ENGAGEMENTS[kind];
  return createSelector(
    [
      (state: InsightRootState) => selectSection(state)[row.flag],
      (state: InsightRootState) => selectHeldInsight(state)?.[row.counter] ?? 0,
    ],
    (on, count) => ({ on, count, label: row.label(on, count) }),
  );
};

/** The save control: "Saved" or "Save", with the count on its badge. */
export const selectSaveControl = engagementControl('save');
/** The interest control: "Interested(n)". */
export const selectInterestControl = engagementControl('interest');

// ---- the flows ----

type InsightThunk<R> = ThunkAction<R, InsightRootState, ThunkExtra, UnknownAction>;
type Dispatch = Parameters<InsightThunk<unknown>>[0];
type GetState = () => InsightRootState;

/** Shows a stored act (the record as stored, the entry under the id it was stored with) while its listing is shown. */
function showStored(
  dispatch: Dispatch,
  getState: GetState,
  appartmentId: string,
  stored: { record: InsightRecord | null; entry: TouchPointEntry },
) {
  if (!isCurrent(getState, appartmentId)) return;
  if (stored.record) dispatch(insightStored(stored.record));
  dispatch(entryStored({ appartmentId, entry: stored.entry }));
}

/** Whether the listing is still the one shown, so that a late answer may change what shows. */
const isCurrent = (getState: GetState, appartmentId: string) =>
  getState().appartments.currentAppartmentData.id === appartmentId;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function context(getState: GetState) {
  const state = getState();
  const appartmentId = state.appartments.currentAppartmentData.id;
  const uid = state.users.authData.uid;
  const section = state.appartmentInsight;
  const listing = state.appartments.currentAppartmentData;
  const first = (kind: TouchPointEntry['touchPoint']) => firstEntry(section.insight, uid, kind, appartmentId);
  return { appartmentId, uid, section, listing, held: selectHeldInsight(state), first };
}

// One user's acts on one listing run one after the other, so that a quick second tap works on
// what the first one wrote instead of on the same stale copy. An act runs only while the user and
// the listing it was tapped on are still the current ones (`idle` is given back otherwise), and
// not while the user's own entries on it are still being read: the flags are not known yet, and a
// tap could count an act the user had already made.
function actInTurn<T>(getState: GetState, idle: T, run: () => Promise<T>): Promise<T> {
  const { appartmentId, uid } = context(getState);
  const skip = () => {
    const current = context(getState);
    const stillHere = current.appartmentId === appartmentId && current.uid === uid;
    return !stillHere || current.section.entriesLoading === appartmentId;
  };
  return inTurn(`${uid}\n${appartmentId}`, run, { skip, idle });
}

/** Most tries of one act: a guarded decrement dropped, or the entry found made elsewhere. */
const ACT_TRIES = 5;

/**
 * Stores an act: the count's change and the user's entry in one batch, so that a count never
 * stands without its entry (the next tap would count the user again). A guarded decrement that
 * would go below zero (the stored counts no longer hold this user's earlier act) is dropped; a new
 * entry is created, never written over, under the user's one id of its kind.
 * Gives the entry as stored and the record as it is afterwards (null when it could not be read).
 */
async function storeAct(
  documents: DocumentStore,
  appartmentId: string,
  change: AtomicChange,
  withoutDecrement: AtomicChange,
  entry: TouchPointEntry,
  heldEntries: TouchPointEntry[] | undefined,
  alongside: BatchWrite[] = [],
): Promise<{ record: InsightRecord | null; entry: TouchPointEntry }> {
  // An entry the section does not hold yet is created, not rewritten.
  const isNew = !(heldEntries ?? []).some((e) => e.id === entry.id);
  let step = change;
  let stored = entry;
  for (let attempt = 1; ; attempt++) {
    try {
      await documents.batch([
        { op: 'atomic', path: COLLECTIONS.insight, id: appartmentId, change: step },
        {
          op: isNew ? 'create' : 'set',
          path: insightEntriesPath(appartmentId),
          id: stored.id,
          fields: stored as unknown as Fields,
        },
        ...alongside,
      ]);
      break;
    } catch (error) {
      const code = errorCode(error);
      if (attempt >= ACT_TRIES) throw error;
      if (code === 'failed-precondition' && step !== withoutDecrement) step = withoutDecrement;
      else if (code === 'already-exists' && isNew) {
        // The user's entry of this kind was made elsewhere (another tab or phone): when it already
        // stands for this act there is nothing left to count; otherwise this copy is out of date.
        const there = await readRecord(documents, RECORDS.insightEntries(appartmentId), stored.id);
        const counts = (entry: Fields) => JSON.stringify(countedBy(entry));
        if (!there || counts(there) !== counts(stored)) throw error;
        stored = there;
        break;
      } else throw error;
    }
  }
  try {
    const record = await readRecord(documents, RECORDS.insight, appartmentId);
    return { record: record === false ? null : record, entry: stored };
  } catch (error) {
    // The act is stored; only the fresh counts are missing until the next load.
    logger.warn('insight record read failed:', error);
    return { record: null, entry: stored };
  }
}

/**
 * Takes up (`on`) or withdraws an engagement of the signed-in user with the current listing. The
 * flag shows at once, and with a held record also the composed count and entry; the server then
 * moves the count by one on the stored record (creating it when missing) and the entry is written.
 * A count the server did not take puts back what was shown before, and then rejects with the
 * BackendError, so that the screen can say the tap was not stored; it settles when stored or when
 * there was nothing to do.
 */
export const toggleEngagement =
  (kind: EngagementKind, on: boolean): InsightThunk<Promise<void>> =>
  (dispatch, getState, extra) =>
    actInTurn(getState, undefined, async () => {
      const row = ENGAGEMENTS[kind];
      const { appartmentId, uid, held, first, section, listing } = context(getState);
      if (!appartmentId || !uid) return;
      // An act that already stands has nothing left to count: sent again, it would count twice.
      if (on && first(row.touchPoint)) return;
      const composed = row.compose(on, appartmentId, uid, first(row.touchPoint), held);
      if (!composed) return;
      const { newAppartmentInsight: record, newInsight: entry } = composed;
      const before: Shown = { data: section.data, insight: section.insight, [row.flag]: section[row.flag] };
      // Without a held record the count is not guessed; it shows once the server has counted.
      dispatch(changeShown({ flag: row.flag, on, ...(held ? { record, entry } : {}) }));
      const change = countChange(on ? row.acts.on : row.acts.off, record);
      let stored: Awaited<ReturnType<typeof storeAct>>;
      try {
        // A withdrawal at zero leaves the count as it is; the entry is still rewritten.
        stored = await storeAct(
          extra.backend.documents,
          appartmentId,
          change,
          { set: change.set },
          entry,
          section.insight,
          row.onListing ? await row.onListing(extra.backend.documents, on, appartmentId, uid) : [],
        );
      } catch (error) {
        logger.warn(`${kind} not counted:`, error);
        // Put back only while the listing is still shown: another one's state is not this act's.
        if (isCurrent(getState, appartmentId)) dispatch(changeUndone(before));
        throw asBackendError(error);
      }
      showStored(dispatch, getState, appartmentId, stored);
      if (row.onListing) dispatch(interestListed({ appartmentId, uid, on }));
      await row
        .afterwards?.(extra.backend.documents, on, listing, uid)
        .catch((error: unknown) => logger.warn(`what follows the ${kind} was not stored:`, error));
    });

/** The save control's tap when the listing is not saved. */
export const makeASave = () => toggleEngagement('save', true);
/** The save control's tap when the listing is saved. */
export const unSave = () => toggleEngagement('save', false);
/** The interest control's tap when the user has not declared interest. */
export const showInterest = () => toggleEngagement('interest', true);
/** The interest control's tap when the user has declared interest. */
export const unShowInterest = () => toggleEngagement('interest', false);

/**
 * A tap on the `stars`-th star: the user's rating of the current listing becomes `stars`, moving
 * from their earlier one on the stored record. Gives whether the stored record took it, so that a
 * rating that never got there is not shown as given; a refused one puts back the buckets shown
 * before and leaves its message in `isError`.
 */
export const updateAppartmentRating =
  (stars: number): InsightThunk<Promise<boolean>> =>
  (dispatch, getState, extra) =>
    actInTurn(getState, false, async (): Promise<boolean> => {
      const { appartmentId, uid, held, first, section } = context(getState);
      if (!appartmentId || !uid || !(stars >= 1 && stars <= 5)) return false;
      const starEntry = first('star');
      let record: InsightRecord;
      let entry: TouchPointEntry;
      if (held) {
        const { newRates, newInsight } = updateStarRatingsWithPreviousReview(stars, held, starEntry, uid);
        record = held;
        entry = newInsight;
        dispatch(changeShown({ record: { ...held, ratings: newRates }, entry }));
      } else {
        const { InsightReview, newStarInsight } = updateStarRatingsWithoutPreviousReview(
          stars,
          appartmentId,
          uid,
        );
        record = newStarInsight;
        // A rating already given on this listing is moved, not given a second time.
        entry = starEntry ? { ...starEntry, lastModified: now(), stars } : InsightReview;
      }
      const { change, withoutDecrement } = ratingChange(starEntry?.stars ?? 0, stars, record);
      let stored: Awaited<ReturnType<typeof storeAct>>;
      try {
        stored = await storeAct(
          extra.backend.documents,
          appartmentId,
          change,
          withoutDecrement,
          entry,
          section.insight,
        );
      } catch (error) {
        if (isCurrent(getState, appartmentId)) {
          dispatch(changeUndone({ data: section.data, insight: section.insight }));
          dispatch(ratingWriteFailed(messageOf(error)));
        }
        return false;
      }
      showStored(dispatch, getState, appartmentId, stored);
      return true;
    });
