// Deleting one's account on our server: after the proof is checked again, the user's data and the
// account go in one transaction (files after it), so that no part is left half removed.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyPluginAsync } from 'fastify';

import { authRequests, authResponses } from '../backend/protocol/protocol';
import {
  COLLECTIONS,
  flatmateEntriesPath,
  insightEntriesPath,
  requestDeclinesPath,
  savedListingsPath,
  savedSearchesPath,
} from '../domain/collections';
import { countedBy, countsOf } from '../domain/insight';

import type { Accounts } from './accounts';
import { bearer } from './documents';
import { FILES } from './files';
import { dropRenditions } from './renditions';
import { RETIRED, retirement } from './rules';
import { StorageError, type Fields, type Storage, type StorageWrite } from './storage/types';
import { zodSerializerCompiler, zodValidatorCompiler } from './zodProvider';
import type { ZodTypeProvider } from './zodProvider';

const ENTRIES = /^AppartmentInsight\/[^/]+\/Insights$/;
/** Tries of the transaction when a count it lowers moved to zero meanwhile. */
const TRIES = 3;

const equals = (field: string, value: string) => ({
  where: [{ field: field.split('.'), op: '==' as const, value }],
});

/** Collects the batch's writes, each document named once, and the ids it retires. */
function writeSet(storage: Storage) {
  const writes = new Map<string, StorageWrite>();
  const key = (path: string, id: string) => `${path}\u0000${id}`;
  return {
    writes,
    has: (path: string, id: string) => writes.has(key(path, id)),
    put: (w: StorageWrite) => writes.set(key(w.path, w.id), w),
    /** Deletes the document, retiring its id with its owner as the documents route does. */
    async remove(path: string, id: string, before?: Fields | null) {
      if (writes.has(key(path, id))) return;
      writes.set(key(path, id), { op: 'delete', path, id });
      const retired = retirement(path, id, before ?? (await storage.get(path, id)));
      if (retired) writes.set(key(RETIRED, retired.id), { op: 'set', path: RETIRED, ...retired });
    },
  };
}

/** The collections of insight entries there are: every one the storage can name, else the listings'. */
async function entryPaths(storage: Storage): Promise<string[]> {
  const named = (storage as { pathsNow?: () => string[] }).pathsNow;
  if (typeof named === 'function') return named.call(storage).filter((path) => ENTRIES.test(path));
  const listings = await storage.query(COLLECTIONS.listings, { where: [] });
  return listings.map(({ id }) => insightEntriesPath(id));
}

/**
 * The writes that remove the user's data: their entries with the counts they hold (lowered by
 * one, never below zero), seeker records, listings and products with their records, showcases,
 * requests, blocks the user made, declines, flatmate proposition, public profile and private record, and the records of
 * their files. Comments and messages stay for the other party. Gives the files to remove from disk.
 */
async function dataWrites(storage: Storage, uid: string, now: number) {
  const set = writeSet(storage);
  const [listings, products] = await Promise.all([
    storage.query(COLLECTIONS.listings, equals('contact', uid)),
    storage.query(COLLECTIONS.products, equals('owner', uid)),
  ]);
  const own = new Set(listings.map(({ id }) => id));
  for (const { id, data } of listings) {
    await set.remove(COLLECTIONS.listings, id, data);
    for (const path of [COLLECTIONS.insight, COLLECTIONS.chats, COLLECTIONS.reviews])
      await set.remove(path, id);
  }
  for (const path of await entryPaths(storage)) {
    const appartmentId = path.split('/')[1];
    const entries = await storage.query(path, equals('provider', uid));
    if (entries.length === 0) continue;
    for (const entry of entries) await set.remove(path, entry.id);
    if (own.has(appartmentId)) continue;
    const record = await storage.get(COLLECTIONS.insight, appartmentId);
    if (!record) continue;
    const held = countsOf(record);
    const increment: Record<string, number> = {};
    for (const { data } of entries) {
      const by = countedBy(data);
      if (by.numSaves && held.numSaves > 0) increment.numSaves = -1;
      if (by.numInterest && held.numInterest > 0) increment.numInterest = -1;
      by.buckets.forEach((n, i) => {
        if (n && held.buckets[i] > 0) increment[`ratings.${i}.users`] = -1;
      });
    }
    if (Object.keys(increment).length === 0) continue;
    const saveOrInterest = 'numSaves' in increment || 'numInterest' in increment;
    set.put({
      op: 'atomic',
      path: COLLECTIONS.insight,
      id: appartmentId,
      change: {
        increment,
        nonNegative: Object.keys(increment),
        ...(saveOrInterest ? { set: { lastModified: now } } : {}),
      },
    });
  }
  for (const { id, data } of products) {
    await set.remove(COLLECTIONS.products, id, data);
    for (const showcase of await storage.query(COLLECTIONS.showcases, equals('linkedProductId', id)))
      await set.remove(COLLECTIONS.showcases, showcase.id);
  }
  const gone = await Promise.all([
    storage.query(COLLECTIONS.flatmateSeekers, equals('uid', uid)),
    storage.query(COLLECTIONS.showcases, equals('catalogId', uid)),
    storage.query(COLLECTIONS.requests, equals('sender.uid', uid)),
    storage.query(COLLECTIONS.blocks, equals('blocker', uid)),
  ]);
  const paths = [
    COLLECTIONS.flatmateSeekers,
    COLLECTIONS.showcases,
    COLLECTIONS.requests,
    COLLECTIONS.blocks,
  ];
  for (const [i, docs] of gone.entries()) for (const { id } of docs) await set.remove(paths[i], id);
  for (const path of [
    requestDeclinesPath(uid),
    flatmateEntriesPath(uid),
    savedSearchesPath(uid),
    savedListingsPath(uid),
  ])
    for (const { id } of await storage.query(path, { where: [] })) await set.remove(path, id);
  for (const path of [
    COLLECTIONS.requestsSeen,
    COLLECTIONS.notificationsSeen,
    COLLECTIONS.flatmatePropositions,
    COLLECTIONS.publicProfiles,
    COLLECTIONS.users,
  ])
    await set.remove(path, uid);
  const files = await storage.query(FILES, equals('uploader', uid));
  for (const { id } of files) await set.remove(FILES, id);
  return { writes: [...set.writes.values()], files: files.map(({ id }) => id) };
}

export const leavingRoutes: FastifyPluginAsync<{
  storage: Storage;
  accounts: Accounts;
  dir: string;
  now: () => number;
}> = async (root, { storage, accounts, dir, now }) => {
  const app = root.withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(zodValidatorCompiler);
  app.setSerializerCompiler(zodSerializerCompiler);

  app.post(
    '/api/auth/delete',
    { schema: { body: authRequests.delete, response: { 200: authResponses.delete } } },
    async (req) => {
      const caller = await accounts.verify(bearer(req));
      const account = await accounts.confirm(caller, req.body, req.clientAddress);
      let files: string[] = [];
      for (let attempt = 1; ; attempt++) {
        const data = await dataWrites(storage, caller.uid, now());
        const removal = await accounts.removalWrites(account);
        try {
          await storage.batch([...data.writes, ...removal.writes]);
        } catch (error) {
          // A count lowered here reached zero meanwhile: read the counts again.
          if (error instanceof StorageError && error.code === 'failed-precondition' && attempt < TRIES)
            continue;
          throw error;
        }
        removal.forget();
        files = data.files;
        break;
      }
      // The files' records went with the rest, so none is served any longer; their bytes go now.
      for (const id of files) {
        const at = id.indexOf(':');
        const [folder, name] = [id.slice(0, at), id.slice(at + 1)];
        await rm(join(dir, folder, name), { force: true });
        await dropRenditions(dir, folder, name);
      }
      return { ok: true } as const;
    },
  );
};
