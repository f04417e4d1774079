// The file store over the local backend: bytes are PUT to /api/files/<folder>/<name>. Download
// links come back as paths on the server ("/api/files/…?token=…"), made whole only to be fetched.
import type { FileRequest, FileResponse } from '../protocol/protocol';
import { BackendError } from '../types';
import type { FileStore, UploadProgress, UploadResult } from '../types';

import { call, failure, unreachable } from './http';
import type { HttpClient } from './http';

export interface LocalFilesOptions {
  http: HttpClient;
  getIdToken: () => Promise<string>;
}

export class LocalFileStore implements FileStore {
  constructor(private readonly options: LocalFilesOptions) {}

  private async token() {
    try {
      return await this.options.getIdToken();
    } catch {
      throw new BackendError('unauthenticated', 'Sign in first');
    }
  }

  async upload(
    path: string,
    bytes: Blob | Uint8Array,
    onProgress?: (p: UploadProgress) => void,
  ): Promise<UploadResult> {
    // One leading slash is dropped before the split: `/Profiles/me.png` and `Profiles/me.png` give
    // the same two parts, while `Profiles/` and `a/b/c` are refused.
    const parts = (path.startsWith('/') ? path.slice(1) : path).split('/');
    if (parts.length !== 2 || !parts[0] || !parts[1]) {
      throw new BackendError('invalid-argument', 'A file path is "folder/fileName"');
    }
    // Each part is encoded by itself, so a space or `?` in a name stays inside its own segment of
    // the URL.
    const [folder, name] = parts.map(encodeURIComponent);
    const { http } = this.options;
    let res: Response;
    try {
      res = await http.fetch(`${http.base}/api/files/${folder}/${name}`, {
        method: 'PUT',
        headers: {
          'content-type': 'application/octet-stream',
          authorization: `Bearer ${await this.token()}`,
        },
        body: bytes as BodyInit,
      });
    } catch (error) {
      // `token()` is awaited inside this `try`, so its "Sign in first" error lands here too and
      // must pass through unchanged; other errors count as an unreachable server.
      if (error instanceof BackendError) throw error;
      throw unreachable(error);
    }
    if (!res.ok) throw await failure(res);
    const result: UploadResult = (await res.json()) as FileResponse<'upload'>;
    // Progress is reported once, after the server has answered, with the server's own counts.
    onProgress?.({ bytesTransferred: result.bytesTransferred, totalBytes: result.totalBytes });
    return result;
  }

  address(link: string): string {
    // `//host/x` also starts with a slash but names another host, so it is left as it is, like a
    // full URL.
    return link.startsWith('/') && !link.startsWith('//') ? `${this.options.http.base}${link}` : link;
  }

  async remove(pathOrLink: string) {
    const body: FileRequest<'delete'> = { target: pathOrLink };
    await call(this.options.http, '/api/files/delete', body, { token: await this.token() });
  }
}
