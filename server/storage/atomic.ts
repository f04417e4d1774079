// Atomic changes and batches applied to plain documents, independent of the engine that keeps
// them: an engine reads the documents, applies these inside its own transaction and writes back.
import { isDeepStrictEqual } from 'node:util';

import { StorageError } from './types';
import type { AtomicChange, Fields, StorageWrite } from './types';

/** Read a dotted path (list indexes allowed) inside a document. */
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
  if (!/^\d+$/.test(segment)) {
    throw new StorageError('failed-precondition', `"${path.slice(0, upTo).join('.')}" is a list`);
  }
  if (Number(segment) >= list.length) {
    throw new StorageError(
      'failed-precondition',
      `"${path.slice(0, upTo + 1).join('.')}" is past the end of its list`,
    );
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
      throw new StorageError(
        'failed-precondition',
        `"${path.slice(0, i + 1).join('.')}" is not a map or list`,
      );
    }
    cur = next as Record<string, unknown>;
  });
  const last = path[path.length - 1];
  if (Array.isArray(cur)) checkIndex(cur, last, path, path.length - 1);
  cur[last] = value;
}

/** Largest document a change may leave, as JSON text. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** Refuses a document grown past the largest size (repeated list additions or updates could). */
export function checkSize(doc: Fields): Fields {
  if (Buffer.byteLength(JSON.stringify(doc)) > MAX_DOCUMENT_BYTES) {
    throw new StorageError('failed-precondition', `A document holds at most ${MAX_DOCUMENT_BYTES} bytes`);
  }
  return doc;
}

/** The list at a dotted path; a missing field is an empty list, anything else fails. */
function listAt(doc: Fields, dotted: string): unknown[] {
  const old = getAt(doc, dotted.split('.'));
  if (old === undefined) return [];
  if (!Array.isArray(old)) throw new StorageError('failed-precondition', `"${dotted}" is not a list`);
  return old;
}

const contains = (list: unknown[], value: unknown) => list.some((v) => isDeepStrictEqual(v, value));

/** Applies an atomic change to a copy of a document (or fails); shared with the rules' preview. */
export function applyAtomic(before: Fields | null, change: AtomicChange): Fields {
  if (!before && !change.createWith) throw new StorageError('not-found', 'No such document');
  const doc: Fields = structuredClone(before ?? change.createWith ?? {});
  Object.assign(doc, structuredClone(change.set ?? {}));
  for (const [dotted, by] of Object.entries(change.increment ?? {})) {
    const path = dotted.split('.');
    const old = getAt(doc, path);
    if (old !== undefined && typeof old !== 'number') {
      throw new StorageError('failed-precondition', `"${dotted}" is not a number`);
    }
    const sum = (old ?? 0) + by;
    if (!Number.isFinite(sum)) throw new StorageError('failed-precondition', `"${dotted}" would overflow`);
    setAt(doc, path, sum);
  }
  // Added values join once (values already there stay where they are), as hosted stores do.
  for (const [dotted, values] of Object.entries(change.arrayUnion ?? {})) {
    const list = [...listAt(doc, dotted)];
    for (const v of values) if (!contains(list, v)) list.push(structuredClone(v));
    setAt(doc, dotted.split('.'), list);
  }
  // Every copy of a removed value goes.
  for (const [dotted, values] of Object.entries(change.arrayRemove ?? {})) {
    const list = listAt(doc, dotted).filter((v) => !contains(values, v));
    setAt(doc, dotted.split('.'), list);
  }
  for (const dotted of change.nonNegative ?? []) {
    const v = getAt(doc, dotted.split('.'));
    if (typeof v === 'number' && v < 0) {
      throw new StorageError('failed-precondition', `"${dotted}" would go below zero`);
    }
  }
  return checkSize(doc);
}

/**
 * The document after one write of a batch, or null for a deletion. Fails as the single write
 * would: an update or atomic change of a missing document, a create of an existing one.
 */
export function applyWrite(before: Fields | null, write: StorageWrite): Fields | null {
  switch (write.op) {
    case 'set':
      return write.data;
    case 'create':
      if (before) throw new StorageError('already-exists', 'The document already exists');
      return write.data;
    case 'update':
      if (!before) throw new StorageError('not-found', 'No such document');
      return checkSize({ ...before, ...write.data });
    case 'delete':
      return null;
    case 'atomic':
      return applyAtomic(before, write.change);
  }
}
