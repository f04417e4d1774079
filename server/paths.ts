// Every path, id and field name is checked before it reaches a statement or the disk; the names
// are those the whole backend accepts (backend/protocol/names.ts).
import { isIndex, nameChecks } from '../backend/protocol/names';

import { invalid } from './errors';

export const { collectionPath, documentId, fieldName } = nameChecks(invalid);

/** JSON path for SQLite from a checked field path. */
export const jsonPath = (parts: string[]) =>
  '$' + parts.map((p) => (isIndex(p) ? `[${p}]` : `.${p}`)).join('');
