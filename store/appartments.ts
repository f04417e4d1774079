// The listings: the feed as last loaded, one owner's listings, the current apartment and the
// media uploaded since start. Update actions are "appartment/<name>".
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { findPublicProfile } from '@/backend/accounts';
import { WriteOne } from '@/backend/documents';
import { deleteOwnSeekerRecord, ReadListingSeekers, ReadOwnSeekerRecords } from '@/backend/flatmateSeekers';
import { deletePermanent } from '@/backend/listings';
import { readListingPage, type ListingCursor } from '@/backend/listingSearch';
import { readWhere, readRecord } from '@/backend/records';
import { asBackendError } from '@/backend/types';
import { blankAppartmentRecord, type AppartmentRecord, type MediaEntry } from '@/domain/appartment';
import { now } from '@/domain/clock';
import { COLLECTIONS } from '@/domain/collections';
import { flatmateGroups, otherSeekers, type FlatmateGroup } from '@/domain/flatmateGroups';
import { NO_FILTER, sortListings, type ListingFilter } from '@/domain/listingFilter';
import { AUTHOR_FIELD, visibleTo } from '@/domain/moderation';
import type { PublicProfile } from '@/domain/publicProfile';
import { RECORDS } from '@/domain/records';
import { logger } from '@/platform/logger';
import { createAppAsyncThunk, type AppThunk } from '@/store/thunk';

export interface AppartmentsState {
  data: AppartmentRecord[];
  myAppartments: AppartmentRecord[];
  currentAppartmentData: AppartmentRecord;
  /** A load or a removal is running. */
  isLoading: boolean;
  /** Uploaded media not in any listing's `images` (the video entry). */
  currentAsset: MediaEntry[];
  /** The feed's filter; empty means no filter. */
  dynamicAppartmentList: AppartmentRecord[];
  isError?: string;
  isMessage: string;
  /** The listings the signed-in user is interested in, with the potential flatmates of each. */
  flatmateGroups: FlatmateGroup[];
  /** Those groups are being read. */
  flatmateGroupsLoading: boolean;
  /** The filter and order the feed was last read with. */
  filter: ListingFilter;
  /** Where the feed's next page starts, or null when it has been read to its end. */
  feedCursor: ListingCursor | null;
  /** A further page of the feed is being read. */
  loadingMore: boolean;
}

export const appartmentsInitialState = (): AppartmentsState => ({
  data: [],
  myAppartments: [],
  currentAppartmentData: blankAppartmentRecord(now()),
  isLoading: false,
  currentAsset: [],
  dynamicAppartmentList: [],
  isError: undefined,
  isMessage: '',
  flatmateGroups: [],
  flatmateGroupsLoading: false,
  filter: NO_FILTER,
  feedCursor: null,
  loadingMore: false,
});

/**
 * The first page of the feed for the filter (newest first without one): the listings on offer that
 * fit it, in its order. Hidden listings stay their owner's to see (the hosted store still hands them out).
 */
export const GetAllAppartmentThunk = createAppAsyncThunk(
  'appartment/getAll',
  async (filter: ListingFilter | void, { extra, getState }) => {
    const uid = getState().users.authData.uid;
    const asked = filter ?? NO_FILTER;
    const page = await readListingPage(extra.backend.documents, asked, now());
    const listings = page.listings.filter((l) => visibleTo(l, AUTHOR_FIELD.listing, uid));
    return { filter: asked, listings: sortListings(listings, asked), next: page.next };
  },
);

/** The feed read again from its start, with the filter it was last read with. */
export const reloadFeed = (): AppThunk<Promise<unknown>> => (dispatch, getState) =>
  dispatch(GetAllAppartmentThunk(getState().appartments.filter));

/** The feed's next page, added to what it shows and sorted with it; nothing when it is read to its end. */
export const loadMoreListingsThunk = createAppAsyncThunk(
  'appartment/getMore',
  async (_: void, { extra, getState }) => {
    const { filter, feedCursor, data } = getState().appartments;
    if (!feedCursor) return { listings: data, next: null };
    const uid = getState().users.authData.uid;
    const page = await readListingPage(extra.backend.documents, filter, now(), feedCursor);
    const held = new Set(data.map((l) => l.id));
    const more = page.listings.filter((l) => !held.has(l.id) && visibleTo(l, AUTHOR_FIELD.listing, uid));
    return { listings: sortListings([...data, ...more], filter), next: page.next };
  },
);

/** The listings of `owner` (the signed-in user's own when `owner` is `uid`). */
export const getmyAppartmentThunk = createAppAsyncThunk(
  'myAppartments/get',
  async ({ uid, owner }: { uid: string; owner: string }, { extra }) => {
    return readWhere(extra.backend.documents, RECORDS.listings, 'contact', owner !== uid ? owner : uid);
  },
);

/** Every copy of the listing the section holds: current, feed, filter and the owner's list. */
const heldCopies = (state: AppartmentsState, id: string) =>
  [state.currentAppartmentData, ...state.data, ...state.dynamicAppartmentList, ...state.myAppartments].filter(
    (record) => record.id === id,
  );
/**
 * The potential flatmates of the signed-in user: every listing they are a flatmate seeker of (not
 * only those of the feed), its other seekers, and their public profiles, each read once. A listing
 * that is gone gives no group, and the user's own record for it is removed; a listing or profile
 * that cannot be read is logged and gives nothing.
 */
export const getFlatmateGroupsThunk = createAppAsyncThunk(
  'flatmateGroups/get',
  async (_: void, { extra, getState }) => {
    const { uid } = getState().users.authData;
    if (!uid) return [];
    const docs = extra.backend.documents;
    const mine = await ReadOwnSeekerRecords(docs, uid);
    const found = await Promise.all(
      mine.map(async (own) => {
        try {
          const [listing, seekers] = await Promise.all([
            readRecord(docs, RECORDS.listings, own.appartmentId),
            ReadListingSeekers(docs, own.appartmentId),
          ]);
          if (listing === false) {
            await deleteOwnSeekerRecord(docs, own.id);
            return [];
          }
          return [{ listing, seekers: seekers.map((s) => s.uid) }];
        } catch (error) {
          logger.warn(`the flatmate seekers of ${own.appartmentId} could not be read`, error);
          return [];
        }
      }),
    );
    const listings = found.flat().map((f) => f.listing);
    listings.sort((a, b) => b.created_at - a.created_at);
    const seekers = new Map(found.flat().map((f) => [f.listing.id, f.seekers]));
    const profiles = new Map<string, PublicProfile>();
    await Promise.all(
      otherSeekers(seekers, uid).map(async (other) => {
        try {
          const profile = await findPublicProfile(docs, other);
          if (profile) profiles.set(other, profile);
        } catch (error) {
          logger.warn(`public profile of ${other} could not be read`, error);
        }
      }),
    );
    return flatmateGroups(listings, uid, seekers, profiles);
  },
);

const withoutId = (records: AppartmentRecord[], id: string) => records.filter((r) => r.id !== id);
const sameEntry = (a: MediaEntry, b: MediaEntry) => a.caption === b.caption && a.url === b.url;

const appartmentsSlice = createSlice({
  name: 'appartment',
  initialState: appartmentsInitialState,
  reducers: {
    setAppartmentData(state, action: PayloadAction<AppartmentRecord[]>) {
      state.data = action.payload;
    },
    setDynamicAppartmentList(state, action: PayloadAction<AppartmentRecord[]>) {
      state.dynamicAppartmentList = action.payload;
    },
    setCurrentAppartmentData(state, action: PayloadAction<AppartmentRecord>) {
      state.currentAppartmentData = action.payload;
    },
    setmyAppartments(state, action: PayloadAction<AppartmentRecord[]>) {
      state.myAppartments = action.payload;
    },
    setLoading(state, action: PayloadAction<boolean>) {
      state.isLoading = action.payload;
    },
    setCurrentAsset(state, action: PayloadAction<MediaEntry[]>) {
      state.currentAsset = action.payload;
    },
    addCurrentAsset(state, action: PayloadAction<MediaEntry[]>) {
      state.currentAsset.push(...action.payload);
    },
    /** Dispatched through the `addmyAppartments` thunk below, which also writes the record. */
    addmyAppartments(state, action: PayloadAction<AppartmentRecord>) {
      state.myAppartments.push(action.payload);
      state.data.push(action.payload);
    },
    /** The write that `addmyAppartments` started has completed. */
    appartmentWritten(state) {
      state.isMessage = 'appartment added';
    },
    removeCurrentAsset(state, action: PayloadAction<MediaEntry[]>) {
      const target = action.payload[0];
      if (!target) return;
      const index = state.currentAsset.findIndex((entry) => sameEntry(entry, target));
      if (index >= 0) state.currentAsset.splice(index, 1);
    },
    /** Dispatched through the `removeAppartment` thunk below, which also starts the removal cascade. */
    removeAppartment(state, action: PayloadAction<AppartmentRecord>) {
      const { id } = action.payload;
      state.data = withoutId(state.data, id);
      state.myAppartments = withoutId(state.myAppartments, id);
      // A filter made before the removal must not keep showing the removed listing.
      state.dynamicAppartmentList = withoutId(state.dynamicAppartmentList, id);
      state.isLoading = false;
    },
    clearAssets(state) {
      state.currentAsset = [];
    },
    /** An owner's change of a listing: every held copy of it shows the changed fields. */
    listingChanged(state, action: PayloadAction<{ id: string; change: Partial<AppartmentRecord> }>) {
      for (const record of heldCopies(state, action.payload.id)) Object.assign(record, action.payload.change);
    },
    /** The listing is no longer stored (removed elsewhere): it leaves the lists. */
    listingRemoved(state, action: PayloadAction<string>) {
      state.data = withoutId(state.data, action.payload);
      state.myAppartments = withoutId(state.myAppartments, action.payload);
      state.dynamicAppartmentList = withoutId(state.dynamicAppartmentList, action.payload);
    },
    /**
     * The user's interest in a listing was stored: withdrawn, the listing's flatmate group goes at
     * once (a declared one shows with the next read of the groups).
     */
    interestListed(state, action: PayloadAction<{ appartmentId: string; uid: string; on: boolean }>) {
      const { appartmentId, on } = action.payload;
      if (!on) state.flatmateGroups = state.flatmateGroups.filter((g) => g.appartmentId !== appartmentId);
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(GetAllAppartmentThunk.pending, (state) => {
        state.isLoading = true;
        state.isError = undefined;
      })
      .addCase(GetAllAppartmentThunk.fulfilled, (state, action) => {
        state.isLoading = false;
        state.data = action.payload.listings;
        state.filter = action.payload.filter;
        state.feedCursor = action.payload.next;
      })
      .addCase(loadMoreListingsThunk.pending, (state) => {
        state.loadingMore = true;
      })
      .addCase(loadMoreListingsThunk.fulfilled, (state, action) => {
        state.loadingMore = false;
        state.data = action.payload.listings;
        state.feedCursor = action.payload.next;
      })
      .addCase(loadMoreListingsThunk.rejected, (state, action) => {
        state.loadingMore = false;
        state.isError = action.error.code ?? action.error.message ?? 'unknown';
      })
      .addCase(GetAllAppartmentThunk.rejected, (state, action) => {
        state.isLoading = false;
        // A failure without a code still has to read as a failure.
        state.isError = action.error.code ?? action.error.message ?? 'unknown';
      })
      .addCase(getmyAppartmentThunk.pending, (state) => {
        state.isLoading = true;
        state.isError = undefined;
      })
      .addCase(getmyAppartmentThunk.fulfilled, (state, action) => {
        state.isLoading = false;
        state.myAppartments = action.payload;
      })
      .addCase(getmyAppartmentThunk.rejected, (state) => {
        state.isLoading = false;
        state.isError = 'An error occurred';
      })
      .addCase(getFlatmateGroupsThunk.pending, (state) => {
        state.flatmateGroupsLoading = true;
      })
      .addCase(getFlatmateGroupsThunk.fulfilled, (state, action) => {
        state.flatmateGroupsLoading = false;
        state.flatmateGroups = action.payload;
      })
      .addCase(getFlatmateGroupsThunk.rejected, (state) => {
        state.flatmateGroupsLoading = false;
      });
  },
});

export const {
  setAppartmentData,
  setDynamicAppartmentList,
  setCurrentAppartmentData,
  setmyAppartments,
  setLoading,
  setCurrentAsset,
  addCurrentAsset,
  removeCurrentAsset,
  clearAssets,
  interestListed,
  listingChanged,
  listingRemoved,
} = appartmentsSlice.actions;
export const appartmentsReducer = appartmentsSlice.reducer;

/**
 * Appends the listing to the owner's list and the feed at once and writes it whole; `isMessage`
 * says "appartment added" once the write has completed. Settles then; a failed write (logged)
 * leaves the lists as they are and rejects with the BackendError.
 */
export const addmyAppartments =
  (record: AppartmentRecord): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { backend }) => {
    dispatch(appartmentsSlice.actions.addmyAppartments(record));
    try {
      await WriteOne(backend.documents, COLLECTIONS.listings, record, record.id);
    } catch (error) {
      logger.warn('addmyAppartments write failed', error);
      throw asBackendError(error);
    }
    dispatch(appartmentsSlice.actions.appartmentWritten());
  };

/**
 * Drops the listing from the lists at once and starts the removal cascade; gives whether every
 * document and file of the listing went, once they all have been tried.
 */
export const removeAppartment =
  (record: AppartmentRecord): AppThunk<Promise<boolean>> =>
  (dispatch, _getState, { backend }) => {
    dispatch(setLoading(true));
    dispatch(appartmentsSlice.actions.removeAppartment(record));
    return deletePermanent(backend, record);
  };
