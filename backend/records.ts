// Typed reads: documents of a collection given as its records, each through its check
// (`domain/records`). A document that fails its check is logged and left out of a list; read by
// its id it reads as none, as a missing one does.
import type { DocSnapshot, DocumentStore, Fields, QuerySpec, Unsubscribe } from './types';

import type { RecordKind } from '@/domain/records';
import { logger } from '@/platform/logger';

/** The document as a record of its kind, or null (logged) when it is not one. */
export function checkedRecord<T>(kind: RecordKind<T>, id: string, doc: Fields): T | null {
  const problem = kind.problem(doc, id);
  if (problem === null) return doc as T;
  logger.warn(`${kind.path}/${id} is left out: ${problem}`);
  return null;
}

/** The documents that are records of their kind, in their order. */
export const checkedRecords = <T>(kind: RecordKind<T>, found: DocSnapshot[]): T[] =>
  found.flatMap(({ id, data }) => {
    const record = checkedRecord(kind, id, data);
    return record === null ? [] : [record];
  });

/** The record stored under `id`, or false when there is none (or what is there is not one). */
export async function readRecord<T>(
  docs: DocumentStore,
  kind: RecordKind<T>,
  id: string,
): Promise<T | false> {
  const doc = await docs.get(kind.path, id);
  return doc === false ? false : (checkedRecord(kind, id, doc) ?? false);
}

/** The records a query finds. */
export async function queryRecords<T>(
  docs: DocumentStore,
  kind: RecordKind<T>,
  spec: QuerySpec = {},
): Promise<T[]> {
  return checkedRecords(kind, await docs.query(kind.path, spec));
}

/** A live query of records: the first result at once, then one after every change that affects it. */
export function watchRecords<T>(
  docs: DocumentStore,
  kind: RecordKind<T>,
  spec: QuerySpec,
  onResult: (records: T[]) => void,
  onError: (error: Error) => void = (error) => logger.warn('live query failed', error),
): Unsubscribe {
  return docs.watch(kind.path, spec, (found) => onResult(checkedRecords(kind, found)), onError);
}

/** The records ordered by `created_at` ("desc" by default), at most 50; those without it are left out. */
export const readNewest = <T>(docs: DocumentStore, kind: RecordKind<T>, direction: 'asc' | 'desc' = 'desc') =>
  queryRecords(docs, kind, { orderBy: { field: 'created_at', direction }, limit: 50 });

/** Every record whose field (a dotted path allowed) equals the value. */
export const readWhere = <T>(docs: DocumentStore, kind: RecordKind<T>, field: string, value: unknown) =>
  queryRecords(docs, kind, { where: [{ field, op: '==', value }] });
