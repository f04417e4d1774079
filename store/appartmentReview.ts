// The current listing's review record and comments. The section's action prefix is "user", as
// the users section's is; no action name occurs in both.
import { createSlice, type PayloadAction, type ThunkDispatch, type UnknownAction } from '@reduxjs/toolkit';

// Imported from their modules (not the `@/backend` entry) so that the section also loads under
// Node, where the backend tests drive it.
import { findUserfromUID } from '@/backend/accounts';
import { WriteIfNotExist } from '@/backend/documents';
import { createWithFreshId, startingWith } from '@/backend/freshId';
import { queryRecords, readRecord } from '@/backend/records';
import type { DocumentStore, Fields } from '@/backend/types';
import { now } from '@/domain/clock';
import { COLLECTIONS, reviewEntriesPath } from '@/domain/collections';
import { freshIdLike } from '@/domain/helpers';
import { AUTHOR_FIELD, visibleTo } from '@/domain/moderation';
import { RECORDS } from '@/domain/records';
import { blankReviewRecord, composeComment, type ReviewEntry, type ReviewRecord } from '@/domain/review';
import { logger } from '@/platform/logger';
import { createBackendThunk, type ThunkExtra } from '@/store/thunk';

export interface AppartmentReviewState {
  /** The record as last loaded or written; false after a load that found none. */
  data: ReviewRecord | false;
  reviews: ReviewEntry[];
  isLoading: boolean;
  /** How many entries the last completed `GetReviewsThunk` read. */
  numComment: number;
}

export const appartmentReviewInitialState = (): AppartmentReviewState => ({
  data: blankReviewRecord(now()),
  reviews: [],
  isLoading: false,
  numComment: 0,
});

const PAGE_SIZE = 50;

export const GetAppartmentReviewThunk = createBackendThunk(
  'getAppartmentReview/get',
  async (appartmentId: string, { extra }) => {
    return readRecord(extra.backend.documents, RECORDS.reviews, appartmentId);
  },
);

/** The first 50 comments in the document store's own order. */
export const GetReviewsThunk = createBackendThunk(
  'getReviews/get',
  async (appartmentId: string, { extra, getState }) => {
    const uid = (getState() as { users?: { authData: { uid: string } } }).users?.authData.uid ?? '';
    const found = await queryRecords(extra.backend.documents, RECORDS.reviewEntries(appartmentId), {
      limit: PAGE_SIZE,
    });
    // A hidden comment stays its author's to see (the hosted store still hands it out).
    return found.filter((c) => visibleTo(c, AUTHOR_FIELD.comment, uid));
  },
);

const appartmentReviewSlice = createSlice({
  name: 'user',
  initialState: appartmentReviewInitialState,
  reducers: {
    setData(state, action: PayloadAction<ReviewRecord>) {
      state.data = action.payload;
    },
    setReviews(state, action: PayloadAction<ReviewEntry[]>) {
      state.reviews = action.payload;
    },
    setNumComment(state, action: PayloadAction<number>) {
      state.numComment = action.payload;
    },
    /** The comment joins the list (its write is started by whoever sends this). */
    reviewAppended(state, action: PayloadAction<ReviewEntry>) {
      state.reviews.push(action.payload);
    },
    /** A shown comment was stored under a fresh id (its first was taken): it goes by that one. */
    reviewStoredAs(state, action: PayloadAction<{ shown: string; stored: string }>) {
      const review = state.reviews.find((r) => r.id === action.payload.shown);
      if (review) review.id = action.payload.stored;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(GetAppartmentReviewThunk.pending, (state) => {
        state.isLoading = true;
      })
      .addCase(GetAppartmentReviewThunk.fulfilled, (state, action) => {
        state.isLoading = false;
        state.data = action.payload;
      })
      .addCase(GetAppartmentReviewThunk.rejected, (state) => {
        state.isLoading = false;
      })
      .addCase(GetReviewsThunk.pending, (state) => {
        state.isLoading = true;
      })
      .addCase(GetReviewsThunk.fulfilled, (state, action) => {
        state.isLoading = false;
        state.reviews = action.payload;
        state.numComment = action.payload.length;
      })
      .addCase(GetReviewsThunk.rejected, (state) => {
        state.isLoading = false;
      });
  },
});

export const { setData, setReviews, setNumComment } = appartmentReviewSlice.actions;
export const appartmentReviewReducer = appartmentReviewSlice.reducer;
const { reviewAppended, reviewStoredAs } = appartmentReviewSlice.actions;

type ReviewRootState = {
  appartments: { currentAppartmentData: { id: string } };
  users: { authData: { uid: string } };
  appartmentReview: AppartmentReviewState;
};
type Dispatch = ThunkDispatch<ReviewRootState, ThunkExtra, UnknownAction>;
type GetState = () => ReviewRootState;

/**
 * Writes the comment under the held record's listing (update or create) and, without waiting,
 * appends it to `reviews`. `numComment` stays until the next load.
 */
export const addReview =
  (entry: ReviewEntry) =>
  (dispatch: Dispatch, getState: GetState, { backend }: ThunkExtra) => {
    const { data } = getState().appartmentReview;
    const appartmentId = data ? data.appartmentId : '';
    const written = storeEntry(backend.documents, appartmentId, entry).then(
      (id) => {
        if (id !== entry.id) dispatch(reviewStoredAs({ shown: entry.id, stored: id }));
      },
      (error: unknown) => logger.warn('addReview write failed', error),
    );
    dispatch(reviewAppended(entry));
    return written;
  };

/**
 * Creates a comment entry, never writing over another: when its id is taken, it gets a fresh one
 * of the same form. Gives the id it was stored under.
 */
function storeEntry(docs: DocumentStore, appartmentId: string, entry: ReviewEntry): Promise<string> {
  return createWithFreshId(
    docs,
    reviewEntriesPath(appartmentId),
    startingWith(entry.id, () => freshIdLike(entry.id)),
    (id) => ({ ...entry, id }) as unknown as Fields,
  );
}

/** Reads the commenter and composes the comment; null when the user record cannot be read. */
export async function makeComment(docs: DocumentStore, text: string, userId: string, appartmentId: string) {
  let user: Fields | false;
  try {
    user = await findUserfromUID(docs, userId);
  } catch (error) {
    logger.warn('makeComment: user lookup failed', error);
    return null;
  }
  if (user === false) return null;
  return composeComment(text, user, userId, appartmentId);
}

/**
 * "Send" in the comments view: composes the comment and stores it, creating the listing's review
 * record first when the section does not hold it (an existing record is kept, not replaced).
 * `composed` says whether the field should be emptied (at once); `stored` settles after the writes.
 */
export const sendComment =
  (text: string) =>
  async (
    dispatch: Dispatch,
    getState: GetState,
    extra: ThunkExtra,
  ): Promise<{ composed: boolean; stored: Promise<void> }> => {
    const docs = extra.backend.documents;
    const state = getState();
    const appartmentId = state.appartments.currentAppartmentData.id;
    const composed = await makeComment(docs, text, state.users.authData.uid, appartmentId);
    if (!composed) return { composed: false, stored: Promise.resolve() };
    const { AppartReview, commentReview } = composed;
    const { data } = getState().appartmentReview;
    if (data && data.appartmentId === appartmentId) {
      return { composed: true, stored: addReview(commentReview)(dispatch, getState, extra) };
    }
    const stored = (async () => {
      try {
        const created =
          (await WriteIfNotExist(docs, COLLECTIONS.reviews, AppartReview, appartmentId)) !== 'exists';
        const record = created ? AppartReview : await readRecord(docs, RECORDS.reviews, appartmentId);
        dispatch(setData(record || AppartReview));
      } catch (error) {
        logger.warn('review record write failed', error);
        return;
      }
      try {
        const id = await storeEntry(docs, appartmentId, commentReview);
        dispatch(reviewAppended({ ...commentReview, id }));
      } catch (error) {
        logger.warn('review entry write failed', error);
      }
    })();
    return { composed: true, stored };
  };
