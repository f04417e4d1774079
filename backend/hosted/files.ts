// The file store over the hosted store's SDK: resumable uploads with progress, download links
// with the store's own unguessable token, deletion by path or link.
import type * as Sdk from 'firebase/storage';

import { contentTypeOf, readHead, refusedTypeMessage } from '../protocol/fileKinds';
import { LIMITS } from '../protocol/limits';
import { BackendError } from '../types';
import type { FileStore, UploadProgress, UploadResult } from '../types';

import { fromSdk } from './errors';

type StorageSdk = Pick<typeof Sdk, 'ref' | 'uploadBytesResumable' | 'getDownloadURL' | 'deleteObject'>;

/** The folders the app stores files in (the storage rules allow these only). */
const FOLDERS = Object.keys(LIMITS.fileBytes);
const NAME = /^(?!\.)[A-Za-z0-9_\-.@+]{1,200}$/;

const invalid = (message: string) => new BackendError('invalid-argument', message);

/** "folder/name" (a leading "/" ignored) with a known folder and a plain name. */
export function filePath(raw: string): string {
  const parts = (raw.startsWith('/') ? raw.slice(1) : raw).split('/');
  if (parts.length !== 2) throw invalid('A file path is "folder/fileName"');
  const [folder, name] = parts;
  if (!FOLDERS.includes(folder)) throw invalid(`Unknown folder "${folder.slice(0, 100)}"`);
  if (!NAME.test(name) || name.includes('..')) throw invalid(`Bad file name "${name.slice(0, 200)}"`);
  return `${folder}/${name}`;
}

export interface HostedFilesOptions {
  sdk: StorageSdk;
  storage: Sdk.FirebaseStorage;
  /** The signed-in account's uid once it is known, or null. */
  uid: () => Promise<string | null>;
}

export class HostedFileStore implements FileStore {
  constructor(private readonly o: HostedFilesOptions) {}

  private async signedIn(): Promise<string> {
    const uid = await this.o.uid();
    if (!uid) throw new BackendError('unauthenticated', 'Sign in first');
    return uid;
  }

  async upload(
    path: string,
    bytes: Blob | Uint8Array,
    onProgress?: (p: UploadProgress) => void,
  ): Promise<UploadResult> {
    const stored = filePath(path);
    const target = this.o.sdk.ref(this.o.storage, stored);
    const owner = await this.signedIn();
    // The rules would refuse it only once all of it was sent, and without saying why.
    const folder = stored.split('/')[0];
    const limit = LIMITS.fileBytes[folder as keyof typeof LIMITS.fileBytes];
    const size = bytes instanceof Uint8Array ? bytes.byteLength : bytes.size;
    if (size > limit)
      throw new BackendError('payload-too-large', `Files in ${folder} are at most ${limit} bytes`);
    // The store's rules see only the type declared here, so the bytes are judged here, as our
    // server judges them: a file its folder does not take is never sent.
    const contentType = contentTypeOf((await readHead(bytes)) ?? new Uint8Array());
    const refused = refusedTypeMessage(folder, contentType);
    if (refused) throw new BackendError('unsupported-media-type', refused);
    try {
      // The uploader is kept with the file: the storage rules let only them replace, delete or
      // look it up; everybody else reaches it through its download link's token.
      const task = this.o.sdk.uploadBytesResumable(target, bytes, { contentType, customMetadata: { owner } });
      const done = await new Promise<Sdk.UploadTaskSnapshot>((resolve, reject) => {
        task.on(
          'state_changed',
          (s) => onProgress?.({ bytesTransferred: s.bytesTransferred, totalBytes: s.totalBytes }),
          reject,
          () => resolve(task.snapshot),
        );
      });
      return {
        bytesTransferred: done.bytesTransferred,
        totalBytes: done.totalBytes,
        downloadURL: await this.o.sdk.getDownloadURL(done.ref),
      };
    } catch (error) {
      throw fromSdk(error);
    }
  }

  /** The service's download links are whole addresses already. */
  address(link: string): string {
    return link;
  }

  async remove(pathOrLink: string) {
    const raw = pathOrLink.trim();
    if (raw === '' || raw === '/') throw invalid('Give a file path or a download link');
    let target: Sdk.StorageReference;
    try {
      // The SDK reads its own download links (and gs:// addresses); anything else it refuses.
      target = this.o.sdk.ref(this.o.storage, /^[a-z][a-z0-9+.-]*:\/\//i.test(raw) ? raw : filePath(raw));
    } catch (error) {
      throw fromSdk(error);
    }
    if (target.bucket !== this.o.sdk.ref(this.o.storage).bucket) {
      throw invalid('Not a download link of this file store');
    }
    filePath(target.fullPath);
    await this.signedIn();
    try {
      await this.o.sdk.deleteObject(target);
    } catch (error) {
      throw fromSdk(error);
    }
  }
}
