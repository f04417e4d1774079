// The signed-in seeker's saved searches: loaded once per account, saved and deleted by them, and
// one live query of the newest listings whose fits are dispatched to the notifications section as
// the 'savedSearch' batch. Update actions are "savedSearches/<name>".
import { createSlice } from '@reduxjs/toolkit';

import {
  readMySavedSearches,
  removeSavedSearch,
  storeSavedSearch,
  watchListingsSince,
} from '@/backend/savedSearches';
import type { Unsubscribe } from '@/backend/types';
import { withoutBlocked } from '@/domain/blocks';
import { now } from '@/domain/clock';
import type { ListingFilter } from '@/domain/listingFilter';
import type { AppNotification } from '@/domain/notifications';
import {
  composeSavedSearch,
  MAX_SAVED_SEARCHES,
  savedSearchNotifications,
  type SavedSearch,
} from '@/domain/savedSearch';
import { t } from '@/i18n';
import type { RootState } from '@/store';
import { selectBlockedUids } from '@/store/blocks';
import { notificationsArrived } from '@/store/notifications';
import { createAppAsyncThunk, type AppThunk } from '@/store/thunk';

interface SavedSearchesState {
  /** The account whose searches are loaded ("" before they are). */
  loadedFor: string;
  loading: boolean;
  /** Newest first. */
  searches: SavedSearch[];
  /** Searches being saved or deleted just now, by id. */
  pending: string[];
}

const savedSearchesInitialState = (): SavedSearchesState => ({
  loadedFor: '',
  loading: false,
  searches: [],
  pending: [],
});

const signedInUid = (state: RootState) => state.users.authData.uid;
const newestFirst = (list: SavedSearch[]) => [...list].sort((a, b) => b.createdAt - a.createdAt);

/** The same filter, whatever order its parts were written in. */
export const sameFilter = (a: ListingFilter, b: ListingFilter) => {
  const key = (f: ListingFilter) =>
    JSON.stringify(
      Object.entries(f)
        .filter(([, v]) => v !== undefined)
        .sort(([x], [y]) => x.localeCompare(y)),
    );
  return key(a) === key(b);
};

/** Why one more search cannot be saved, in the current language. */
export const tooManySearches = () => t('home.saveSearch.tooMany', { max: MAX_SAVED_SEARCHES });

/** Reads the seeker's saved searches; once per account. */
export const loadSavedSearches = createAppAsyncThunk(
  'savedSearches/load',
  async (_: void, { extra, getState }) => {
    const uid = signedInUid(getState());
    return { uid, searches: newestFirst(await readMySavedSearches(extra.backend.documents, uid)) };
  },
  {
    condition: (_, { getState }) => {
      const state = getState();
      const uid = signedInUid(state);
      return uid !== '' && !state.savedSearches.loading && state.savedSearches.loadedFor !== uid;
    },
  },
);

/** Saves the filter as a new search, new to listings from now on; settles once it is stored. */
export const saveSearch = createAppAsyncThunk(
  'savedSearches/save',
  async (filter: ListingFilter, { extra, getState }) => {
    const state = getState();
    if (state.savedSearches.searches.length >= MAX_SAVED_SEARCHES) throw new Error(tooManySearches());
    const search = composeSavedSearch(filter, now());
    await storeSavedSearch(extra.backend.documents, signedInUid(state), search);
    return search;
  },
);

/** Deletes one of the seeker's searches; settles once it is gone. */
export const deleteSavedSearch = createAppAsyncThunk(
  'savedSearches/delete',
  async (id: string, { extra, getState }) => {
    await removeSavedSearch(extra.backend.documents, signedInUid(getState()), id);
    return id;
  },
  { condition: (id, { getState }) => !getState().savedSearches.pending.includes(id) },
);

/**
 * Follows the newest listings created since the oldest search's last look and dispatches each
 * search's fits (one notification per listing, for the first search it fits) as the 'savedSearch'
 * batch. Returns the way to stop; with no search it only clears the batch.
 */
export const watchSavedSearches =
  (): AppThunk<Unsubscribe> =>
  (dispatch, getState, { backend }) => {
    const state = getState();
    const { searches } = state.savedSearches;
    const seeker = signedInUid(state);
    if (searches.length === 0) {
      dispatch(notificationsArrived({ kind: 'savedSearch', items: [] }));
      return () => {};
    }
    const since = Math.min(...searches.map((s) => s.seenAt));
    let stopped = false;
    const stop = watchListingsSince(backend.documents, since, (listings) => {
      if (stopped) return;
      const byListing = new Map<string, AppNotification>();
      const at = now();
      // Nobody is told of the listings of someone they blocked, as the feed leaves them out.
      const shown = withoutBlocked('listing', listings, selectBlockedUids(getState()));
      for (const search of searches)
        for (const item of savedSearchNotifications(search, shown, seeker, at)) {
          const listingId = item.link.params?.id ?? item.id;
          if (!byListing.has(listingId)) byListing.set(listingId, item);
        }
      const items = [...byListing.values()].sort((a, b) => b.at - a.at);
      dispatch(notificationsArrived({ kind: 'savedSearch', items }));
    });
    return () => {
      stopped = true;
      stop();
    };
  };

const savedSearchesSlice = createSlice({
  name: 'savedSearches',
  initialState: savedSearchesInitialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(loadSavedSearches.pending, (state) => {
        state.loading = true;
      })
      .addCase(loadSavedSearches.fulfilled, (state, { payload }) => {
        state.loading = false;
        state.loadedFor = payload.uid;
        // A search saved while the list was read stays.
        const read = new Set(payload.searches.map((s) => s.id));
        state.searches = newestFirst([...state.searches.filter((s) => !read.has(s.id)), ...payload.searches]);
      })
      .addCase(loadSavedSearches.rejected, (state) => {
        state.loading = false;
      })
      .addCase(saveSearch.fulfilled, (state, { payload }) => {
        // The list may have been read with it already (the hosted SDK shows a write before it settles).
        state.searches = [payload, ...state.searches.filter((s) => s.id !== payload.id)];
      })
      .addCase(deleteSavedSearch.pending, (state, { meta }) => {
        state.pending.push(meta.arg);
      })
      .addCase(deleteSavedSearch.fulfilled, (state, { payload }) => {
        state.pending = state.pending.filter((id) => id !== payload);
        state.searches = state.searches.filter((s) => s.id !== payload);
      })
      .addCase(deleteSavedSearch.rejected, (state, { meta }) => {
        state.pending = state.pending.filter((id) => id !== meta.arg);
      });
  },
});

export const savedSearchesReducer = savedSearchesSlice.reducer;
