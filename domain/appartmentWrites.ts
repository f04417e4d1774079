// Writing and removing listings. Failures are logged and given back as values, never thrown.
//
// The operations are imported from the backend layer's own modules rather than '@/backend', so
// that this file also loads under plain Node (the removal test runs against a real server there).
import { deleteADoc, updateDocIfExists, WriteOne } from '@/backend/documents';
import { deleteFromStorage } from '@/backend/files';
import type { AppartmentRecord } from '@/domain/appartment';
import { logger } from '@/platform/logger';

/** Writes the whole record as `Appartments/{id}`, creating or replacing it. */
export function createAnAppartmentInfo(record: AppartmentRecord): Promise<boolean> {
  return WriteOne('Appartments', record, record.id).then(
    () => true,
    (error: unknown) => {
      logger.warn('createAnAppartmentInfo failed:', error);
      return false;
    },
  );
}

/** Updates `Appartments/{id}` with every field of the record, or writes it whole when missing. */
export function updateAnAppartmentInfo(record: AppartmentRecord): Promise<void> {
  return updateDocIfExists('Appartments', record, record.id).catch((error: unknown) =>
    logger.warn('updateAnAppartmentInfo failed:', error),
  );
}

/** A step of the removal: true once it went, false (logged) when it failed. */
const step = (what: Promise<void>, done: string) =>
  what.then(
    () => {
      logger.debug(done);
      return true;
    },
    (error: unknown) => {
      logger.warn('listing removal step failed:', error);
      return false;
    },
  );

/**
 * The removal cascade: the listing's pictures and video, and its four documents (insight, chats,
 * reviews, the listing). All deletions start at once and may finish in any order; nothing is read
 * first and sub-collections stay. The promise never rejects: it gives, once every deletion has
 * finished, whether all of them went, so that nobody is told the listing is gone before it is.
 */
export function deletePermanent(record: AppartmentRecord): Promise<boolean> {
  const running: Promise<boolean>[] = [];
  for (const image of record.images ?? []) {
    running.push(step(deleteFromStorage(image.url), `deleted picture ${image.url}`));
  }
  if (record.video) running.push(step(deleteFromStorage(record.video), `deleted video ${record.video}`));
  running.push(step(deleteADoc('AppartmentInsight', record.id), 'deleted the insight record'));
  running.push(step(deleteADoc('AppartmentChats', record.id), 'deleted the chats record'));
  running.push(step(deleteADoc('AppartmentReview', record.id), 'deleted the review record'));
  running.push(step(deleteADoc('Appartments', record.id), `deleted listing ${record.id}`));
  return Promise.all(running).then((went) => went.every(Boolean));
}
