// Atomic changes and batch writes applied to plain documents, for every backend: our server's
// storage applies them inside its SQLite transaction, the hosted adapter inside the hosted store's
// transaction (which keeps no list indexes in field paths and no guards). Each backend reads the
// documents, applies these and writes the result, or fails and writes nothing. Platform-neutral
// (no Node built-ins): it loads in the app, in Node and under Jest. Each backend gives its own
// error type, as with the name checks.
import { LIMITS } from './limits';
import { nameChecks } from './names';

export type Fields = Record<string, unknown>;

/**
 * A change applied atomically on the server: concurrent changes all count.
 * Increments on a missing field start from 0. A numeric path segment indexes a list ("ratings.3.users").
 */
export interface AtomicChange {
  /** When the document is missing it is first created with these fields; without it a missing document fails ("not-found"). */
  createWith?: Fields;
  /** Top-level fields replaced. */
  set?: Fields;
  /** Dotted numeric fields changed by the amount (negative to decrease). */
  increment?: Record<string, number>;
  /** Dotted fields that must not go below zero; otherwise nothing is written and it fails ("failed-precondition"). */
  nonNegative?: string[];
  /** Values added to dotted list fields, each at most once (those already there stay); a missing field becomes a list. */
  arrayUnion?: Record<string, unknown[]>;
  /** Values taken out of dotted list fields, every copy of them. */
  arrayRemove?: Record<string, unknown[]>;
  /**
   * Top-level fields the document must hold with these values (null: absent or null) before the
   * change; otherwise nothing is written and it fails ("failed-precondition"). A write computed
   * from a copy names what the copy held, so a copy overtaken meanwhile is told, never written back.
   */
  expected?: Fields;
}

/** One write of a batch, without its target. */
export type EngineWrite =
  | { op: 'set' | 'create' | 'update'; data: Fields }
  | { op: 'delete' }
  | { op: 'atomic'; change: AtomicChange };

export type Scalar = string | number | boolean | null;
type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';

/** A query as the app asks it (backend/types.ts `QuerySpec`). */
export interface QueryAsked {
  where?: { field: string; op: WhereOp; value: unknown }[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
  startAfter?: { id: string; data?: Fields };
}

/** A checked query, its field paths split: the form our storage runs and the hosted adapter translates. */
export interface CheckedQuery {
  where: { field: string[]; op: WhereOp; value: Scalar | Scalar[] }[];
  orderBy?: { field: string[]; direction: 'asc' | 'desc' };
  limit?: number;
  /** The cursor document: its id and, when ordering, its value of the order field. */
  startAfter?: { id: string; value?: Scalar };
}

const isScalar = (v: unknown): v is Scalar =>
  v === null ||
  typeof v === 'string' ||
  typeof v === 'boolean' ||
  (typeof v === 'number' && Number.isFinite(v));
const RANGE_OPS: readonly string[] = ['<', '<=', '>', '>='];

/** The codes the engine fails with (its callers turn them into their own errors). */
export type EngineCode = 'invalid-argument' | 'not-found' | 'already-exists' | 'failed-precondition';

/** Values equal by content (maps without regard to key order), as the hosted store compares them. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bl = b as unknown[];
    return a.length === bl.length && a.every((v, i) => sameValue(v, bl[i]));
  }
  const ak = Object.keys(a);
  const bm = b as Record<string, unknown>;
  return (
    ak.length === Object.keys(bm).length &&
    ak.every((k) => Object.hasOwn(bm, k) && sameValue((a as Record<string, unknown>)[k], bm[k]))
  );
}

/** Bytes of a text as UTF-8, counted without an encoder (lone surrogates count as U+FFFD does). */
function utf8Bytes(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** Whether a document's JSON text fits in `LIMITS.documentBytes` as UTF-8. */
function fitsSize(doc: Fields): boolean {
  const text = JSON.stringify(doc);
  // Each UTF-16 unit is 1 to 3 bytes (a pair 4), so most texts are told by their length alone.
  if (text.length > LIMITS.documentBytes) return false;
  if (text.length * 3 <= LIMITS.documentBytes) return true;
  return utf8Bytes(text) <= LIMITS.documentBytes;
}

function getAt(data: unknown, path: string[]): unknown {
  let cur = data;
  for (const p of path) {
    if (cur === null || typeof cur !== 'object' || !Object.hasOwn(cur, p)) return undefined;
    cur = (cur as Record<string, unknown>)[p];
  }
  return cur;
}

const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

/** The engine, failing with the errors `fail` makes. */
export function makeEngine(fail: (code: EngineCode, message: string) => Error) {
  const precondition = (message: string) => fail('failed-precondition', message);
  const invalidArgument = (message: string) => fail('invalid-argument', message);
  const { fieldPath, fieldName, documentId } = nameChecks(invalidArgument);

  /** A query's conditions, order, cursor and limit checked against the limits table, as every backend takes them. */
  function checkQuery(spec: QueryAsked = {}): CheckedQuery {
    const asked = spec.where ?? [];
    if (asked.length > LIMITS.whereConditions) {
      throw invalidArgument(`A query has at most ${LIMITS.whereConditions} conditions`);
    }
    const where = asked.map((w) => {
      const field = fieldPath(w.field);
      if (w.op === 'in') {
        if (!Array.isArray(w.value) || w.value.length > LIMITS.inValues || !w.value.every(isScalar)) {
          throw invalidArgument(`"in" needs a list of at most ${LIMITS.inValues} texts, numbers or flags`);
        }
        return { field, op: w.op, value: w.value };
      }
      if (!isScalar(w.value)) throw invalidArgument(`"${w.op}" compares with a text, number, flag or null`);
      if (RANGE_OPS.includes(w.op) && typeof w.value !== 'number' && typeof w.value !== 'string') {
        throw invalidArgument(`"${w.op}" compares with a text or a number`);
      }
      return { field, op: w.op, value: w.value };
    });
    const orderBy = spec.orderBy
      ? { field: fieldPath(spec.orderBy.field), direction: spec.orderBy.direction ?? ('asc' as const) }
      : undefined;
    let startAfter: CheckedQuery['startAfter'];
    if (spec.startAfter) {
      const id = documentId(spec.startAfter.id);
      if (orderBy) {
        const value = getAt(spec.startAfter.data, orderBy.field);
        if (!isScalar(value))
          throw invalidArgument('The cursor document lacks a plain value of the order field');
        startAfter = { id, value };
      } else startAfter = { id };
    }
    if (spec.limit !== undefined) {
      const { min, max } = LIMITS.queryLimit;
      if (!Number.isInteger(spec.limit) || spec.limit < min || spec.limit > max) {
        throw invalidArgument(`A limit is a whole number from ${min} to ${max}`);
      }
    }
    return { where, orderBy, limit: spec.limit, startAfter };
  }

  /** A list index reaches only what is there: a path never grows a list with empty slots. */
  function checkIndex(list: unknown[], segment: string, path: string[], upTo: number) {
    if (!/^\d+$/.test(segment)) throw precondition(`"${path.slice(0, upTo).join('.')}" is a list`);
    if (Number(segment) >= list.length) {
      throw precondition(`"${path.slice(0, upTo + 1).join('.')}" is past the end of its list`);
    }
  }

  function setAt(data: Fields, path: string[], value: unknown) {
    let cur: Record<string, unknown> = data;
    path.slice(0, -1).forEach((p, i) => {
      if (Array.isArray(cur)) checkIndex(cur, p, path, i);
      let next = Object.hasOwn(cur, p) ? cur[p] : undefined;
      if (next === undefined) {
        next = {};
        cur[p] = next;
      }
      if (next === null || typeof next !== 'object') {
        throw precondition(`"${path.slice(0, i + 1).join('.')}" is not a map or list`);
      }
      cur = next as Record<string, unknown>;
    });
    const last = path[path.length - 1];
    if (Array.isArray(cur)) checkIndex(cur, last, path, path.length - 1);
    cur[last] = value;
  }

  /** The list at a dotted path; a missing field is an empty list, anything else fails. */
  function listAt(doc: Fields, dotted: string): unknown[] {
    const old = getAt(doc, dotted.split('.'));
    if (old === undefined) return [];
    if (!Array.isArray(old)) throw precondition(`"${dotted}" is not a list`);
    return old;
  }

  /** Refuses a document grown past the largest size (repeated list additions or updates could). */
  function checkSize(doc: Fields): Fields {
    if (!fitsSize(doc)) {
      throw precondition(`A document holds at most ${LIMITS.documentBytes} bytes`);
    }
    return doc;
  }

  /**
   * Checks a change's paths, increments and sizes before any of it is applied ("invalid-argument").
   * Our server's schemas check the sizes first; the hosted adapter has only this.
   */
  function checkChange(change: AtomicChange): void {
    const invalid = (message: string) => fail('invalid-argument', message);
    const parts: [string, number][] = [
      ['increment', Object.keys(change.increment ?? {}).length],
      ['nonNegative', (change.nonNegative ?? []).length],
      ['arrayUnion', Object.keys(change.arrayUnion ?? {}).length],
      ['arrayRemove', Object.keys(change.arrayRemove ?? {}).length],
    ];
    for (const [part, n] of parts) {
      if (n > LIMITS.changeFields) throw invalid(`${part} names at most ${LIMITS.changeFields} fields`);
    }
    if (Object.keys(change.expected ?? {}).length > LIMITS.changeFields) {
      throw invalid(`expected names at most ${LIMITS.changeFields} fields`);
    }
    for (const name of Object.keys(change.expected ?? {})) fieldName(name);
    for (const dotted of [
      ...Object.keys(change.increment ?? {}),
      ...Object.keys(change.arrayUnion ?? {}),
      ...Object.keys(change.arrayRemove ?? {}),
      ...(change.nonNegative ?? []),
    ]) {
      fieldPath(dotted, true);
    }
    for (const [dotted, by] of Object.entries(change.increment ?? {})) {
      if (typeof by !== 'number' || !Number.isFinite(by)) {
        throw invalid(`Increment of "${dotted}" must be a finite number`);
      }
    }
    for (const lists of [change.arrayUnion, change.arrayRemove]) {
      for (const [dotted, values] of Object.entries(lists ?? {})) {
        if (!Array.isArray(values) || values.length > LIMITS.listValues) {
          throw invalid(`"${dotted}" takes a list of at most ${LIMITS.listValues} values`);
        }
      }
    }
  }

  /** A batch holds 1 to `LIMITS.batchWrites` writes ("invalid-argument"). */
  function checkBatchSize(count: number): void {
    if (count < 1 || count > LIMITS.batchWrites) {
      throw fail('invalid-argument', `A batch holds 1 to ${LIMITS.batchWrites} writes`);
    }
  }

  /** Applies an atomic change to a copy of a document (or fails); the result is a new object. */
  function applyAtomic(before: Fields | null, change: AtomicChange): Fields {
    if (!before && !change.createWith) throw fail('not-found', 'No such document');
    for (const [name, value] of Object.entries(change.expected ?? {})) {
      const held = before && Object.hasOwn(before, name) ? before[name] : null;
      if (!sameValue(held ?? null, value)) throw precondition(`"${name}" is no longer as expected`);
    }
    const doc: Fields = copy(before ?? change.createWith ?? {});
    Object.assign(doc, copy(change.set ?? {}));
    for (const [dotted, by] of Object.entries(change.increment ?? {})) {
      const path = dotted.split('.');
      const old = getAt(doc, path);
      if (old !== undefined && typeof old !== 'number') throw precondition(`"${dotted}" is not a number`);
      const sum = ((old as number | undefined) ?? 0) + by;
      if (!Number.isFinite(sum)) throw precondition(`"${dotted}" would overflow`);
      setAt(doc, path, sum);
    }
    // Added values join once (values already there stay where they are), as hosted stores do.
    for (const [dotted, values] of Object.entries(change.arrayUnion ?? {})) {
      const list = [...listAt(doc, dotted)];
      for (const v of values) if (!list.some((x) => sameValue(x, v))) list.push(copy(v));
      setAt(doc, dotted.split('.'), list);
    }
    // Every copy of a removed value goes.
    for (const [dotted, values] of Object.entries(change.arrayRemove ?? {})) {
      const list = listAt(doc, dotted).filter((x) => !values.some((v) => sameValue(x, v)));
      setAt(doc, dotted.split('.'), list);
    }
    for (const dotted of change.nonNegative ?? []) {
      const v = getAt(doc, dotted.split('.'));
      if (typeof v === 'number' && v < 0) throw precondition(`"${dotted}" would go below zero`);
    }
    return checkSize(doc);
  }

  /**
   * The document after one write of a batch, or null for a deletion. Fails as the single write
   * would: an update or atomic change of a missing document, a create of an existing one, a
   * document past the largest size.
   */
  function applyWrite(before: Fields | null, write: EngineWrite): Fields | null {
    switch (write.op) {
      case 'set':
        return checkSize(write.data);
      case 'create':
        if (before) throw fail('already-exists', 'The document already exists');
        return checkSize(write.data);
      case 'update':
        if (!before) throw fail('not-found', 'No such document');
        return checkSize({ ...before, ...write.data });
      case 'delete':
        return null;
      case 'atomic':
        return applyAtomic(before, write.change);
    }
  }

  return { checkSize, checkChange, checkBatchSize, checkQuery, applyAtomic, applyWrite };
}
