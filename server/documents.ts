// Document routes: thin, schema-first; every call passes the access rules before the storage.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Accounts } from './accounts';
import { ApiError, denied, invalid } from './errors';
import { collectionPath, documentId, fieldName, fieldPath } from './paths';
import { allowed, readableByAll, RETIRED, retirement, rowFor } from './rules';
import type { Action, Caller } from './rules';
// The atomic-change code is leaving the SQLite engine; until then this one import is allowed.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { applyAtomic } from './storage/sqlite';
import { StorageError } from './storage/types';
import type { AtomicChange, Condition, Fields, Query, Scalar, Storage, StoredDoc } from './storage/types';

const OPS = ['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains'] as const;
const MAX_DEPTH = 20;

const pathSchema = { type: 'string', maxLength: 1000 } as const;
const idSchema = { type: 'string', maxLength: 200 } as const;
const fieldsSchema = { type: 'object' } as const;
const querySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    where: {
      type: 'array',
      maxItems: 10,
      items: {
        type: 'object',
        required: ['field', 'op'],
        additionalProperties: false,
        properties: { field: { type: 'string', maxLength: 300 }, op: { enum: OPS }, value: {} },
      },
    },
    orderBy: {
      type: 'object',
      required: ['field'],
      additionalProperties: false,
      properties: { field: { type: 'string', maxLength: 300 }, direction: { enum: ['asc', 'desc'] } },
    },
    limit: { type: 'integer', minimum: 0, maximum: 10000 },
    startAfter: {
      type: 'object',
      required: ['id'],
      properties: { id: idSchema, data: { type: 'object' } },
    },
  },
} as const;

const body = (properties: Record<string, unknown>, required: string[]) => ({
  body: { type: 'object', additionalProperties: false, required, properties },
});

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

export interface QueryInput {
  where?: { field: string; op: (typeof OPS)[number]; value?: unknown }[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
  startAfter?: { id: string; data?: Fields };
}

/** The app's query spec checked and turned into the storage's form. */
export function toQuery(spec: QueryInput = {}): Query {
  // Live queries arrive without the HTTP schema, so the shape is checked here too.
  if (spec === null || typeof spec !== 'object') throw invalid('Bad query');
  if (spec.where !== undefined && (!Array.isArray(spec.where) || spec.where.length > 10))
    throw invalid('Bad where list');
  for (const w of spec.where ?? []) {
    if (!w || typeof w !== 'object' || !OPS.includes(w.op)) throw invalid('Bad where clause');
  }
  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit < 0 || spec.limit > 10000)) {
    throw invalid('Bad limit');
  }
  if (
    spec.orderBy !== undefined &&
    (!spec.orderBy || !['asc', 'desc', undefined].includes(spec.orderBy.direction))
  ) {
    throw invalid('Bad order');
  }
  if (spec.startAfter !== undefined && (!spec.startAfter || typeof spec.startAfter.id !== 'string')) {
    throw invalid('Bad cursor');
  }
  const where: Condition[] = (spec.where ?? []).map((w) => {
    const field = fieldPath(w.field);
    if (w.op === 'in') {
      if (!Array.isArray(w.value) || w.value.length > 30 || !w.value.every(isScalar)) {
        throw invalid('"in" needs a list of at most 30 texts, numbers or flags');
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

function checkChange(change: AtomicChange): AtomicChange {
  const out: AtomicChange = {};
  if (change.createWith !== undefined) out.createWith = checkFields(change.createWith);
  if (change.set !== undefined) out.set = checkFields(change.set);
  if (change.increment !== undefined) {
    for (const [k, by] of Object.entries(change.increment)) {
      fieldPath(k, true);
      if (typeof by !== 'number' || !Number.isFinite(by))
        throw invalid(`Increment of "${k}" must be a number`);
    }
    out.increment = change.increment;
  }
  if (change.nonNegative !== undefined) {
    change.nonNegative.forEach((k) => fieldPath(k, true));
    out.nonNegative = change.nonNegative;
  }
  return out;
}

export const storageToApi = (e: unknown) =>
  e instanceof StorageError
    ? new ApiError(
        e.code === 'not-found' ? 404 : e.code === 'failed-precondition' ? 409 : 400,
        e.code,
        e.message,
      )
    : e;

/** Reads and queries with the caller's rights; shared with the live queries. */
export function makeReader(storage: Storage) {
  const get = (path: string, id: string) => storage.get(path, id);
  const visibleTo = (caller: Caller, path: string) => (doc: StoredDoc) =>
    allowed('read', { caller, path, id: doc.id, before: doc.data, after: null, get });
  return {
    async query(caller: Caller, rawPath: string, spec: QueryInput | undefined): Promise<StoredDoc[]> {
      const path = collectionPath(rawPath);
      const match = rowFor(path);
      if (!match) throw denied(`No access to "${path}"`);
      const query = toQuery(spec);
      // Collections open to every signed-in user skip the per-document check.
      try {
        return await storage.query(path, query, readableByAll(path) ? undefined : visibleTo(caller, path));
      } catch (e) {
        throw storageToApi(e);
      }
    },
  };
}

export function documentRoutes(app: FastifyInstance, storage: Storage, accounts: Accounts) {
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

  type DocBody = { path: string; id: string; fields: Fields };

  app.post<{ Body: { path: string; id: string } }>(
    '/api/documents/get',
    { schema: body({ path: pathSchema, id: idSchema }, ['path', 'id']) },
    async (req) => {
      const caller = await callerOf(req);
      const { path, id } = target(req.body);
      if (!rowFor(path)) throw denied(`No access to "${path}"`);
      const doc = await storage.get(path, id);
      if (!doc) return { found: false };
      await check('read', caller, path, id, doc, null);
      return { found: true, data: doc };
    },
  );

  app.post<{ Body: DocBody }>(
    '/api/documents/set',
    { schema: body({ path: pathSchema, id: idSchema, fields: fieldsSchema }, ['path', 'id', 'fields']) },
    async (req) => {
      const caller = await callerOf(req);
      const { path, id } = target(req.body);
      const fields = checkFields(req.body.fields);
      const before = await storage.get(path, id);
      await check(before ? 'update' : 'create', caller, path, id, before, fields);
      await storage.set(path, id, fields);
      return { ok: true };
    },
  );

  app.post<{ Body: DocBody }>(
    '/api/documents/create',
    { schema: body({ path: pathSchema, id: idSchema, fields: fieldsSchema }, ['path', 'id', 'fields']) },
    async (req) => {
      const caller = await callerOf(req);
      const { path, id } = target(req.body);
      const fields = checkFields(req.body.fields);
      const before = await storage.get(path, id);
      if (before) {
        await check('read', caller, path, id, before, null);
        return { created: false };
      }
      await check('create', caller, path, id, null, fields);
      return { created: await storage.create(path, id, fields) };
    },
  );

  app.post<{ Body: DocBody }>(
    '/api/documents/update',
    { schema: body({ path: pathSchema, id: idSchema, fields: fieldsSchema }, ['path', 'id', 'fields']) },
    async (req) => {
      const caller = await callerOf(req);
      const { path, id } = target(req.body);
      const fields = checkFields(req.body.fields);
      const before = await storage.get(path, id);
      if (!before) {
        // Say "not-found" only to a caller who could have made the document.
        await check('create', caller, path, id, null, fields);
        throw new ApiError(404, 'not-found', `No document ${path}/${id} to update`);
      }
      await check('update', caller, path, id, before, { ...before, ...fields });
      if (!(await storage.update(path, id, fields)))
        throw new ApiError(404, 'not-found', `No document ${path}/${id} to update`);
      return { ok: true };
    },
  );

  app.post<{ Body: { path: string; id: string } }>(
    '/api/documents/delete',
    { schema: body({ path: pathSchema, id: idSchema }, ['path', 'id']) },
    async (req) => {
      const caller = await callerOf(req);
      const { path, id } = target(req.body);
      const before = await storage.get(path, id);
      await check('delete', caller, path, id, before, null);
      const retired = retirement(path, id, before);
      if (retired) await storage.set(RETIRED, retired.id, retired.data);
      await storage.delete(path, id);
      return { ok: true };
    },
  );

  app.post<{ Body: { path: string; query?: QueryInput } }>(
    '/api/documents/query',
    { schema: body({ path: pathSchema, query: querySchema }, ['path']) },
    async (req) => ({ docs: await reader.query(await callerOf(req), req.body.path, req.body.query) }),
  );

  app.post<{ Body: { path: string; id: string; change: AtomicChange } }>(
    '/api/documents/atomic',
    {
      schema: body(
        {
          path: pathSchema,
          id: idSchema,
          change: {
            type: 'object',
            additionalProperties: false,
            properties: {
              createWith: fieldsSchema,
              set: fieldsSchema,
              increment: { type: 'object', maxProperties: 50, additionalProperties: { type: 'number' } },
              nonNegative: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 300 } },
            },
          },
        },
        ['path', 'id', 'change'],
      ),
    },
    async (req) => {
      const caller = await callerOf(req);
      const { path, id } = target(req.body);
      const change = checkChange(req.body.change);
      const before = await storage.get(path, id);
      let preview: Fields;
      try {
        preview = applyAtomic(before, change);
      } catch (e) {
        // A refused change on a document the caller may not touch is "permission-denied", not a hint.
        await check('atomic', caller, path, id, before, before ?? change.createWith ?? null, change);
        throw storageToApi(e);
      }
      await check('atomic', caller, path, id, before, preview, change);
      try {
        return { data: await storage.atomic(path, id, change) };
      } catch (e) {
        throw storageToApi(e);
      }
    },
  );
}

export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  return h?.startsWith('Bearer ') ? h.slice(7).trim() : undefined;
}
