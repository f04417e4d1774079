// Data written before a feature existed gets what that feature expects, once, when the server starts.
import { publicProfileOf } from '../domain/publicProfile';

import type { Fields, Storage } from './storage/types';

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
