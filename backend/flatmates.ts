// Flatmate documents: propositions under their initiator's uid with their entries, and the public
// profiles of people who look for a flatmate, found by the grid cells around a position.
import { WriteIfNotExist, applyAtomicChange, deleteADoc, updateDocIfExists } from './documents';
import { createWithFreshId, startingWith } from './freshId';
import { LIMITS } from './protocol/limits';
import { checkedRecord, checkedRecords, readRecord, readNewest } from './records';
import type { DocumentStore, DocSnapshot } from './types';

import { COLLECTIONS, flatmateEntriesPath } from '@/domain/collections';
import { flatmateEntryId, type FlatmateEntry, type FlatmateProposition } from '@/domain/flatmates';
import type { PublicProfile } from '@/domain/publicProfile';
import { RECORDS } from '@/domain/records';

/** Most seekers one cell query gives; far more than a city's 10 km hold in practice. */
const NEARBY_SEEKERS_LIMIT = 500;
/** Seekers anywhere, newest first, for the list of those farther away. */
const NEWEST_SEEKERS_LIMIT = 10;

const isSeeker = { field: 'type.flatmate', op: '==' as const, value: true };
const profilesOf = (docs: DocSnapshot[]) => checkedRecords(RECORDS.publicProfiles, docs);

/** The public profiles of flatmate seekers whose grid cell is one of the cells, in as few queries as the server's "in" allows. */
export async function ReadFlatmateSeekersInCells(
  docs: DocumentStore,
  cells: readonly string[],
): Promise<PublicProfile[]> {
  const chunks: string[][] = [];
  for (let i = 0; i < cells.length; i += LIMITS.inValues) chunks.push(cells.slice(i, i + LIMITS.inValues));
  const pages = await Promise.all(
    chunks.map((chunk) =>
      docs.query(COLLECTIONS.publicProfiles, {
        where: [{ field: 'cell', op: 'in', value: chunk }, isSeeker],
        limit: NEARBY_SEEKERS_LIMIT,
      }),
    ),
  );
  return pages.flatMap(profilesOf);
}

/** The public profiles of flatmate seekers whose area is named `area` (as the places table names it). */
export async function ReadFlatmateSeekersInArea(docs: DocumentStore, area: string): Promise<PublicProfile[]> {
  return profilesOf(
    await docs.query(COLLECTIONS.publicProfiles, {
      where: [{ field: 'location.address.name', op: '==', value: area }, isSeeker],
      limit: NEARBY_SEEKERS_LIMIT,
    }),
  );
}

/** The public profiles of the most recently joined flatmate seekers, wherever they are. */
export async function ReadNewestFlatmateSeekers(
  docs: DocumentStore,
  limit: number = NEWEST_SEEKERS_LIMIT,
): Promise<PublicProfile[]> {
  return profilesOf(
    await docs.query(COLLECTIONS.publicProfiles, {
      where: [isSeeker],
      orderBy: { field: 'created_at', direction: 'desc' },
      limit,
    }),
  );
}

/** Stores the proposition unless its initiator has one; "exists" when one was there. */
export function writeProposition(docs: DocumentStore, proposition: FlatmateProposition) {
  return WriteIfNotExist(docs, COLLECTIONS.flatmatePropositions, proposition, proposition.initiator);
}

export async function readProposition(
  docs: DocumentStore,
  initiator: string,
): Promise<FlatmateProposition | false> {
  return readRecord(docs, RECORDS.flatmatePropositions, initiator);
}

/**
 * Adds the uid to the declined matches of the initiator's proposition, made with `created` when
 * there is none yet; one atomic step, so declines from two phones both count.
 */
export async function declineInProposition(
  docs: DocumentStore,
  created: FlatmateProposition,
  uid: string,
): Promise<FlatmateProposition> {
  const stored = await applyAtomicChange(docs, COLLECTIONS.flatmatePropositions, created.initiator, {
    createWith: created,
    arrayUnion: { declined: [uid] },
  });
  return checkedRecord(RECORDS.flatmatePropositions, created.initiator, stored) ?? created;
}

/**
 * Creates the entry, never over another: when its id is taken it gets a fresh one of the same form
 * (written into its `id` too). Gives the id it was stored under.
 */
export function createEntry(docs: DocumentStore, initiator: string, entry: FlatmateEntry): Promise<string> {
  return createWithFreshId(
    docs,
    flatmateEntriesPath(initiator),
    startingWith(entry.id, () => flatmateEntryId(initiator)),
    (id) => ({ ...entry, id }),
  );
}

export function writeEntry(docs: DocumentStore, initiator: string, entry: FlatmateEntry) {
  return updateDocIfExists(docs, flatmateEntriesPath(initiator), entry, entry.id);
}

export function deleteEntry(docs: DocumentStore, initiator: string, id: string) {
  return deleteADoc(docs, flatmateEntriesPath(initiator), id);
}

/** The proposition's entries, newest first, at most 50. */
export async function readEntries(docs: DocumentStore, initiator: string): Promise<FlatmateEntry[]> {
  return readNewest(docs, RECORDS.flatmateEntries(initiator));
}
