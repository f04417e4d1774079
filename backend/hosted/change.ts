// Atomic changes worked out on a copy of the document, inside the hosted store's transaction:
// the store keeps no list indexes in field paths and no guards, so the adapter reads the
// document, applies the change here and writes the result, or fails and writes nothing.
import { BackendError } from '../types';
import type { AtomicChange, Fields } from '../types';

import { fieldPath } from './checks';

const precondition = (message: string) => new BackendError('failed-precondition', message);

/** The hosted store's largest document (1 MiB), measured as our server does, as JSON text. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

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

function getAt(data: unknown, path: string[]): unknown {
  let cur = data;
  for (const p of path) {
    if (cur === null || typeof cur !== 'object' || !Object.hasOwn(cur, p)) return undefined;
    cur = (cur as Record<string, unknown>)[p];
  }
  return cur;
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

function listAt(doc: Fields, dotted: string): unknown[] {
  const old = getAt(doc, dotted.split('.'));
  if (old === undefined) return [];
  if (!Array.isArray(old)) throw precondition(`"${dotted}" is not a list`);
  return old;
}

const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

/** Checks every path of a change before any of it is applied ("invalid-argument"). */
export function checkChange(change: AtomicChange): void {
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
      throw new BackendError('invalid-argument', `Increment of "${dotted}" must be a finite number`);
    }
  }
}

/** The document after the change (a new object), or a failure with the code our server gives. */
export function applyChange(before: Fields | null, change: AtomicChange): Fields {
  if (!before && !change.createWith) throw new BackendError('not-found', 'No such document');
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
  // Added values join once (values already there stay where they are).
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
  if (new TextEncoder().encode(JSON.stringify(doc)).length > MAX_DOCUMENT_BYTES) {
    throw precondition(`A document holds at most ${MAX_DOCUMENT_BYTES} bytes`);
  }
  return doc;
}
