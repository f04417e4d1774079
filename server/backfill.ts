// Data written before a feature existed gets what that feature expects, once, when the server starts.
import {
  countedBy,
  entryIdFor,
  insightEntriesPath,
  INSIGHT_COLLECTION,
  kindOfTouchPoint,
} from '../domain/insight';
import { publicProfileOf } from '../domain/publicProfile';

import type { Fields, Storage, StorageWrite, StoredDoc } from './storage/types';

/**
 * Every user record without a public profile gets the one derived from it. Records stay private;
 * others read users through their public profiles only. Create-only: a profile already there is the
 * user's own and is kept. Gives how many were made.
 */
export async function backfillPublicProfiles(storage: Storage): Promise<number> {
  let made = 0;
  for (const { id, data } of await storage.query('Users', { where: [] })) {
    if (await storage.get('PublicProfiles', id)) continue;
    const profile = publicProfileOf({ ...data, id } as Parameters<typeof publicProfileOf>[0]);
    if (await storage.create('PublicProfiles', id, profile as unknown as Fields)) made++;
  }
  return made;
}

/** Marks of the backfills that have run; no rule names this collection, so no client reaches it. */
const BACKFILLS = '__backfills__';

/**
 * Listings stored before `interested` was kept get it from their interest entries: every user whose
 * entry still says "interest" is added to the list (those who withdrew say "uninterest"). Runs once
 * per data folder, marked when done; a start cut short runs it again, which adds nobody twice.
 * Gives how many listings gained someone, or null when it had already run.
 */
export async function backfillInterested(storage: Storage, now: () => number): Promise<number | null> {
  if (await storage.get(BACKFILLS, 'interested')) return null;
  let changed = 0;
  for (const { id } of await storage.query('Appartments', { where: [] })) {
    const entries = await storage.query(`AppartmentInsight/${id}/Insights`, {
      where: [{ field: ['touchPoint'], op: '==', value: 'interest' }],
    });
    const uids = [...new Set(entries.map((e) => e.data.provider))].filter(
      (uid): uid is string => typeof uid === 'string' && uid !== '',
    );
    if (uids.length === 0) continue;
    await storage.atomic('Appartments', id, { arrayUnion: { interested: uids } });
    changed++;
  }
  await storage.set(BACKFILLS, 'interested', { doneAt: now() });
  return changed;
}

/**
 * Touch-point entries stored before each user had one entry per listing and kind move to that id:
 * of a user's entries of one kind the newest stands, the others go. Then every record's counts are
 * made what its entries say, so that from now on a count moves only with its entry. Runs once per
 * data folder (a start cut short runs it again, which changes nothing twice). Gives how many
 * records were recounted, or null when it had already run.
 */
export async function backfillEntries(storage: Storage, now: () => number): Promise<number | null> {
  if (await storage.get(BACKFILLS, 'entries')) return null;
  let recounted = 0;
  for (const { id: listingId } of await storage.query('Appartments', { where: [] })) {
    const path = insightEntriesPath(listingId);
    const newest = new Map<string, StoredDoc>();
    const stale: string[] = [];
    for (const doc of await storage.query(path, { where: [] })) {
      const { provider, touchPoint } = doc.data;
      const kind = kindOfTouchPoint(touchPoint);
      if (typeof provider !== 'string' || provider === '' || !kind) continue;
      const id = entryIdFor(listingId, kind, provider);
      if (doc.id !== id) stale.push(doc.id);
      const held = newest.get(id);
      const time = (d: StoredDoc) => Number(d.data.lastModified) || 0;
      if (!held || time(doc) > time(held) || (time(doc) === time(held) && doc.id === id)) newest.set(id, doc);
    }
    const writes: StorageWrite[] = [
      ...[...newest].map(([id, doc]): StorageWrite => ({ op: 'set', path, id, data: { ...doc.data, id } })),
      ...stale.filter((id) => !newest.has(id)).map((id): StorageWrite => ({ op: 'delete', path, id })),
    ];
    const counts = [...newest.values()].map((d) => countedBy(d.data));
    const sum = (pick: (c: (typeof counts)[number]) => number) => counts.reduce((n, c) => n + pick(c), 0);
    const record = await storage.get(INSIGHT_COLLECTION, listingId);
    const at = now();
    const base = record ?? {
      appartmentId: listingId,
      id: `${listingId}--${at % 1000000 || 1}`,
      createdAt: at,
      lastModified: at,
    };
    const recount = {
      ...base,
      numSaves: sum((c) => c.numSaves),
      numInterest: sum((c) => c.numInterest),
      ratings: [0, 1, 2, 3, 4].map((i) => ({ starRate: i + 1, users: sum((c) => c.buckets[i]) })),
    };
    if (record || counts.length > 0) {
      writes.push({ op: 'set', path: INSIGHT_COLLECTION, id: listingId, data: recount });
      recounted++;
    }
    if (writes.length > 0) await storage.batch(writes);
  }
  await storage.set(BACKFILLS, 'entries', { doneAt: now() });
  return recounted;
}
