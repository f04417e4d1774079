// Document routes: a Fastify plugin, thin and schema-first (the shapes live in the wire protocol);
// every call passes the access rules before the storage.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { documentRequests, documentResponses } from '../backend/protocol/protocol';
import type { AtomicChangeInput, DocumentRoute, QueryInput } from '../backend/protocol/protocol';

import type { Accounts } from './accounts';
import { ApiError, denied, invalid } from './errors';
import { hideReportedListings } from './moderation';
import { collectionPath, documentId, fieldName } from './paths';
import { keyedQueue } from './queues';
import { makeReader } from './reader';
import { allowed, RETIRED, retirement, rowFor } from './rules';
import type { Access, Action, Caller } from './rules';
import {
  applyWrite,
  checkChange as checkChangeShape,
  checkQuery as checkQueryShape,
  StorageError,
} from './storage/types';
import type { AtomicChange, Fields, GroupOutcome, Query, Storage, StorageWrite } from './storage/types';
import { zodSerializerCompiler, zodValidatorCompiler } from './zodProvider';
import type { ZodTypeProvider } from './zodProvider';

const MAX_DEPTH = 20;

/** One write of a request as the rules judge it. */
interface Judged {
  write: StorageWrite;
  path: string;
  id: string;
  before: Fields | null;
  after: Fields | null;
  change?: AtomicChange;
  view: Pick<Access, 'get' | 'getBefore' | 'getAfter'>;
}

/** Whether a value nests deeper than `limit`; stops as soon as it does, so no input can exhaust the stack. */
function nestsDeeperThan(v: unknown, limit: number): boolean {
  if (v === null || typeof v !== 'object') return false;
  if (limit === 0) return true;
  return Object.values(v).some((x) => nestsDeeperThan(x, limit - 1));
}

/** Field maps: top-level names are identifiers; nesting is bounded. */
function checkFields(fields: unknown): Fields {
  if (fields === null || typeof fields !== 'object' || Array.isArray(fields))
    throw invalid('Fields must be a map');
  Object.keys(fields).forEach(fieldName);
  if (nestsDeeperThan(fields, MAX_DEPTH)) throw invalid('Fields are nested too deeply');
  // JSON reads 1e400 as Infinity, which would be stored as null.
  if (holdsNonFinite(fields)) throw invalid('Numbers must be finite');
  return fields as Fields;
}

/** Whether a value (already known to be shallow) holds an infinite number. */
function holdsNonFinite(v: unknown): boolean {
  if (typeof v === 'number') return !Number.isFinite(v);
  if (v === null || typeof v !== 'object') return false;
  return Object.values(v).some(holdsNonFinite);
}

export type { QueryInput };

/** The app's query checked by the engine and in the storage's form; the protocol has checked its shape. */
export function toQuery(spec: QueryInput = {}): Query {
  try {
    return checkQueryShape(spec);
  } catch (error) {
    throw storageToApi(error);
  }
}

/** Values added to or taken out of lists: bounded nesting, finite numbers. */
function checkValues(values: unknown[]): unknown[] {
  if (nestsDeeperThan(values, MAX_DEPTH)) throw invalid('Values are nested too deeply');
  if (holdsNonFinite(values)) throw invalid('Numbers must be finite');
  return values;
}

/** The engine's checks of a change (paths, amounts, sizes), then the fields and values it carries. */
function checkChange(change: AtomicChangeInput): AtomicChange {
  try {
    checkChangeShape(change);
  } catch (error) {
    throw storageToApi(error);
  }
  const out: AtomicChange = {};
  if (change.createWith !== undefined) out.createWith = checkFields(change.createWith);
  if (change.set !== undefined) out.set = checkFields(change.set);
  if (change.increment !== undefined) out.increment = change.increment;
  if (change.nonNegative !== undefined) out.nonNegative = change.nonNegative;
  if (change.expected !== undefined) out.expected = checkFields(change.expected);
  for (const kind of ['arrayUnion', 'arrayRemove'] as const) {
    const lists = change[kind];
    if (lists === undefined) continue;
    Object.values(lists).forEach(checkValues);
    out[kind] = lists;
  }
  return out;
}

export const storageToApi = (e: unknown) =>
  e instanceof StorageError
    ? new ApiError(
        e.code === 'not-found' ? 404 : e.code === 'invalid-argument' ? 400 : 409,
        e.code,
        e.message,
      )
    : e;

export interface DocumentRouteOptions {
  storage: Storage;
  accounts: Accounts;
  now?: () => number;
  /** Commit each request's writes in a transaction of its own (for comparison), not with those that arrive together. */
  oneByOne?: boolean;
}

/** A request's writes, judged and waiting for their group's commit. */
interface Enlisted {
  caller: Caller;
  writes: StorageWrite[];
  judged: Judged[];
  retiring: StorageWrite[];
  /** Why it was refused, told once the writes it was judged against are committed. */
  refused?: { error: unknown };
  resolve: (judged: Judged[]) => void;
  reject: (error: unknown) => void;
}

const docKey = (path: string, id: string) => `${path}\u0000${id}`;

/** The atomic step as asked with its guards set aside, when only a guard stopped it. */
function guardSetAside(before: Fields | null, w: StorageWrite, error: unknown): Fields | undefined {
  if (w.op !== 'atomic' || !(error instanceof StorageError) || error.code !== 'failed-precondition')
    return undefined;
  try {
    return applyWrite(before, { ...w, change: { ...w.change, nonNegative: [] } }) ?? undefined;
  } catch {
    return undefined;
  }
}

export const documentRoutes: FastifyPluginAsync<DocumentRouteOptions> = async (
  root,
  { storage, accounts, now = Date.now, oneByOne = false },
) => {
  const app = root.withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(zodValidatorCompiler);
  app.setSerializerCompiler(zodSerializerCompiler);
  /** A route's request and answer, as the protocol declares them. */
  const shapes = <R extends DocumentRoute>(route: R) => ({
    schema: { body: documentRequests[route], response: { 200: documentResponses[route] } },
  });
  const get = (path: string, id: string) => storage.get(path, id);
  const reader = makeReader(storage);
  const callerOf = (req: FastifyRequest) => accounts.verify(bearer(req));
  const check = async (action: Action, caller: Caller, judged: Omit<Judged, 'write'>) => {
    const { path, id, before, after, change } = judged;
    if (!(await allowed(action, { caller, path, id, before, after, change, ...judged.view }))) {
      throw denied(`Not allowed to ${action} ${path}/${id}`);
    }
  };
  const target = (b: { path: string; id: string }) => ({
    path: collectionPath(b.path),
    id: documentId(b.id),
  });
  const notFound = (path: string, id: string) =>
    new ApiError(404, 'not-found', `No document ${path}/${id} to update`);

  /**
   * The documents a batch goes through: each write sees the documents as the earlier writes of the
   * batch leave them (ids retired by its deletions included), and every write also sees where the
   * batch started and where it ends, so that rules can pair a count with the entry that moves it.
   */
  const plan = async (writes: StorageWrite[]) => {
    const key = docKey;
    const written = new Map<string, { at: number; doc: Fields | null }[]>();
    const put = (at: number, path: string, id: string, doc: Fields | null) => {
      const k = key(path, id);
      written.set(k, [...(written.get(k) ?? []), { at, doc }]);
    };
    const upTo = (at: number) => async (path: string, id: string) => {
      const seen = (written.get(key(path, id)) ?? []).filter((w) => w.at < at);
      return seen.length > 0 ? seen[seen.length - 1].doc : settled(path, id);
    };
    const judged: Judged[] = [];
    const retiring: StorageWrite[] = [];
    let failed:
      | { at: number; write: StorageWrite; before: Fields | null; error: unknown; asAsked?: Fields }
      | undefined;
    for (const [i, w] of writes.entries()) {
      const before = await upTo(i)(w.path, w.id);
      let after: Fields | null;
      try {
        after = applyWrite(before, w);
      } catch (e) {
        // The failure is told only to a caller who may do such a write at all (see `refusal`).
        if (failed) break;
        failed = { at: i, write: w, before, error: e, asAsked: guardSetAside(before, w, e) };
        // A guarded step that would go below zero may also be judged as asked, with the rest of the
        // batch, so that a buyer who orders more than is left hears so (a rule pairs it with its note).
        if (!failed.asAsked) break;
        after = failed.asAsked;
      }
      put(i, w.path, w.id, after);
      const retired = w.op === 'delete' ? retirement(w.path, w.id, before) : null;
      if (retired) {
        put(i, RETIRED, retired.id, retired.data);
        retiring.push({ op: 'set', path: RETIRED, id: retired.id, data: retired.data });
      }
      judged.push({
        write: w,
        path: w.path,
        id: w.id,
        before,
        after,
        change: w.op === 'atomic' ? w.change : undefined,
        view: viewAt(upTo(i), upTo(Infinity)),
      });
    }
    if (failed) {
      const { at, asAsked } = failed;
      return {
        judged,
        retiring,
        failed: {
          ...failed,
          view: viewAt(upTo(at), upTo(at)),
          asAskedView: asAsked ? viewAt(upTo(at), upTo(Infinity)) : undefined,
        },
      };
    }
    return { judged, retiring };
  };
  const viewAt = (
    get: Access['get'],
    getAfter: Access['get'],
    getBefore: Access['get'] = settled,
  ): Judged['view'] => ({ get, getBefore, getAfter });

  /** The rule a planned write passes: a set is a create or an update by what it finds. */
  const judge = (caller: Caller, j: Judged) =>
    check(j.write.op === 'set' ? (j.before ? 'update' : 'create') : j.write.op, caller, j);

  /** A write that cannot be applied: "permission-denied" unless the caller may do that kind of write. */
  const refusal = async (caller: Caller, failed: NonNullable<Awaited<ReturnType<typeof plan>>['failed']>) => {
    const { write: w, before, view } = failed;
    const base = { path: w.path, id: w.id, before, view };
    if (w.op === 'create' && before) {
      // Whether a document is there is told only to a caller who may read it.
      await check('read', caller, { ...base, after: null });
      return new ApiError(409, 'already-exists', `${w.path}/${w.id} already exists`);
    }
    if (w.op === 'update' && !before) {
      // Say "not-found" only to a caller who could have made the document.
      await check('create', caller, { ...base, before: null, after: w.data });
      return notFound(w.path, w.id);
    }
    if (w.op === 'atomic') {
      const unchanged = { ...base, after: before ?? w.change.createWith ?? null, change: w.change };
      const { asAsked, asAskedView } = failed;
      // A step its guard stopped may also be judged as asked, with the rest of the batch.
      if (!asAsked || !asAskedView) await check('atomic', caller, unchanged);
      else
        await check('atomic', caller, unchanged).catch(() =>
          check('atomic', caller, { ...unchanged, after: asAsked, view: asAskedView }),
        );
    }
    return storageToApi(failed.error);
  };

  // Writes are judged one request at a time, each against the documents as the requests judged
  // before it leave them, so that no other write comes between the documents a rule saw and the
  // commit (two taps from two phones each count once). Requests that arrive together are
  // committed together: one transaction, one flush to disk, each request's writes in a savepoint
  // of their own, and every answer waits for its own commit.
  const inTurn = keyedQueue();
  /** The requests judged since the last commit, in order. */
  let group: Enlisted[] = [];
  /** The documents as the group leaves them, until its commit. */
  const pending = new Map<string, Fields | null>();
  let commitAhead = false;
  /** A document as the committed writes and the group waiting for its commit leave it. */
  function settled(path: string, id: string): Promise<Fields | null> {
    const k = docKey(path, id);
    return pending.has(k) ? Promise.resolve(pending.get(k) ?? null) : storage.get(path, id);
  }

  /** Judges a request's writes in order: all may be applied, or it fails with why not. */
  const judgeAll = async (caller: Caller, writes: StorageWrite[]) => {
    const { judged, retiring, failed } = await plan(writes);
    // A batch that cannot be applied says why (to a caller who may do that write at all): its
    // earlier writes are not judged against an end it never reaches.
    if (failed) throw await refusal(caller, failed);
    for (const j of judged) await judge(caller, j);
    return { judged, retiring };
  };

  /**
   * Judges a request (again) and puts it in the group. A refusal that may rest on writes not yet
   * committed waits for them too, and is judged again should one of them fail.
   */
  const enlist = async (entry: Enlisted) => {
    const uncommitted = pending.size > 0;
    try {
      Object.assign(entry, await judgeAll(entry.caller, entry.writes), { refused: undefined });
    } catch (error) {
      if (!uncommitted) return entry.reject(error);
      Object.assign(entry, { judged: [], retiring: [], refused: { error } });
    }
    group.push(entry);
    for (const w of entry.retiring) if (w.op === 'set') pending.set(docKey(w.path, w.id), w.data);
    for (const j of entry.judged) pending.set(docKey(j.path, j.id), j.after);
  };

  /** Commits the group; runs in turn with the judging, so no request is judged while it runs. */
  const flush = async () => {
    commitAhead = false;
    while (group.length > 0) {
      const batch = group;
      group = [];
      let outcome: GroupOutcome;
      try {
        outcome = await storage.group(batch.map((e) => [...e.retiring, ...e.writes]));
      } catch (error) {
        // The commit itself failed: nothing of the group is stored.
        pending.clear();
        for (const e of batch) e.reject(storageToApi(error));
        return;
      }
      pending.clear();
      for (const e of batch.slice(0, outcome.applied)) {
        if (e.refused) {
          e.reject(e.refused.error);
          continue;
        }
        try {
          await hideReportedListings(storage, e.judged, now);
          e.resolve(e.judged);
        } catch (error) {
          e.reject(error);
        }
      }
      if (outcome.applied === batch.length) continue;
      batch[outcome.applied].reject(storageToApi(outcome.error));
      // The requests after it were judged against what it would have left: they are judged again.
      for (const e of batch.slice(outcome.applied + 1)) await enlist(e);
    }
  };

  /** Judges the writes in order and applies them all, or none; resolves once they are committed. */
  const commit = (caller: Caller, writes: StorageWrite[]) =>
    new Promise<Judged[]>((resolve, reject) => {
      inTurn('writes', async () => {
        await enlist({ caller, writes, resolve, reject, judged: [], retiring: [] });
        // Refused at once: nothing to commit.
        if (group.length === 0) return;
        if (oneByOne) await flush();
        else if (!commitAhead) {
          // The requests that arrived with this one are judged first and join its commit.
          commitAhead = true;
          setImmediate(() => void inTurn('writes', flush));
        }
      }).catch(reject);
    });

  app.post('/api/documents/get', shapes('get'), async (req) => {
    const caller = await callerOf(req);
    const { path, id } = target(req.body);
    if (!rowFor(path)) throw denied(`No access to "${path}"`);
    const doc = await storage.get(path, id);
    if (!doc) return { found: false };
    await check('read', caller, { path, id, before: doc, after: null, view: viewAt(get, get, get) });
    return { found: true, data: doc };
  });

  app.post('/api/documents/set', shapes('set'), async (req) => {
    const caller = await callerOf(req);
    const { path, id } = target(req.body);
    await commit(caller, [{ op: 'set', path, id, data: checkFields(req.body.fields) }]);
    return { ok: true } as const;
  });

  app.post('/api/documents/create', shapes('create'), async (req) => {
    const caller = await callerOf(req);
    const { path, id } = target(req.body);
    const data = checkFields(req.body.fields);
    try {
      await commit(caller, [{ op: 'create', path, id, data }]);
    } catch (e) {
      if (e instanceof ApiError && e.code === 'already-exists') return { created: false };
      throw e;
    }
    return { created: true };
  });

  app.post('/api/documents/update', shapes('update'), async (req) => {
    const caller = await callerOf(req);
    const { path, id } = target(req.body);
    await commit(caller, [{ op: 'update', path, id, data: checkFields(req.body.fields) }]);
    return { ok: true } as const;
  });

  app.post('/api/documents/delete', shapes('delete'), async (req) => {
    const caller = await callerOf(req);
    const { path, id } = target(req.body);
    await commit(caller, [{ op: 'delete', path, id }]);
    return { ok: true } as const;
  });

  app.post('/api/documents/query', shapes('query'), async (req) => ({
    docs: await reader.query(await callerOf(req), req.body.path, req.body.query),
  }));

  app.post('/api/documents/atomic', shapes('atomic'), async (req) => {
    const caller = await callerOf(req);
    const { path, id } = target(req.body);
    const [done] = await commit(caller, [{ op: 'atomic', path, id, change: checkChange(req.body.change) }]);
    // An atomic change always leaves a document (applyAtomic gives one or fails).
    return { data: done.after as Fields };
  });

  // Several writes, all or none, each judged against the documents as the earlier ones leave them;
  // a batch names each document once.
  app.post('/api/documents/batch', shapes('batch'), async (req) => {
    const caller = await callerOf(req);
    const seen = new Set<string>();
    const writes: StorageWrite[] = req.body.writes.map((w) => {
      const { path, id } = target(w);
      const key = `${path}/${id}`;
      if (seen.has(key)) throw invalid(`A batch names ${key} more than once`);
      seen.add(key);
      if (w.op === 'delete') return { op: 'delete', path, id };
      if (w.op === 'atomic') return { op: 'atomic', path, id, change: checkChange(w.change) };
      return { op: w.op, path, id, data: checkFields(w.fields) };
    });
    await commit(caller, writes);
    return { ok: true } as const;
  });
};

export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  return h?.startsWith('Bearer ') ? h.slice(7).trim() : undefined;
}
