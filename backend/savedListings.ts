// A user's saved listings (their own records under their uid, written once each save or unsave is
// stored) and the live queries that tell them of those listings' changes: their records, then the listings by id
// in as many `in` queries as the limit needs (`id` is a lookup field, so each is indexed).
import { LIMITS } from './protocol/limits';
import { watchRecords } from './records';
import type { DocumentStore, Fields, Unsubscribe } from './types';

import type { AppartmentRecord } from '@/domain/appartment';
import { savedListingsPath } from '@/domain/collections';
import { RECORDS } from '@/domain/records';
import type { SavedListing } from '@/domain/savedListing';

type OnError = (error: Error) => void;

/** The batch write that keeps (or, unsaving, removes) the user's record of a saved listing. */
/** Stores the user's record of a saved listing, or removes it (null); fails with a BackendError. */
export async function storeSavedListing(
  docs: DocumentStore,
  uid: string,
  appartmentId: string,
  record: SavedListing | null,
): Promise<void> {
  if (record) await docs.set(savedListingsPath(uid), appartmentId, record as unknown as Fields);
  else await docs.delete(savedListingsPath(uid), appartmentId);
}

/** The user's saved listings' records, live, in no set order. */
export const watchMySavedListings = (
  docs: DocumentStore,
  uid: string,
  onResult: (records: SavedListing[]) => void,
  onError?: OnError,
) => watchRecords(docs, RECORDS.savedListings(uid), {}, onResult, onError);

/** The listings of the ids, live; those gone are left out. */
export function watchListingsById(
  docs: DocumentStore,
  ids: readonly string[],
  onResult: (listings: AppartmentRecord[]) => void,
  onError?: OnError,
): Unsubscribe {
  const chunks: string[][] = [];
  for (let i = 0; i < ids.length; i += LIMITS.inValues) chunks.push(ids.slice(i, i + LIMITS.inValues));
  const results = chunks.map((): AppartmentRecord[] | undefined => undefined);
  const stops = chunks.map((chunk, i) =>
    watchRecords(
      docs,
      RECORDS.listings,
      { where: [{ field: 'id', op: 'in', value: chunk }] },
      (listings) => {
        results[i] = listings;
        // Told once every chunk has answered, so that a listing not yet read is not taken for gone.
        if (results.every((r) => r !== undefined)) onResult(results.flat() as AppartmentRecord[]);
      },
      onError,
    ),
  );
  return () => stops.forEach((stop) => stop());
}
