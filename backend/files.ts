// The app's file transfers, written once over the FileStore interface; each takes the file store
// it works on first.
import { compressVideo } from './compressVideo';
import { contentTypeOf, readHead, refusedTypeMessage } from './protocol/fileKinds';
import { BackendError, errorCode, type FileStore } from './types';

/** One local file to upload; stored as `destination/fileName`. */
export interface UploadItem {
  uri: string;
  fileName: string;
  destination: string;
  mediaType?: string;
  duration?: number | null;
}

/** The bytes of a local file (file:// on the phone, blob: or data: on the web). */
async function readLocalFile(uri: string): Promise<Blob> {
  const res = await fetch(uri);
  return res.blob();
}

/** Reads a compressed video's file; a status other than 200 or 0 fails with that status. */
async function readCompressedFile(uri: string): Promise<Blob> {
  let res: Response;
  try {
    res = await fetch(uri);
  } catch {
    throw new Error('Error while converting URI to Blob');
  }
  if (res.status !== 200 && res.status !== 0)
    throw new Error(`Failed to convert URI to Blob. Status: ${res.status}`);
  return res.blob();
}

/** Fails with "unsupported-media-type" when the bytes are of a kind the destination folder does not take. */
async function checkKind(item: UploadItem, bytes: Blob): Promise<void> {
  const head = await readHead(bytes);
  const refused = head && refusedTypeMessage(item.destination, contentTypeOf(head));
  if (refused) throw new BackendError('unsupported-media-type', refused);
}

/**
 * Reads the first bytes of every item and fails, before anything is sent, when one is of a kind
 * its folder does not take: a text file named ".png" is no picture. Both backends are judged
 * alike here; our server judges the bytes it gets again.
 */
export async function checkFileKinds(items: UploadItem[]): Promise<void> {
  await Promise.all(items.map(async (item) => checkKind(item, await readLocalFile(item.uri))));
}

async function uploadAll(
  files: FileStore,
  items: UploadItem[],
  read: (item: UploadItem) => Promise<Blob>,
): Promise<(string | undefined)[]> {
  if (items.length === 0) return [];
  // Every file is read and judged before any is sent: one its folder does not take sends none.
  const contents = await Promise.all(
    items.map(async (item) => {
      const bytes = await read(item);
      await checkKind(item, bytes);
      return bytes;
    }),
  );
  return Promise.all(
    items.map(async (item, i) => {
      const result = await files.upload(`${item.destination}/${item.fileName}`, contents[i]);
      // A transfer that did not send every byte gives no link.
      return result.bytesTransferred === result.totalBytes ? result.downloadURL : undefined;
    }),
  );
}

/** Uploads every item at once; the download links in the items' order. */
export function uploadFileAsync(files: FileStore, items: UploadItem[]): Promise<(string | undefined)[]> {
  return uploadAll(files, items, (item) => readLocalFile(item.uri));
}

/** The same for videos, each compressed first. */
export function uploadHugeFileAsync(files: FileStore, items: UploadItem[]): Promise<(string | undefined)[]> {
  return uploadAll(files, items, async (item) => readCompressedFile(await compressVideo(item.uri)));
}

/** Deletes a stored file by its path or its download link. */
export async function deleteFromStorage(files: FileStore, pathOrLink: string): Promise<void> {
  await files.remove(pathOrLink);
}

/** Deletes a stored file; one already gone is what a deletion wants. */
export async function deleteIfStored(files: FileStore, pathOrLink: string): Promise<void> {
  try {
    await files.remove(pathOrLink);
  } catch (error) {
    if (errorCode(error) !== 'not-found') throw error;
  }
}
