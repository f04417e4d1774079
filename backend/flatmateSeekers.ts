// The flatmate seekers of listings: a user interested in a listing who looks for a flatmate has a
// record for it, read by nobody but them and the other seekers of the same listing.
import { findPublicProfile } from './accounts';
import { checkedRecords } from './records';
import type { BatchWrite, DocumentStore, Fields, DocSnapshot } from './types';

import { COLLECTIONS } from '@/domain/collections';
import {
  composeFlatmateSeeker,
  flatmateSeekerId,
  looksForFlatmate,
  type FlatmateSeeker,
} from '@/domain/flatmateSeeker';
import { RECORDS } from '@/domain/records';

const seekersOf = (docs: DocSnapshot[]) => checkedRecords(RECORDS.flatmateSeekers, docs);

/**
 * The write that goes with a user's interest in a listing, in the batch that counts it: declaring
 * it stores the user's seeker record when their public profile (as stored, not as this phone holds
 * it) says they look for a flatmate, and nothing otherwise; withdrawing it always removes the record.
 */
export async function seekerWrites(
  docs: DocumentStore,
  on: boolean,
  appartmentId: string,
  uid: string,
  at: number,
): Promise<BatchWrite[]> {
  const id = flatmateSeekerId(appartmentId, uid);
  if (!on) return [{ op: 'delete', path: COLLECTIONS.flatmateSeekers, id }];
  if (!looksForFlatmate(await findPublicProfile(docs, uid))) return [];
  const record = composeFlatmateSeeker(appartmentId, uid, at);
  return [{ op: 'set', path: COLLECTIONS.flatmateSeekers, id, fields: record as unknown as Fields }];
}

/** The user's own seeker records: the listings they are interested in as a flatmate seeker. */
export async function ReadOwnSeekerRecords(docs: DocumentStore, uid: string): Promise<FlatmateSeeker[]> {
  return seekersOf(
    await docs.query(COLLECTIONS.flatmateSeekers, { where: [{ field: 'uid', op: '==', value: uid }] }),
  );
}

/** The seekers of a listing, oldest first; the store gives them only to another seeker of it. */
export async function ReadListingSeekers(
  docs: DocumentStore,
  appartmentId: string,
): Promise<FlatmateSeeker[]> {
  const found = seekersOf(
    await docs.query(COLLECTIONS.flatmateSeekers, {
      where: [{ field: 'appartmentId', op: '==', value: appartmentId }],
    }),
  );
  return found.sort((a, b) => a.createdAt - b.createdAt || a.uid.localeCompare(b.uid));
}

/** Removes one of the user's own seeker records (a missing one is fine). */
export function deleteOwnSeekerRecord(docs: DocumentStore, id: string): Promise<void> {
  return docs.delete(COLLECTIONS.flatmateSeekers, id);
}
