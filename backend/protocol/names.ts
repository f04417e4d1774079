// The names the backend accepts: collection paths, document ids and field paths. Our server checks
// them before they reach a statement or the disk, and the hosted adapter before they reach its SDK,
// so both refuse the same names. Each gives its own error for a refused name.

// Collection names and document ids: letters, digits and a few marks; no slashes, no "..".
// A leading "__" is kept for the system's own collections (retired ids), which callers cannot reach.
const SEGMENT = /^(?!__)(?!\.{1,2}$)[A-Za-z0-9_\-.@+~:= ]{1,200}$/;
// Field names are identifiers; in atomic changes a later path segment may also be a list index.
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;
// Names that would reach an object's prototype when a path is walked in JavaScript.
const RESERVED = new Set(['__proto__', 'constructor', 'prototype']);
const INDEX = /^(0|[1-9][0-9]{0,5})$/;

const isSegment = (s: string) => typeof s === 'string' && SEGMENT.test(s) && s.trim() === s;
const isFieldName = (s: string) => FIELD_NAME.test(s) && !RESERVED.has(s);
export const isIndex = (s: string) => INDEX.test(s);

/** The checks, each failing with the error `invalid` makes. */
export function nameChecks(invalid: (message: string) => Error) {
  return {
    /** "A/b/C" with a leading "/" dropped; a collection path has an odd number of segments. */
    collectionPath(raw: string): string {
      const path = raw.startsWith('/') ? raw.slice(1) : raw;
      const parts = path.split('/');
      if (parts.length % 2 !== 1 || parts.length > 9 || !parts.every(isSegment)) {
        throw invalid(`Bad collection path "${raw.slice(0, 200)}"`);
      }
      return parts.join('/');
    },

    documentId(id: string): string {
      if (!isSegment(id)) throw invalid(`Bad document id "${String(id).slice(0, 200)}"`);
      return id;
    },

    fieldName(name: string): string {
      if (!isFieldName(name)) throw invalid(`Bad field name "${String(name).slice(0, 100)}"`);
      return name;
    },

    /** A dotted path of field names; with `allowIndex` a later segment may be a list index. */
    fieldPath(path: string, allowIndex = false): string[] {
      const parts = typeof path === 'string' ? path.split('.') : [];
      if (parts.length === 0 || parts.length > 10)
        throw invalid(`Bad field path "${String(path).slice(0, 100)}"`);
      parts.forEach((p, i) => {
        if (isFieldName(p)) return;
        if (allowIndex && i > 0 && INDEX.test(p)) return;
        throw invalid(`Bad field path "${path.slice(0, 100)}"`);
      });
      return parts;
    },

    /** The top-level names of a field map are field names. */
    topLevelNames(fields: Record<string, unknown>): void {
      if (!fields || typeof fields !== 'object' || Array.isArray(fields))
        throw invalid('Fields must be a map');
      for (const name of Object.keys(fields)) {
        if (!isFieldName(name)) throw invalid(`Bad field name "${name.slice(0, 100)}"`);
      }
    },
  };
}
