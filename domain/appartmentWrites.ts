// Writing and removing listings. Each operation starts its writes and returns without making the
// caller wait; failures only reach the console log.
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

const logged = (done: (value: void) => void) => (error: unknown) => {
  logger.warn('listing removal step failed:', error);
  done();
};

/**
 * The removal cascade: the listing's pictures and video, and its four documents (insight, chats,
 * reviews, the listing). All deletions start at once and may finish in any order; nothing is read
 * first and sub-collections stay. Callers need not wait; the promise (which never rejects) only
 * tells when every deletion has finished, for those who want to know.
 */
export function deletePermanent(record: AppartmentRecord): Promise<void> {
  const running: Promise<void>[] = [];
  for (const image of record.images ?? []) {
    running.push(
      deleteFromStorage(image.url).then(
        () => logger.debug('deleted picture', image.url),
        (error: unknown) => logger.warn('listing file removal failed:', error),
      ),
    );
  }
  if (record.video) {
    const video = record.video;
    running.push(
      deleteFromStorage(video).then(
        () => logger.debug('deleted video', video),
        (error: unknown) => logger.warn('listing file removal failed:', error),
      ),
    );
  }
  const quietly = (what: Promise<void>, done?: string) =>
    new Promise<void>((resolve) => {
      what.then(() => {
        if (done) logger.debug(done);
        resolve();
      }, logged(resolve));
    });
  running.push(
    quietly(deleteADoc('AppartmentInsight', record.id), 'Insights for this appartment have been deleted'),
  );
  running.push(
    quietly(deleteADoc('AppartmentChats', record.id), 'Chats for this appartment have been deleted'),
  );
  running.push(quietly(deleteADoc('AppartmentReview', record.id)));
  running.push(
    quietly(deleteADoc('Appartments', record.id), 'this appartment has now been deleted successfully'),
  );
  return Promise.all(running).then(() => undefined);
}
