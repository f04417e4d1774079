// The app's document operations, written once over the DocumentStore interface.
import { backend } from './registry';
import type { AtomicChange, DocSnapshot, Fields, QuerySpec, Unsubscribe, WhereOp } from './types';

import { logger } from '@/platform/logger';

const store = () => backend().documents;
const fieldsOf = (docs: DocSnapshot[]) => docs.map((d) => d.data);

/** The documents ordered by `created_at` ("desc" by default), at most 50; those without it are left out. */
export async function ReadAll(path: string, direction: 'asc' | 'desc' = 'desc'): Promise<Fields[]> {
  return fieldsOf(await store().query(path, { orderBy: { field: 'created_at', direction }, limit: 50 }));
}

/** A page in ascending id order; with a cursor (a document of the previous page) the next 50 after it. */
export async function ReadPaginate(
  path: string,
  pageSize: number,
  cursor?: DocSnapshot,
): Promise<DocSnapshot[]> {
  return cursor
    ? store().query(path, { startAfter: cursor, limit: 50 })
    : store().query(path, { limit: pageSize });
}

/** The document's field map, or false when there is none. */
export function ReadOne(path: string, id: string): Promise<Fields | false> {
  return store().get(path, id);
}

export function ReadOneIfExists(path: string, id: string): Promise<Fields | false> {
  return store().get(path, id);
}

/** Every document whose field (a dotted path allowed) equals the value. */
export async function ReadWhere(path: string, field: string, value: unknown): Promise<Fields[]> {
  return fieldsOf(await store().query(path, { where: [{ field, op: '==', value }] }));
}

export async function ReadWhereWithOperation(
  path: string,
  field: string,
  op: WhereOp,
  value: unknown,
): Promise<Fields[]> {
  return fieldsOf(await store().query(path, { where: [{ field, op, value }] }));
}

/** The document now holds exactly the field map. An empty id fails. */
export async function WriteOne(path: string, fields: Fields, id: string): Promise<void> {
  await store().set(path, id, fields);
}

/** "exists" when a document with the id was there (nothing written); otherwise it is created. */
export async function WriteIfNotExist(
  path: string,
  fields: Fields,
  id: string,
): Promise<'exists' | undefined> {
  return (await store().create(path, id, fields)) ? undefined : 'exists';
}

/** Replaces the given top-level fields; fails on a missing document. */
export async function updateADoc(path: string, fields: Fields, id: string): Promise<void> {
  await store().update(path, id, fields);
}

/** Updates the document when it exists, else creates it holding only the field map. */
export async function updateDocIfExists(path: string, fields: Fields, id: string): Promise<void> {
  const docs = store();
  if ((await docs.get(path, id)) !== false) await docs.update(path, id, fields);
  else await docs.set(path, id, fields);
}

/** Deletes the document (a missing one is fine); its sub-collections stay. */
export async function deleteADoc(path: string, id: string): Promise<void> {
  await store().delete(path, id);
}

/** A live query: `onResult` gets the field maps at once and after every change that affects them. */
export function watchQuery(
  path: string,
  spec: QuerySpec,
  onResult: (docs: Fields[]) => void,
  onError: (error: Error) => void = (error) => logger.warn('live query failed:', path, error),
): Unsubscribe {
  return store().watch(path, spec, (docs) => onResult(fieldsOf(docs)), onError);
}

/** The ten most recently created users who look for a flatmate (`type.flatmate` true), newest first. */
export async function ReadFlatmateSeekers(): Promise<Fields[]> {
  return fieldsOf(
    await store().query('Users', {
      where: [{ field: 'type.flatmate', op: '==', value: true }],
      orderBy: { field: 'created_at', direction: 'desc' },
      limit: 10,
    }),
  );
}

/** Increments and checked decrements applied atomically on the server (counters, stock). */
export function applyAtomicChange(path: string, id: string, change: AtomicChange): Promise<Fields> {
  return store().atomic(path, id, change);
}
