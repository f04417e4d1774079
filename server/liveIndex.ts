// Which live queries a committed change can alter. One index for the whole server, so a change
// costs a few map look-ups instead of a walk over every subscription of every socket:
//  - queries with an equality, "in" or "array-contains" filter: those whose filter the written
//    document now satisfies (by its value of that field);
//  - queries without such a filter but with a range or an order and a limit: those whose ranges
//    the written document is in, and, ordered, whose last result was not full or whose last
//    document the written one would sort before (or level with);
//  - other queries on the changed document's collection, all of them;
//  - queries whose last result held that very document (it may have left or changed), or whose
//    access rule read it (present or missing) in their last run, and queries running right now;
//  - on the end of a sign-in session, the subscriptions of that session (watched apart from their
//    queries, which subscriptions of several sessions can share).
// Every test here may let through a change that alters nothing (the run finds the same result), never
// the other way round: filters besides the one indexed, ranges and cursors are left to the run.
import { isIndex } from '../backend/protocol/names';

import { ApiError } from './errors';
import type { Change, Condition, Fields, Query, Scalar, Storage, StoredDoc } from './storage/types';

export interface Watcher {
  /** Collection path of the query. */
  path: string;
  /** The query in the storage's form; undefined when it does not check (its run fails). */
  query: Query | undefined;
  /** Runs the query again (soon; several calls in one turn give one run). */
  rerun(): void;
}

export interface LiveIndexOptions {
  /**
   * Live queries that every change of their collection re-runs are refused on a collection holding
   * more documents than this; 0 for no limit.
   */
  unindexedMaxDocuments: number;
}

const docKey = (path: string, id: string) => `${path}\u0000${id}`;

/** Equal scalars, as the storage compares them (types apart, 1 and 1.0 alike), give one key. */
function scalarKey(v: unknown): string | undefined {
  switch (typeof v) {
    case 'string':
      return `s${v}`;
    case 'number':
      return Number.isFinite(v) ? `n${v}` : undefined;
    case 'boolean':
      return v ? 't' : 'f';
    default:
      return v === null ? 'z' : undefined;
  }
}

/** A field's value as the storage's JSON path reaches it (digits index lists). */
function valueAt(data: Fields, field: string[]): unknown {
  let cur: unknown = data;
  for (const p of field) {
    if (Array.isArray(cur)) {
      if (!isIndex(p)) return undefined;
      cur = cur[Number(p)];
    } else if (cur !== null && typeof cur === 'object' && Object.hasOwn(cur, p)) {
      cur = (cur as Fields)[p];
    } else return undefined;
  }
  return cur;
}

/** -1, 0 or 1 as the storage orders two values; undefined when their types differ (or are not plain). */
function compare(a: unknown, b: unknown): number | undefined {
  const num = (v: unknown) => (typeof v === 'boolean' ? Number(v) : v);
  const [x, y] = [num(a), num(b)];
  if (typeof x === 'number' && typeof y === 'number') return Math.sign(x - y);
  // Texts compare by their UTF-8 bytes.
  if (typeof x === 'string' && typeof y === 'string') return Buffer.compare(Buffer.from(x), Buffer.from(y));
  return undefined;
}

/** How the index finds a watcher's query. */
type Plan =
  | { kind: 'lookup'; slot: string; field: string[]; contains: boolean; keys: string[] }
  | { kind: 'scanned'; ranges: Condition[]; order?: { field: string[]; desc: boolean; limit: number } }
  | { kind: 'every' };

const RANGES = new Set<Condition['op']>(['<', '<=', '>', '>=']);

/** Whether a value is in the range, as the storage tells (values of another type never are). */
function inRange(v: unknown, c: Condition) {
  if (typeof v !== typeof c.value) return false;
  const order = compare(v, c.value);
  if (order === undefined) return false;
  return c.op === '<' ? order < 0 : c.op === '<=' ? order <= 0 : c.op === '>' ? order > 0 : order >= 0;
}

/** The filter to index a query by: "==" first, then "array-contains", then "in"; else its ranges and order. */
function planOf(query: Query | undefined): Plan {
  if (!query) return { kind: 'every' };
  const pick = (op: Condition['op']) => query.where.find((c) => c.op === op);
  const c = pick('==') ?? pick('array-contains') ?? pick('in');
  if (c) {
    const values = c.op === 'in' ? (c.value as Scalar[]) : [c.value as Scalar];
    const keys = values.map(scalarKey).filter((k) => k !== undefined);
    const contains = c.op === 'array-contains';
    const slot = `${contains ? 'c' : 'e'}${JSON.stringify(c.field)}`;
    return { kind: 'lookup', slot, field: c.field, contains, keys };
  }
  const ranges = query.where.filter((r) => RANGES.has(r.op));
  const { orderBy, limit } = query;
  const order =
    orderBy && limit !== undefined
      ? { field: orderBy.field, desc: orderBy.direction === 'desc', limit }
      : undefined;
  return ranges.length > 0 || order ? { kind: 'scanned', ranges, order } : { kind: 'every' };
}

interface Entry {
  plan: Plan;
  /** Rule reads and result documents of the last run. */
  deps: Set<string>;
  /** For an ordered query: the order value of its last result's last document, once the result is full. */
  last?: { value: unknown };
}

export type LiveIndex = ReturnType<typeof makeLiveIndex>;

export function makeLiveIndex(storage: Storage, { unindexedMaxDocuments }: LiveIndexOptions) {
  const byPath = new Map<string, Set<Watcher>>();
  const scanned = new Map<string, Set<Watcher>>();
  const running = new Map<string, Set<Watcher>>();
  const byDoc = new Map<string, Set<Watcher>>();
  const byValue = new Map<string, Set<Watcher>>();
  /** For each collection, the indexed fields of its queries, and how many queries use each. */
  const slots = new Map<string, Map<string, { field: string[]; contains: boolean; count: number }>>();
  const bySession = new Map<string, Set<() => void>>();
  const entries = new Map<Watcher, Entry>();

  const put = <T>(map: Map<string, Set<T>>, key: string, w: T) => {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(w);
  };
  const take = <T>(map: Map<string, Set<T>>, key: string, w: T) => {
    const set = map.get(key);
    if (!set) return;
    set.delete(w);
    if (set.size === 0) map.delete(key);
  };
  const rerunAll = (set: Set<Watcher> | undefined) => {
    if (set) for (const w of [...set]) w.rerun();
  };
  const valueKey = (path: string, slot: string, key: string) => `${path}\u0000${slot}\u0000${key}`;

  /** Queries whose indexed filter the document satisfies. */
  const rerunMatching = (path: string, data: Fields) => {
    const used = slots.get(path);
    if (!used) return;
    for (const [slot, { field, contains }] of used) {
      const v = valueAt(data, field);
      const values = contains ? (Array.isArray(v) ? v : []) : [v];
      for (const item of values) {
        const key = scalarKey(item);
        if (key !== undefined) rerunAll(byValue.get(valueKey(path, slot, key)));
      }
    }
  };

  /** Queries by range or order that the document may now enter: a comparison or two each. */
  const rerunScanned = (path: string, data: Fields) => {
    const set = scanned.get(path);
    if (!set) return;
    for (const w of [...set]) {
      const entry = entries.get(w);
      if (entry?.plan.kind !== 'scanned') continue;
      const { ranges, order } = entry.plan;
      if (!ranges.every((c) => inRange(valueAt(data, c.field), c))) continue;
      if (order && entry.last) {
        const v = valueAt(data, order.field);
        // Documents without the order field are never in the result.
        if (v === undefined) continue;
        const after = compare(v, entry.last.value);
        if (after !== undefined && after !== 0 && after < 0 === order.desc) continue;
      }
      w.rerun();
    }
  };

  const stop = storage.onChange((c: Change) => {
    if (c.path === '__sessions__') {
      if (c.kind === 'delete') for (const ended of [...(bySession.get(c.id) ?? [])]) ended();
      return;
    }
    rerunAll(byPath.get(c.path));
    rerunAll(running.get(c.path));
    rerunAll(byDoc.get(docKey(c.path, c.id)));
    // A document deleted that was in no result changes none.
    if (c.kind === 'set') {
      rerunMatching(c.path, c.data);
      rerunScanned(c.path, c.data);
    }
  });

  const forget = (w: Watcher, entry: Entry, key: string) => {
    entry.deps.delete(key);
    take(byDoc, key, w);
  };

  return {
    /**
     * Refuses a live query that every change of its collection would re-run, on a large
     * collection; gives the refusal, or undefined.
     */
    async refusal(path: string, query: Query | undefined): Promise<ApiError | undefined> {
      if (!query || unindexedMaxDocuments === 0 || planOf(query).kind !== 'every') return undefined;
      if ((await storage.count(path, unindexedMaxDocuments + 1)) <= unindexedMaxDocuments) return undefined;
      return new ApiError(
        400,
        'failed-precondition',
        `A live query on a collection of more than ${unindexedMaxDocuments} documents needs an equality, "in", "array-contains" or range filter, or an order and a limit`,
      );
    },
    /** Starts watching; `w.path` and `w.query` are fixed from here on. */
    add(w: Watcher) {
      const plan = planOf(w.query);
      entries.set(w, { plan, deps: new Set() });
      if (plan.kind === 'every') put(byPath, w.path, w);
      else if (plan.kind === 'scanned') put(scanned, w.path, w);
      else {
        let used = slots.get(w.path);
        if (!used) slots.set(w.path, (used = new Map()));
        const slot = used.get(plan.slot);
        if (slot) slot.count++;
        else used.set(plan.slot, { field: plan.field, contains: plan.contains, count: 1 });
        for (const key of plan.keys) put(byValue, valueKey(w.path, plan.slot, key), w);
      }
    },
    /** Calls `ended` when the sign-in session is deleted; gives the function that stops it. */
    watchSession(sid: string, ended: () => void) {
      put(bySession, sid, ended);
      return () => take(bySession, sid, ended);
    },
    remove(w: Watcher) {
      const entry = entries.get(w);
      if (!entry) return;
      entries.delete(w);
      const { plan } = entry;
      take(byPath, w.path, w);
      take(scanned, w.path, w);
      take(running, w.path, w);
      if (plan.kind === 'lookup') {
        for (const key of plan.keys) take(byValue, valueKey(w.path, plan.slot, key), w);
        const used = slots.get(w.path);
        const slot = used?.get(plan.slot);
        if (used && slot && --slot.count === 0) {
          used.delete(plan.slot);
          if (used.size === 0) slots.delete(w.path);
        }
      }
      for (const key of entry.deps) take(byDoc, key, w);
    },
    /**
     * Starts one run's record of what its rule reads. Each read counts at once, and until `done`
     * every change of the collection re-runs it (a change that lands while the run goes on is not
     * missed); `done` takes the result and forgets what the run no longer read.
     */
    track(w: Watcher) {
      const seen = new Set<string>();
      put(running, w.path, w);
      const read = (path: string, id: string) => {
        const entry = entries.get(w);
        if (!entry) return;
        const key = docKey(path, id);
        seen.add(key);
        if (!entry.deps.has(key)) {
          entry.deps.add(key);
          put(byDoc, key, w);
        }
      };
      return {
        read,
        done(result: StoredDoc[]) {
          take(running, w.path, w);
          const entry = entries.get(w);
          if (!entry) return;
          const { plan } = entry;
          if (plan.kind !== 'every') for (const doc of result) read(w.path, doc.id);
          if (plan.kind === 'scanned' && plan.order) {
            const { field, limit } = plan.order;
            const lastDoc = result.length >= limit ? result[result.length - 1] : undefined;
            entry.last = lastDoc && { value: valueAt(lastDoc.data, field) };
          }
          for (const key of [...entry.deps]) if (!seen.has(key)) forget(w, entry, key);
        },
      };
    },
    /** Figures for tests and benchmarks. */
    size: () => ({ queries: entries.size, documents: byDoc.size }),
    close: stop,
  };
}
