// Document routes: a Fastify plugin, thin and schema-first (the shapes live in the wire protocol);
// every call passes the access rules before the storage.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { documentRequests, MAX_IN_VALUES } from '../backend/local/protocol';
import type { AtomicChangeInput, QueryInput } from '../backend/local/protocol';

import type { Accounts } from './accounts';
import { ApiError, denied, invalid } from './errors';
import { collectionPath, documentId, fieldName, fieldPath } from './paths';
import { makeReader } from './reader';
import { allowed, RETIRED, retirement, rowFor } from './rules';
import type { Action, Caller } from './rules';
import { applyAtomic } from './storage/atomic';
import { StorageError } from './storage/types';
import type { AtomicChange, Condition, Fields, Query, Scalar, Storage, StorageWrite } from './storage/types';
import { zodValidatorCompiler } from './zodProvider';
import type { ZodTypeProvider } from './zodProvider';

const MAX_DEPTH = 20;

const isScalar = (v: unknown): v is Scalar =>
  v === null ||
  typeof v === 'string' ||
  typeof v === 'boolean' ||
  (typeof v === 'number' && Number.isFinite(v));

/** Whether a value nests deeper than `limit`; stops as soon as it does, so no input can exhaust the stack. */
function nestsDeeperThan(v: unknown, limit: number): boolean {
  if (v === null || typeof v !== 'object') return false;
  if (limit === 0) return true;
  return Object.values(v).some((x) => nestsDeeperThan(x, limit - 1));
}

/** Field maps: top-level names are identifiers; nesting is bounded. */
export function checkFields(fields: unknown): Fields {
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

const valueAt = (data: Fields | undefined, path: string[]): unknown =>
  path.reduce<unknown>((v, k) => (v && typeof v === 'object' ? (v as Fields)[k] : undefined), data);

export type { QueryInput };

/** The app's query spec checked and turned into the storage's form. */
/** Shapes are the protocol's; what is checked here is what a schema cannot say (field paths, values). */
export function toQuery(spec: QueryInput = {}): Query {
  const where: Condition[] = (spec.where ?? []).map((w) => {
    const field = fieldPath(w.field);
    if (w.op === 'in') {
      if (!Array.isArray(w.value) || w.value.length > MAX_IN_VALUES || !w.value.every(isScalar)) {
        throw invalid(`"in" needs a list of at most ${MAX_IN_VALUES} texts, numbers or flags`);
      }
      return { field, op: w.op, value: w.value };
    }
    if (!isScalar(w.value)) throw invalid(`"${w.op}" compares with a text, number, flag or null`);
    if (['<', '<=', '>', '>='].includes(w.op) && typeof w.value !== 'number' && typeof w.value !== 'string') {
      throw invalid(`"${w.op}" compares with a text or a number`);
    }
    return { field, op: w.op, value: w.value };
  });
  const orderBy = spec.orderBy
    ? { field: fieldPath(spec.orderBy.field), direction: spec.orderBy.direction ?? ('asc' as const) }
    : undefined;
  let startAfter: Query['startAfter'];
  if (spec.startAfter) {
    const id = documentId(spec.startAfter.id);
    if (orderBy) {
      const value = valueAt(spec.startAfter.data, orderBy.field);
      if (!isScalar(value)) throw invalid('The cursor document lacks a plain value of the order field');
      startAfter = { id, value };
    } else startAfter = { id };
  }
  return { where, orderBy, limit: spec.limit, startAfter };
}

/** Values added to or taken out of lists: bounded nesting, finite numbers. */
function checkValues(values: unknown[]): unknown[] {
  if (nestsDeeperThan(values, MAX_DEPTH)) throw invalid('Values are nested too deeply');
  if (holdsNonFinite(values)) throw invalid('Numbers must be finite');
  return values;
}

export function checkChange(change: AtomicChangeInput): AtomicChange {
  const out: AtomicChange = {};
  if (change.createWith !== undefined) out.createWith = checkFields(change.createWith);
  if (change.set !== undefined) out.set = checkFields(change.set);
  if (change.increment !== undefined) {
    for (const [k, by] of Object.entries(change.increment)) {
      fieldPath(k, true);
      if (!Number.isFinite(by)) throw invalid(`Increment of "${k}" must be a finite number`);
    }
    out.increment = change.increment;
  }
  if (change.nonNegative !== undefined) {
    change.nonNegative.forEach((k) => fieldPath(k, true));
    out.nonNegative = change.nonNegative;
  }
  for (const kind of ['arrayUnion', 'arrayRemove'] as const) {
    const lists = change[kind];
    if (lists === undefined) continue;
    for (const [k, values] of Object.entries(lists)) {
      fieldPath(k, true);
      checkValues(values);
    }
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
}

export const documentRoutes: FastifyPluginAsync<DocumentRouteOptions> = async (
  root,
  { storage, accounts },
) => {
  const app = root.withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(zodValidatorCompiler);
  const get = (path: string, id: string) => storage.get(path, id);
  const reader = makeReader(storage);
  const callerOf = (req: FastifyRequest) => accounts.verify(bearer(req));
  const check = async (
    action: Action,
    caller: Caller,
    path: string,
    id: string,
    before: Fields | null,
    after: Fields | null,
    change?: AtomicChange,
  ) => {
    if (!(await allowed(action, { caller, path, id, before, after, change, get }))) {
      throw denied(`Not allowed to ${action} ${path}/${id}`);
    }
  };
  const target = (b: { path: string; id: string }) => ({
    path: collectionPath(b.path),
    id: documentId(b.id),
  });
  const notFound = (path: string, id: string) =>
    new ApiError(404, 'not-found', `No document ${path}/${id} to update`);

  /** The checks of a plain write (create or replace, create only, update), before it is applied. */
  const checkWrite = async (
    op: 'set' | 'create' | 'update',
    caller: Caller,
    path: string,
    id: string,
    fields: Fields,
    before: Fields | null,
  ) => {
    if (op === 'set') return check(before ? 'update' : 'create', caller, path, id, before, fields);
    if (op === 'create') {
      // Whether a document is there is told only to a caller who may read it.
      if (before) return check('read', caller, path, id, before, null);
      return check('create', caller, path, id, null, fields);
    }
    if (!before) {
      // Say "not-found" only to a caller who could have made the document.
      await check('create', caller, path, id, null, fields);
      throw notFound(path, id);
    }
    return check('update', caller, path, id, before, { ...before, ...fields });
  };

  /** The checks of an atomic change against the document as stored. */
  const checkAtomic = async (
    caller: Caller,
    path: string,
    id: string,
    change: AtomicChange,
    before: Fields | null,
  ) => {
    let preview: Fields;
    try {
      preview = applyAtomic(before, change);
    } catch (e) {
      // A refused change on a document the caller may not touch is "permission-denied", not a hint.
      await check('atomic', caller, path, id, before, before ?? change.createWith ?? null, change);
      throw storageToApi(e);
    }
    await check('atomic', caller, path, id, before, preview, change);
  };

  const retire = (path: string, id: string, before: Fields | null): StorageWrite[] => {
    const retired = retirement(path, id, before);
    return retired ? [{ op: 'set', path: RETIRED, id: retired.id, data: retired.data }] : [];
  };

  const stored = async <T>(write: () => Promise<T>) => {
    try {
      return await write();
    } catch (e) {
      throw storageToApi(e);
    }
  };

  app.post('/api/documents/get', { schema: { body: documentRequests.get } }, async (req) => {
    const caller = await callerOf(req);
    const { path, id } = target(req.body);
    if (!rowFor(path)) throw denied(`No access to "${path}"`);
    const doc = await storage.get(path, id);
    if (!doc) return { found: false };
    await check('read', caller, path, id, doc, null);
    return { found: true, data: doc };
  });

  app.post('/api/documents/set', { schema: { body: documentRequests.set } }, async (req) => {
    const caller = await callerOf(req);
    const { path, id } = target(req.body);
    const fields = checkFields(req.body.fields);
    await checkWrite('set', caller, path, id, fields, await storage.get(path, id));
    await storage.set(path, id, fields);
    return { ok: true };
  });

  app.post('/api/documents/create', { schema: { body: documentRequests.create } }, async (req) => {
    const caller = await callerOf(req);
    const { path, id } = target(req.body);
    const fields = checkFields(req.body.fields);
    const before = await storage.get(path, id);
    await checkWrite('create', caller, path, id, fields, before);
    if (before) return { created: false };
    return { created: await storage.create(path, id, fields) };
  });

  app.post('/api/documents/update', { schema: { body: documentRequests.update } }, async (req) => {
    const caller = await callerOf(req);
    const { path, id } = target(req.body);
    const fields = checkFields(req.body.fields);
    await checkWrite('update', caller, path, id, fields, await storage.get(path, id));
    if (!(await storage.update(path, id, fields))) throw notFound(path, id);
    return { ok: true };
  });

  app.post('/api/documents/delete', { schema: { body: documentRequests.delete } }, async (req) => {
    const caller = await callerOf(req);
    const { path, id } = target(req.body);
    const before = await storage.get(path, id);
    await check('delete', caller, path, id, before, null);
    await storage.batch([...retire(path, id, before), { op: 'delete', path, id }]);
    return { ok: true };
  });

  app.post('/api/documents/query', { schema: { body: documentRequests.query } }, async (req) => ({
    docs: await reader.query(await callerOf(req), req.body.path, req.body.query),
  }));

  app.post('/api/documents/atomic', { schema: { body: documentRequests.atomic } }, async (req) => {
    const caller = await callerOf(req);
    const { path, id } = target(req.body);
    const change = checkChange(req.body.change);
    await checkAtomic(caller, path, id, change, await storage.get(path, id));
    return { data: await stored(() => storage.atomic(path, id, change)) };
  });

  // Several writes, all or none. Each is checked by the rules as if it were alone, against the
  // documents as they are before the batch; so a batch names each document once.
  app.post('/api/documents/batch', { schema: { body: documentRequests.batch } }, async (req) => {
    const caller = await callerOf(req);
    const seen = new Set<string>();
    const writes: StorageWrite[] = [];
    for (const w of req.body.writes) {
      const { path, id } = target(w);
      const key = `${path}/${id}`;
      if (seen.has(key)) throw invalid(`A batch names ${key} more than once`);
      seen.add(key);
      const before = await storage.get(path, id);
      if (w.op === 'delete') {
        await check('delete', caller, path, id, before, null);
        writes.push(...retire(path, id, before), { op: 'delete', path, id });
      } else if (w.op === 'atomic') {
        const change = checkChange(w.change);
        await checkAtomic(caller, path, id, change, before);
        writes.push({ op: 'atomic', path, id, change });
      } else {
        const fields = checkFields(w.fields);
        await checkWrite(w.op, caller, path, id, fields, before);
        if (w.op === 'create' && before) {
          throw new ApiError(409, 'already-exists', `${key} already exists`);
        }
        writes.push({ op: w.op, path, id, data: fields });
      }
    }
    await stored(() => storage.batch(writes));
    return { ok: true };
  });
};

export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  return h?.startsWith('Bearer ') ? h.slice(7).trim() : undefined;
}
