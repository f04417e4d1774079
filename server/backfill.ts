// Data written before a feature existed gets what that feature expects, once, when the server starts.
import { COLLECTIONS, insightEntriesPath } from '../domain/collections';
import { composeFlatmateSeeker, flatmateSeekerId, looksForFlatmate } from '../domain/flatmateSeeker';
import { countedBy, entryIdFor, kindOfTouchPoint } from '../domain/insight';
import { searchFieldsOf } from '../domain/listingFilter';
import { publicProfileOf } from '../domain/publicProfile';

import { FILES } from './files';
import { parseFileTarget } from './fileTargets';
import type { Fields, Storage, StorageWrite, StoredDoc } from './storage/types';

/**
 * Every user record without a public profile gets the one derived from it. Records stay private;
 * others read users through their public profiles only. Create-only: a profile already there is the
 * user's own and is kept. Gives how many were made.
 */
export async function backfillPublicProfiles(storage: Storage): Promise<number> {
  let made = 0;
  for (const { id, data } of await storage.query(COLLECTIONS.users, { where: [] })) {
    if (await storage.get(COLLECTIONS.publicProfiles, id)) continue;
    const profile = publicProfileOf({ ...data, id } as Parameters<typeof publicProfileOf>[0]);
    if (await storage.create(COLLECTIONS.publicProfiles, id, profile as unknown as Fields)) made++;
  }
  return made;
}

/** Marks of the backfills that have run; no rule names this collection, so no client reaches it. */
const BACKFILLS = '__backfills__';

/**
 * Who is interested moved off listings, whose `interested` anyone could read: each listing stored
 * with it loses it, and every user it names, or whose interest entry on the listing still says
 * "interest" (data from before the list was kept), becomes one of the listing's flatmate seekers
 * while their public profile says they look for a flatmate; the others are only counted. Runs
 * once per data folder, marked when done; a start cut short runs it again, which makes nobody twice
 * and keeps what is there. Gives how many seeker records it made, or null when it had already run.
 */
export async function backfillFlatmateSeekers(storage: Storage, now: () => number): Promise<number | null> {
  if (await storage.get(BACKFILLS, COLLECTIONS.flatmateSeekers)) return null;
  let made = 0;
  const looking = new Map<string, boolean>();
  const looksForOne = async (uid: string) => {
    if (!looking.has(uid))
      looking.set(uid, looksForFlatmate(await storage.get(COLLECTIONS.publicProfiles, uid)));
    return looking.get(uid) === true;
  };
  for (const { id, data } of await storage.query(COLLECTIONS.listings, { where: [] })) {
    const entries = await storage.query(insightEntriesPath(id), {
      where: [{ field: ['touchPoint'], op: '==', value: 'interest' }],
    });
    const listed = Array.isArray(data.interested) ? data.interested : [];
    const uids = [...new Set([...listed, ...entries.map((e) => e.data.provider)])].filter(
      (uid): uid is string => typeof uid === 'string' && uid !== '',
    );
    const writes: StorageWrite[] = [];
    for (const uid of uids) {
      const seekerId = flatmateSeekerId(id, uid);
      if (!(await looksForOne(uid)) || (await storage.get(COLLECTIONS.flatmateSeekers, seekerId))) continue;
      const record = composeFlatmateSeeker(id, uid, now());
      writes.push({ op: 'set', path: COLLECTIONS.flatmateSeekers, id: seekerId, data: { ...record } });
    }
    if ('interested' in data) {
      const { interested: _public, ...rest } = data;
      writes.push({ op: 'set', path: COLLECTIONS.listings, id, data: rest });
    }
    if (writes.length > 0) await storage.batch(writes);
    made += writes.filter((w) => w.path === COLLECTIONS.flatmateSeekers).length;
  }
  await storage.set(BACKFILLS, COLLECTIONS.flatmateSeekers, { doneAt: now() });
  return made;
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
  for (const { id: listingId } of await storage.query(COLLECTIONS.listings, { where: [] })) {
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
    const record = await storage.get(COLLECTIONS.insight, listingId);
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
      writes.push({ op: 'set', path: COLLECTIONS.insight, id: listingId, data: recount });
      recounted++;
    }
    if (writes.length > 0) await storage.batch(writes);
  }
  await storage.set(BACKFILLS, 'entries', { doneAt: now() });
  return recounted;
}

/** A download link with an origin in front, as uploads gave them before links were stored without one. */
const ABSOLUTE_LINK = /^https?:\/\/[^/?#]+(\/api\/files\/[^/?#]+\/[^/?#]+\?token=[^#]*)$/;

/**
 * Download links of this file store stored with an origin in front ("http://127.0.0.1:8080/api/files/…",
 * whatever host and port made them) lose it, anywhere in any document of `paths`, so that they work at
 * every address of the server. Only links naming a stored file with its own token change; others'
 * links stay as they are. Runs once per data folder (a start cut short runs it again, which finds
 * nothing left to change). Gives how many documents changed, or null when it had already run.
 */
export async function backfillFileLinks(
  storage: Storage,
  paths: readonly string[],
  now: () => number,
): Promise<number | null> {
  if (await storage.get(BACKFILLS, 'fileLinks')) return null;
  const tokens = new Map<string, unknown>();
  for (const { id, data } of await storage.query(FILES, { where: [] })) tokens.set(id, data.token);
  const relative = (text: string): string => {
    const m = ABSOLUTE_LINK.exec(text);
    if (!m) return text;
    try {
      const { folder, name, token } = parseFileTarget(m[1]);
      return tokens.get(`${folder}:${name}`) === token ? m[1] : text;
    } catch {
      return text;
    }
  };
  const relinked = (value: unknown): unknown => {
    if (typeof value === 'string') return relative(value);
    if (Array.isArray(value)) return value.map(relinked);
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, relinked(v)]));
    return value;
  };
  let changed = 0;
  for (const path of paths) {
    if (path === FILES || path === BACKFILLS) continue;
    for (const { id, data } of await storage.query(path, { where: [] })) {
      const next = relinked(data) as Fields;
      if (JSON.stringify(next) === JSON.stringify(data)) continue;
      await storage.set(path, id, next);
      changed++;
    }
  }
  await storage.set(BACKFILLS, 'fileLinks', { doneAt: now() });
  return changed;
}

/**
 * Orders go to the marketplace's number, so products no longer carry their seller's WhatsApp number,
 * which every signed-in user could read: each product stored with one loses it. Runs once per data
 * folder (a start cut short runs it again, which changes nothing twice). Gives how many products
 * lost it, or null when it had already run.
 */
export async function backfillOrderContacts(storage: Storage, now: () => number): Promise<number | null> {
  if (await storage.get(BACKFILLS, 'orderContacts')) return null;
  let stripped = 0;
  for (const { id, data } of await storage.query(COLLECTIONS.products, { where: [] })) {
    if (!('sellerWhatsApp' in data)) continue;
    const { sellerWhatsApp: _private, ...rest } = data;
    await storage.set(COLLECTIONS.products, id, rest);
    stripped++;
  }
  await storage.set(BACKFILLS, 'orderContacts', { doneAt: now() });
  return stripped;
}

/**
 * Listings stored before the feed's filters were answered by index get their search fields (rent,
 * furnishing, amenities, grid cell) derived from what they hold, so the filters find them too. Runs
 * once per data folder (a start cut short runs it again, which writes the same fields). Gives how
 * many listings gained or corrected them, or null when it had already run.
 */
export async function backfillListingSearchFields(
  storage: Storage,
  now: () => number,
): Promise<number | null> {
  if (await storage.get(BACKFILLS, 'listingSearchFields')) return null;
  const writes: StorageWrite[] = [];
  for (const { id, data } of await storage.query(COLLECTIONS.listings, { where: [] })) {
    const fields = searchFieldsOf(data as Parameters<typeof searchFieldsOf>[0]);
    const stale = Object.entries(fields).some(
      ([name, value]) => JSON.stringify(data[name]) !== JSON.stringify(value),
    );
    if (stale) writes.push({ op: 'set', path: COLLECTIONS.listings, id, data: { ...data, ...fields } });
  }
  for (let i = 0; i < writes.length; i += 500) await storage.batch(writes.slice(i, i + 500));
  await storage.set(BACKFILLS, 'listingSearchFields', { doneAt: now() });
  return writes.length;
}
