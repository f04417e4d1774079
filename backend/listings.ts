// Writing and removing listings: the listing's documents and files together. Each operation takes
// the part of the backend it works on first. A write gives its value or fails with a BackendError;
// the removal cascade tries every part and says whether all of them went.
import { deleteADoc, updateDocIfExists } from './documents';
import { deleteIfStored } from './files';
import { createWithFreshId } from './freshId';
import { asBackendError, errorCode } from './types';
import type { Backend, DocumentStore } from './types';

import { APARTMENT_ID_PREFIX, type AppartmentRecord } from '@/domain/appartment';
import { COLLECTIONS } from '@/domain/collections';
import { generateRandomIdWithPrefix } from '@/domain/helpers';
import { logger } from '@/platform/logger';

/**
 * Creates the listing under its own id: false when the id is taken, or retired with a deleted
 * listing of someone else's (the server refuses those; a fresh id then serves as well).
 */
async function createUnlessRetired(docs: DocumentStore, record: AppartmentRecord): Promise<boolean> {
  try {
    return await docs.create(COLLECTIONS.listings, record.id, record);
  } catch (error) {
    if (errorCode(error) === 'permission-denied' && !(await docs.get(COLLECTIONS.listings, record.id)))
      return false;
    throw error;
  }
}

/**
 * Stores a new listing and gives it as stored, or fails with a BackendError (logged). It is
 * created, never written over another: when its id is taken by someone else's listing it gets a
 * fresh one. Its owner's own earlier write of the same listing (the answer lost, "Finish" tapped
 * again) is replaced rather than listed twice.
 */
export async function createAnAppartmentInfo(
  docs: DocumentStore,
  record: AppartmentRecord,
): Promise<AppartmentRecord> {
  try {
    if (await createUnlessRetired(docs, record)) return record;
    const there = await docs.get(COLLECTIONS.listings, record.id);
    if (there && there.contact === record.contact && there.created_at === record.created_at) {
      await docs.set(COLLECTIONS.listings, record.id, record);
      return record;
    }
    const id = await createWithFreshId(
      docs,
      COLLECTIONS.listings,
      () => generateRandomIdWithPrefix(APARTMENT_ID_PREFIX),
      (id) => ({ ...record, id }),
    );
    return { ...record, id };
  } catch (error) {
    logger.warn('createAnAppartmentInfo failed', error);
    throw asBackendError(error);
  }
}

/** Updates the listing with every field of the record, or writes it whole when missing; fails with a BackendError. */
export async function updateAnAppartmentInfo(docs: DocumentStore, record: AppartmentRecord): Promise<void> {
  try {
    await updateDocIfExists(docs, COLLECTIONS.listings, record, record.id);
  } catch (error) {
    logger.warn('updateAnAppartmentInfo failed', error);
    throw asBackendError(error);
  }
}

/**
 * The removal cascade: the listing itself first, then its pictures and video and its three other
 * documents (insight, chats, reviews), which may finish in any order; nothing is read first and
 * sub-collections stay. The listing goes first so that a refused or failed removal leaves it whole,
 * never a public listing whose pictures are gone; once it is gone its id is retired and its former
 * owner may still clear the rest. The promise never rejects: it gives, once every deletion has
 * finished, whether all of them went, so that nobody is told the listing is gone before it is.
 */
export async function deletePermanent(
  { documents, files }: Pick<Backend, 'documents' | 'files'>,
  record: AppartmentRecord,
): Promise<boolean> {
  const step = (what: Promise<void>, done: string) =>
    what.then(
      () => {
        logger.debug(done);
        return true;
      },
      (error: unknown) => {
        logger.warn(`not ${done}`, error);
        return false;
      },
    );
  if (
    !(await step(
      deleteADoc(documents, COLLECTIONS.listings, record.id),
      `deleted ${COLLECTIONS.listings}/${record.id}`,
    ))
  ) {
    return false;
  }
  const links = [...(record.images ?? []).map((image) => image.url), ...(record.video ? [record.video] : [])];
  const rest = [
    ...links.map((link) => step(deleteIfStored(files, link), `deleted the file ${link}`)),
    ...[COLLECTIONS.insight, COLLECTIONS.chats, COLLECTIONS.reviews].map((path) =>
      step(deleteADoc(documents, path, record.id), `deleted ${path}/${record.id}`),
    ),
  ];
  return (await Promise.all(rest)).every(Boolean);
}
