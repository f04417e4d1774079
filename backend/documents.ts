// The app's document operations, written once over the DocumentStore interface. Each takes the
// document store it works on first, so the caller (a thunk, through the store's backend) decides
// which backend that is.
import type {
  AtomicChange,
  DocSnapshot,
  DocumentStore,
  Fields,
  QuerySpec,
  Unsubscribe,
  WhereOp,
} from './types';

import { logger } from '@/platform/logger';

const fieldsOf = (docs: DocSnapshot[]) => docs.map((d) => d.data);

/** The documents ordered by `created_at` ("desc" by default), at most 50; those without it are left out. */
export async function ReadAll(
  docs: DocumentStore,
  path: string,
  direction: 'asc' | 'desc' = 'desc',
): Promise<Fields[]> {
  return fieldsOf(await docs.query(path, { orderBy: { field: 'created_at', direction }, limit: 50 }));
}

/** A page in ascending id order; with a cursor (a document of the previous page) the next 50 after it. */
export async function ReadPaginate(
  docs: DocumentStore,
  path: string,
  pageSize: number,
  cursor?: DocSnapshot,
): Promise<DocSnapshot[]> {
  return cursor ? docs.query(path, { startAfter: cursor, limit: 50 }) : docs.query(path, { limit: pageSize });
}

/** The document's field map, or false when there is none. */
export function ReadOne(docs: DocumentStore, path: string, id: string): Promise<Fields | false> {
  return docs.get(path, id);
}

export function ReadOneIfExists(docs: DocumentStore, path: string, id: string): Promise<Fields | false> {
  return docs.get(path, id);
}

/** Every document whose field (a dotted path allowed) equals the value. */
export async function ReadWhere(
  docs: DocumentStore,
  path: string,
  field: string,
  value: unknown,
): Promise<Fields[]> {
  return fieldsOf(await docs.query(path, { where: [{ field, op: '==', value }] }));
}

export async function ReadWhereWithOperation(
  docs: DocumentStore,
  path: string,
  field: string,
  op: WhereOp,
  value: unknown,
): Promise<Fields[]> {
  return fieldsOf(await docs.query(path, { where: [{ field, op, value }] }));
}

/** The document now holds exactly the field map. An empty id fails. */
export async function WriteOne(docs: DocumentStore, path: string, fields: Fields, id: string): Promise<void> {
  await docs.set(path, id, fields);
}

/** "exists" when a document with the id was there (nothing written); otherwise it is created. */
export async function WriteIfNotExist(
  docs: DocumentStore,
  path: string,
  fields: Fields,
  id: string,
): Promise<'exists' | undefined> {
  return (await docs.create(path, id, fields)) ? undefined : 'exists';
}

/** Replaces the given top-level fields; fails on a missing document. */
export async function updateADoc(
  docs: DocumentStore,
  path: string,
  fields: Fields,
  id: string,
): Promise<void> {
  await docs.update(path, id, fields);
}

/** Updates the document when it exists, else creates it holding only the field map. */
export async function updateDocIfExists(
  docs: DocumentStore,
  path: string,
  fields: Fields,
  id: string,
): Promise<void> {
  if ((await docs.get(path, id)) !== false) await docs.update(path, id, fields);
  else await docs.set(path, id, fields);
}

/** Deletes the document (a missing one is fine); its sub-collections stay. */
export async function deleteADoc(docs: DocumentStore, path: string, id: string): Promise<void> {
  await docs.delete(path, id);
}

/** A live query: `onResult` gets the field maps at once and after every change that affects them. */
export function watchQuery(
  docs: DocumentStore,
  path: string,
  spec: QuerySpec,
  onResult: (docs: Fields[]) => void,
  onError: (error: Error) => void = (error) => logger.warn('live query failed', error),
): Unsubscribe {
  return docs.watch(path, spec, (found) => onResult(fieldsOf(found)), onError);
}

/** Increments and checked decrements applied atomically on the server (counters, stock). */
export function applyAtomicChange(
  docs: DocumentStore,
  path: string,
  id: string,
  change: AtomicChange,
): Promise<Fields> {
  return docs.atomic(path, id, change);
}
