// Every path, id and field name is checked here before it reaches a statement or the disk.
import { invalid } from './errors';

// Collection names and document ids: letters, digits and a few marks; no slashes, no "..".
// A leading "__" is kept for the server's own collections, which the API cannot reach.
const SEGMENT = /^(?!__)(?!\.{1,2}$)[A-Za-z0-9_\-.@+~:= ]{1,200}$/;
// Field names: identifiers; a path segment may also be a list index (atomic changes only).
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;
// Names that would reach an object's prototype when a path is walked in JavaScript.
const RESERVED = new Set(['__proto__', 'constructor', 'prototype']);
const isFieldName = (s: string) => FIELD_NAME.test(s) && !RESERVED.has(s);
const INDEX = /^(0|[1-9][0-9]{0,5})$/;

export const isSegment = (s: string) => SEGMENT.test(s) && s.trim() === s;

/** "A/b/C" → "A/b/C" with the leading slash dropped; collection paths have an odd number of segments. */
export function collectionPath(raw: string): string {
  const path = raw.startsWith('/') ? raw.slice(1) : raw;
  const parts = path.split('/');
  if (parts.length % 2 !== 1 || parts.length > 9 || !parts.every(isSegment)) {
    throw invalid(`Bad collection path "${raw.slice(0, 200)}"`);
  }
  return parts.join('/');
}

export function documentId(id: string): string {
  if (!isSegment(id)) throw invalid(`Bad document id "${String(id).slice(0, 200)}"`);
  return id;
}

export function fieldName(name: string): string {
  if (!isFieldName(name)) throw invalid(`Bad field name "${String(name).slice(0, 100)}"`);
  return name;
}

/** A dotted path of field names; with `allowIndex` a segment may be a list index. */
export function fieldPath(path: string, allowIndex = false): string[] {
  const parts = typeof path === 'string' ? path.split('.') : [];
  if (parts.length === 0 || parts.length > 10)
    throw invalid(`Bad field path "${String(path).slice(0, 100)}"`);
  parts.forEach((p, i) => {
    if (isFieldName(p)) return;
    if (allowIndex && i > 0 && INDEX.test(p)) return;
    throw invalid(`Bad field path "${path.slice(0, 100)}"`);
  });
  return parts;
}

/** JSON path for SQLite from a checked field path. */
export const jsonPath = (parts: string[]) =>
  '$' + parts.map((p) => (INDEX.test(p) ? `[${p}]` : `.${p}`)).join('');

export const splitPath = (path: string) => path.split('/');
