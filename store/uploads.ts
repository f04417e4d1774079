// Uploading the picked files and handing their links to the listing or the product being built.
// A batch is all or nothing: when any file of it fails, the files of the batch that did arrive
// are deleted again and nothing is attached, so no listing is left with half of its media.
import {
  checkFileKinds,
  deleteFromStorage,
  uploadFileAsync,
  uploadHugeFileAsync,
  type UploadItem,
} from '@/backend/files';
import { BackendError, errorCode, type FileStore } from '@/backend/types';
import type { MediaEntry } from '@/domain/appartment';
import { generateRandomIdWithPrefix } from '@/domain/helpers';
import { createAProductWithImages } from '@/domain/product';
import { t } from '@/i18n';
import { logger } from '@/platform/logger';
import type { MediaFile } from '@/platform/mediaLibrary.types';
import { uploadSourceOf } from '@/platform/uploadSource';
import { addCurrentAsset, setCurrentAppartmentData } from '@/store/appartments';
import { EDIT_FAILED, editFailureMessage, saveMediaEdit } from '@/store/editListing';
import { setCurrentProduct } from '@/store/products';
import type { AppThunk } from '@/store/thunk';

export const APARTMENT_UPLOAD = 'appartment-upload';
export const PRODUCT_UPLOAD = 'product-image-upload';
/** The tag of an upload for a listing already stored (the edit screen): its media are written at once. */
export const STORED_LISTING_TAG = 'edit';

export type Progress = (done: number, total: number) => void;

/** An upload that ended without the whole file arriving. */
export class IncompleteUploadError extends Error {
  constructor() {
    super('The upload did not complete');
    this.name = 'IncompleteUploadError';
  }
}

/** A picked file that is neither a picture nor a video. */
class NotMediaError extends Error {
  constructor(readonly fileName: string) {
    super(`"${fileName}" is not a picture or a video`);
    this.name = 'NotMediaError';
  }
}

/** A picked file whose bytes the library cannot give (no local copy of it on the phone). */
class FileUnavailableError extends Error {
  constructor(readonly fileName: string) {
    super(`"${fileName}" has no local copy on this phone`);
    this.name = 'FileUnavailableError';
  }
}

/** Uploads for a stored listing whose attachment could not be stored (files deleted again). */
export class NotAttachedError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'NotAttachedError';
  }
}

const MB = 1024 * 1024;

/** What the person is told when an upload fails; the files are never attached then. */
export function describeUploadFailure(error: unknown): string {
  if (error instanceof NotAttachedError) return t('upload.notAttached', { reason: error.message });
  if (error instanceof NotMediaError) return t('upload.notMedia', { name: error.fileName });
  if (error instanceof FileUnavailableError) return t('upload.fileUnavailable', { name: error.fileName });
  if (error instanceof IncompleteUploadError) return t('upload.incomplete');
  if (error instanceof BackendError) {
    // Its message names what the folder takes, in plain words.
    if (error.code === 'unsupported-media-type') return t('upload.unsupported', { reason: error.message });
    if (error.code === 'payload-too-large') {
      const bytes = Number(/at most (\d+) bytes/.exec(error.message)?.[1]);
      return Number.isFinite(bytes) && bytes > 0
        ? t('upload.tooLargeAtMost', { size: Math.round((bytes / MB) * 10) / 10 })
        : t('upload.tooLarge');
    }
    if (error.code === 'unavailable') return t('upload.connectionLost');
    if (error.code === 'unauthenticated') return t('upload.signedOut');
    return t('upload.failedBecause', { reason: error.message });
  }
  return t('upload.failed');
}

/**
 * The items of the picked files, in order; fails before anything is sent when one cannot be read
 * or is of a kind the folder does not take.
 */
async function uploadItems(files: MediaFile[], destination: string, prefix: string): Promise<UploadItem[]> {
  for (const file of files)
    if (file.mediaType !== 'photo' && file.mediaType !== 'video')
      throw new NotMediaError(file.filename ?? file.id);
  const sources = await Promise.all(
    files.map((file) =>
      uploadSourceOf(file).catch((error: unknown) => {
        logger.warn(`could not find the file of ${file.id}`, error);
        return undefined;
      }),
    ),
  );
  const items = files.map((file, i) => {
    const uri = sources[i];
    if (!uri) throw new FileUnavailableError(file.filename ?? file.id);
    return {
      uri,
      fileName: generateRandomIdWithPrefix(prefix),
      destination,
      mediaType: file.mediaType,
      duration: file.duration,
    };
  });
  await checkFileKinds(items);
  return items;
}

/**
 * Uploads every item at once, one transfer each, and gives their links in order. When any fails,
 * waits for the others, deletes those that arrived, and fails with the first failure. A failed item
 * may have left a file too (stored before its answer was lost, or stored short), so its path goes
 * as well.
 */
async function uploadBatch(
  files: FileStore,
  items: UploadItem[],
  upload: (files: FileStore, items: UploadItem[]) => Promise<(string | undefined)[]>,
  onFileDone: () => void,
): Promise<string[]> {
  const results = await Promise.allSettled(
    items.map(async (item) => {
      const [link] = await upload(files, [item]);
      if (!link) throw new IncompleteUploadError();
      onFileDone();
      return link;
    }),
  );
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) {
    await removeFiles(
      files,
      results.map((r, i) =>
        r.status === 'fulfilled' ? r.value : `${items[i].destination}/${items[i].fileName}`,
      ),
    );
    throw failed.reason;
  }
  return results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
}

/**
 * Deletes uploaded files (by link or path) that are not going to be attached. Nothing stored there
 * is what was wanted; any other failed deletion is only logged.
 */
async function removeFiles(files: FileStore, targets: string[]) {
  await Promise.all(
    targets.map((target) =>
      deleteFromStorage(files, target).catch((error: unknown) => {
        if (errorCode(error) !== 'not-found') logger.warn(`could not delete ${target}`, error);
      }),
    ),
  );
}

type Thunk = AppThunk<Promise<void>>;

/**
 * The apartment upload: videos first, then photos, all to "AppartmentImages". With the
 * "appartment-upload" intent, the first video link becomes the apartment's `video` (and the
 * "video" entry of `currentAsset`) and the photos are appended to its `images`. For a stored
 * listing (`toStoredListing`) those fields are written at once; when that fails the files go again.
 */
export const uploadAppartmentMedia =
  (
    files: MediaFile[],
    intentAction: string,
    onProgress: Progress = () => {},
    { toStoredListing = false }: { toStoredListing?: boolean } = {},
  ): Thunk =>
  async (dispatch, getState, { backend }) => {
    const items = await uploadItems(files, 'AppartmentImages', 'Appt-');
    let done = 0;
    const tick = () => onProgress(++done, items.length);
    const videos = items.filter((item) => item.mediaType === 'video');
    const photos = items.filter((item) => item.mediaType === 'photo');

    let videoLinks: string[];
    try {
      videoLinks = await uploadBatch(backend.files, videos, uploadHugeFileAsync, tick);
    } catch (error) {
      logger.warn('video upload failed', error);
      throw error;
    }
    let photoLinks: string[];
    try {
      photoLinks = await uploadBatch(backend.files, photos, uploadFileAsync, tick);
    } catch (error) {
      // The videos are not attached either, so they go too.
      await removeFiles(backend.files, videoLinks);
      throw error;
    }

    const entries: MediaEntry[] = photoLinks.map((url) => ({ caption: '', url }));
    if (intentAction !== APARTMENT_UPLOAD) return;
    const videoLink = videoLinks[0];
    if (toStoredListing) {
      const failure = await dispatch(
        saveMediaEdit({ kind: 'add', entries, ...(videoLink ? { video: videoLink } : {}) }),
      ).then(editFailureMessage, () => EDIT_FAILED);
      if (failure) {
        await removeFiles(backend.files, [...videoLinks, ...photoLinks]);
        throw new NotAttachedError(failure);
      }
      if (videoLink) dispatch(addCurrentAsset([{ caption: 'video', url: videoLink }]));
      return;
    }
    if (videoLink) {
      dispatch(addCurrentAsset([{ caption: 'video', url: videoLink }]));
      dispatch(
        setCurrentAppartmentData({ ...getState().appartments.currentAppartmentData, video: videoLink }),
      );
    }
    // Read again: the record as it is now, with the video just set.
    const current = getState().appartments.currentAppartmentData;
    dispatch(setCurrentAppartmentData({ ...current, images: [...(current.images ?? []), ...entries] }));
  };

/** The product upload: every file to "Products" unchanged, then a new current product holding them. */
export const uploadProductImages =
  (files: MediaFile[], onProgress: Progress = () => {}): Thunk =>
  async (dispatch, _getState, { backend }) => {
    const items = await uploadItems(files, 'Products', 'Img-');
    let done = 0;
    const links = await uploadBatch(backend.files, items, uploadFileAsync, () =>
      onProgress(++done, items.length),
    );
    dispatch(
      setCurrentProduct(createAProductWithImages({ images: links.map((url) => ({ url, caption: '' })) })),
    );
  };
