// The file store over the hosted store's SDK: resumable uploads with progress, download links
// with the store's own unguessable token, deletion by path or link.
import type * as Sdk from 'firebase/storage';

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

// The first bytes of the kinds of files the app stores; anything else is stored as plain bytes.
const SIGNATURES: [string, (b: Uint8Array) => boolean][] = [
  ['image/png', (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v)],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => String.fromCharCode(...b.slice(0, 4)) === 'GIF8'],
  [
    'image/webp',
    (b) =>
      String.fromCharCode(...b.slice(0, 4)) === 'RIFF' && String.fromCharCode(...b.slice(8, 12)) === 'WEBP',
  ],
  ['video/quicktime', (b) => String.fromCharCode(...b.slice(4, 12)) === 'ftypqt  '],
  ['video/mp4', (b) => String.fromCharCode(...b.slice(4, 8)) === 'ftyp'],
  ['video/webm', (b) => [0x1a, 0x45, 0xdf, 0xa3].every((v, i) => b[i] === v)],
];

/** The content type told from the bytes themselves, as our server does, never from the caller's word. */
export function contentTypeOf(head: Uint8Array): string {
  return SIGNATURES.find(([, test]) => test(head))?.[0] ?? 'application/octet-stream';
}

async function headOf(bytes: Blob | Uint8Array): Promise<Uint8Array> {
  if (bytes instanceof Uint8Array) return bytes.subarray(0, 16);
  const part = bytes.slice(0, 16);
  return typeof part.arrayBuffer === 'function' ? new Uint8Array(await part.arrayBuffer()) : new Uint8Array();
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
    const contentType = contentTypeOf(await headOf(bytes));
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
