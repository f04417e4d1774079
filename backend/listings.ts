// Writing and removing listings: the listing's documents and files together. Each operation takes
// the part of the backend it works on first; failures are logged and given back as values, never thrown.
import { deleteADoc, updateDocIfExists, WriteOne } from './documents';
import { deleteFromStorage } from './files';
import { errorCode } from './types';
import type { Backend, DocumentStore } from './types';

import type { AppartmentRecord } from '@/domain/appartment';
import { logger } from '@/platform/logger';

/** Writes the whole record as `Appartments/{id}`, creating or replacing it; gives whether it was stored. */
export function createAnAppartmentInfo(docs: DocumentStore, record: AppartmentRecord): Promise<boolean> {
  return WriteOne(docs, 'Appartments', record, record.id).then(
    () => true,
    (error: unknown) => {
      logger.warn('createAnAppartmentInfo failed', error);
      return false;
    },
  );
}

/** Updates `Appartments/{id}` with every field of the record, or writes it whole when missing. */
export function updateAnAppartmentInfo(docs: DocumentStore, record: AppartmentRecord): Promise<void> {
  return updateDocIfExists(docs, 'Appartments', record, record.id).catch((error: unknown) =>
    logger.warn('updateAnAppartmentInfo failed', error),
  );
}

/** A file already gone is what a deletion wants. */
const goneAlready = (deletion: Promise<void>) =>
  deletion.catch((error: unknown) => {
    if (errorCode(error) !== 'not-found') throw error;
  });

/**
 * The removal cascade: the listing's pictures and video, and its four documents (insight, chats,
 * reviews, the listing). All deletions start at once and may finish in any order; nothing is read
 * first and sub-collections stay. The promise never rejects: it gives, once every deletion has
 * finished, whether all of them went, so that nobody is told the listing is gone before it is.
 */
export function deletePermanent(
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
  const links = [...(record.images ?? []).map((image) => image.url), ...(record.video ? [record.video] : [])];
  const running = [
    ...links.map((link) => step(goneAlready(deleteFromStorage(files, link)), `deleted the file ${link}`)),
    ...['AppartmentInsight', 'AppartmentChats', 'AppartmentReview', 'Appartments'].map((path) =>
      step(deleteADoc(documents, path, record.id), `deleted ${path}/${record.id}`),
    ),
  ];
  return Promise.all(running).then((went) => went.every(Boolean));
}
