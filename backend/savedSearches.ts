// A seeker's saved searches (their own documents under their uid) and the one live query that
// answers them all: the newest listings created after the oldest search's last look. The hosted
// store can order and range on `created_at` alone without a composite index, and our server keeps
// its order by that field, so each search's filter is applied on the phone to that one page.
import { queryRecords, watchRecords } from './records';
import type { DocumentStore, Fields, Unsubscribe } from './types';

import type { AppartmentRecord } from '@/domain/appartment';
import { savedSearchesPath } from '@/domain/collections';
import { RECORDS } from '@/domain/records';
import { SAVED_SEARCH_PAGE, type SavedSearch } from '@/domain/savedSearch';

/** The seeker's saved searches, in no set order. */
export function readMySavedSearches(docs: DocumentStore, uid: string): Promise<SavedSearch[]> {
  return queryRecords(docs, RECORDS.savedSearches(uid));
}

/** Stores the search under the seeker's uid. */
export function storeSavedSearch(docs: DocumentStore, uid: string, search: SavedSearch): Promise<void> {
  return docs.set(savedSearchesPath(uid), search.id, search as unknown as Fields);
}

/** Removes one of the seeker's saved searches. */
export function removeSavedSearch(docs: DocumentStore, uid: string, id: string): Promise<void> {
  return docs.delete(savedSearchesPath(uid), id);
}

/** Live: the newest listings created after `since` (ms), newest first, one page. */
export function watchListingsSince(
  docs: DocumentStore,
  since: number,
  onResult: (listings: AppartmentRecord[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return watchRecords(
    docs,
    RECORDS.listings,
    {
      where: [{ field: 'created_at', op: '>', value: since }],
      orderBy: { field: 'created_at', direction: 'desc' },
      limit: SAVED_SEARCH_PAGE,
    },
    onResult,
    onError,
  );
}
