// The file store: bytes under <data>/files/<folder>/<name>, metadata (uploader, token, type)
// as documents of the server's own "__files__" collection. Download links carry a per-file
// token, so a link cannot be guessed from a path. Links are given and stored without an origin
// ("/api/files/…?token=…"): the app puts the address of the server it talks to in front, so
// stored links survive a new port, host or proxy.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Transform } from 'node:stream';
import type { Readable } from 'node:stream';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';

import { refusedTypeMessage } from '../backend/protocol/fileKinds';
import { fileRequests, fileResponses } from '../backend/protocol/protocol';

import type { Accounts } from './accounts';
import { bearer } from './documents';
import { ApiError, denied, invalid } from './errors';
import { checkTarget, fileLink, parseFileTarget } from './fileTargets';
import type { keyedQueue } from './queues';
import { dropRenditions, parseRenditionWidth, rendition, renditionFormat } from './renditions';
import type { Caller } from './rules';
import type { Folder } from './settings';
import type { Storage } from './storage/types';
import { isVideo, PHONE_VIDEO } from './videoRenditions';
import type { VideoRenditions } from './videoRenditions';
import { zodSerializerCompiler, zodValidatorCompiler } from './zodProvider';
import type { ZodTypeProvider } from './zodProvider';

/** The files' metadata, by "folder:name". */
export const FILES = '__files__';

export interface FileDeps {
  storage: Storage;
  accounts: Accounts;
  dir: string;
  limits: Record<Folder, number>;
  now: () => number;
  /** Phone-sized renditions of uploaded videos. */
  videos: VideoRenditions;
  /** Changes of one file, one at a time (shared with the renditions' last step). */
  inTurn: ReturnType<typeof keyedQueue>;
}

/** The stored version of a file (its last upload's time), or null when there is no such file. */
export async function storedVersion(storage: Storage, folder: string, name: string) {
  const meta = await storage.get(FILES, `${folder}:${name}`);
  return meta ? Number(meta.updatedAt ?? 0) : null;
}

const sameToken = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

const tooLarge = (folder: Folder, limit: number) =>
  new ApiError(413, 'payload-too-large', `Files in ${folder} are at most ${limit} bytes`);

/**
 * The body as it arrives, failing once more than `limit` bytes came. The rest of a refused body
 * is read and dropped, not kept, until the connection closes after the answer.
 */
function capped(source: Readable, limit: number, tooBig: () => Error): Readable {
  let seen = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, next) {
      seen += chunk.length;
      if (seen > limit) next(tooBig());
      else next(null, chunk);
    },
  });
  counter.on('error', () => {
    source.unpipe(counter);
    source.resume();
  });
  source.on('error', (error) => counter.destroy(error));
  return source.pipe(counter);
}

/**
 * The one byte range a request asks for ("bytes=a-b", "bytes=a-", "bytes=-n"), as phones' video
 * players do (iOS plays no MP4 without them); null for the whole file, also for several ranges.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  const asked = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!asked || (asked[1] === '' && asked[2] === '')) return null;
  if (asked[1] === '') {
    const last = Number(asked[2]);
    return last === 0 ? 'unsatisfiable' : { start: Math.max(0, size - last), end: size - 1 };
  }
  const start = Number(asked[1]);
  const end = asked[2] === '' ? size - 1 : Math.min(Number(asked[2]), size - 1);
  return start >= size || start > end ? 'unsatisfiable' : { start, end };
}

async function writeDurably(file: string, bytes: Buffer) {
  await mkdir(dirname(file), { recursive: true });
  const tmp = `${file}.${randomBytes(6).toString('hex')}.part`;
  const handle = await open(tmp, 'w', 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(tmp, file);
  const dir = await open(dirname(file), 'r');
  try {
    await dir.sync();
  } finally {
    await dir.close();
  }
}

export const fileRoutes: FastifyPluginAsync<FileDeps> = async (root, deps) => {
  const app = root.withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(zodValidatorCompiler);
  app.setSerializerCompiler(zodSerializerCompiler);
  const { storage, accounts, dir, limits, now, videos } = deps;
  const maxLimit = Math.max(...Object.values(limits));
  const metaId = (folder: string, name: string) => `${folder}:${name}`;
  // The uploader check, the bytes and the metadata of one file belong together: one change of a
  // folder/name at a time, so two uploads of one name cannot interleave.
  const oneAtATime = deps.inTurn;
  const versionOf = (meta: Record<string, unknown>) => Number(meta.updatedAt ?? 0);
  // Videos whose rendition a stop interrupted, or that came before ffmpeg did, are made now.
  if (videos.enabled) {
    const stored = await storage.query(FILES, {
      where: [
        { field: ['contentType'], op: '>=', value: 'video/' },
        { field: ['contentType'], op: '<', value: 'video0' },
      ],
    });
    for (const { data } of stored) videos.request(String(data.folder), String(data.name), versionOf(data));
  }
  const callerOf = (req: FastifyRequest) => accounts.verify(bearer(req));
  // Uploaders, known before their bytes are read.
  const uploaders = new WeakMap<FastifyRequest, Caller>();

  // Uploads are raw bytes; this scope parses every body as a buffer.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxLimit }, (_req, body, done) =>
      done(null, body),
    );

    scope.put<{ Params: { folder: string; name: string } }>(
      '/api/files/:folder/:name',
      {
        bodyLimit: maxLimit,
        schema: { response: { 200: fileResponses.upload } },
        // Who uploads where is settled before any bytes are read, so a refused upload holds no memory.
        onRequest: async (req) => {
          const caller = await callerOf(req);
          const { folder } = checkTarget(req.params.folder, req.params.name);
          if (Number(req.headers['content-length'] ?? 0) > limits[folder])
            throw tooLarge(folder, limits[folder]);
          uploaders.set(req, caller);
        },
        // A body without a declared size (chunked) is cut off at its folder's limit as it streams.
        preParsing: async (req, _reply, payload) => {
          const { folder } = checkTarget(req.params.folder, req.params.name);
          return capped(payload, limits[folder], () => tooLarge(folder, limits[folder]));
        },
      },
      async (req) => {
        const caller = uploaders.get(req) ?? (await callerOf(req));
        const { folder, name } = checkTarget(req.params.folder, req.params.name);
        const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        if (bytes.length > limits[folder]) throw tooLarge(folder, limits[folder]);
        const contentType = (await fileTypeFromBuffer(bytes))?.mime ?? 'application/octet-stream';
        // Judged by the bytes, whatever the name says; a refused file leaves the old one as it was.
        const refused = refusedTypeMessage(folder, contentType);
        if (refused) throw new ApiError(415, 'unsupported-media-type', refused);
        return oneAtATime(`${folder}/${name}`, async () => {
          const old = await storage.get(FILES, metaId(folder, name));
          if (old && old.uploader !== caller.uid) throw denied('Only its uploader may replace this file');
          await writeDurably(join(dir, folder, name), bytes);
          if (old) await dropRenditions(dir, folder, name);
          // A replaced file keeps its token, so links already stored in records keep working.
          const token = (old?.token as string | undefined) ?? randomBytes(24).toString('base64url');
          const updatedAt = now();
          await storage.set(FILES, metaId(folder, name), {
            folder,
            name,
            token,
            uploader: caller.uid,
            size: bytes.length,
            contentType,
            updatedAt,
          });
          if (isVideo(contentType)) videos.request(folder, name, updatedAt);
          return {
            downloadURL: fileLink(folder, name, token),
            bytesTransferred: bytes.length,
            totalBytes: bytes.length,
          };
        });
      },
    );
  });

  app.get<{
    Params: { folder: string; name: string };
    Querystring: { token?: string; width?: string; format?: string; size?: string };
  }>('/api/files/:folder/:name', async (req, reply) => {
    const { folder, name } = checkTarget(req.params.folder, req.params.name);
    const meta = await storage.get(FILES, metaId(folder, name));
    const token = typeof req.query.token === 'string' ? req.query.token : '';
    if (!meta || !sameToken(token, meta.token as string))
      throw new ApiError(404, 'not-found', 'No such file');
    reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=3600');
    // A width asks for a smaller picture; anything that is not a still picture comes as it is.
    const width = parseRenditionWidth(req.query.width);
    const contentType = meta.contentType as string;
    if (width !== null && /^image\/(jpeg|png|webp|gif|avif|tiff)$/.test(contentType)) {
      const { format, negotiated } = renditionFormat(req.query.format, req.headers.accept);
      // Caches keep one answer per Accept where the header chose the format.
      if (negotiated) reply.header('vary', 'accept');
      const bytes = await rendition(dir, folder, name, width, Number(meta.updatedAt ?? 0), format);
      // null: too large a picture to resize here; it comes as it is.
      if (bytes) {
        return reply
          .header('content-type', `image/${format}`)
          .header('content-length', String(bytes.length))
          .send(bytes);
      }
    }
    // A video asked for at phone size comes as its rendition once there is one; until then as
    // it is, and not kept in caches, so the next play gets the rendition.
    let path = join(dir, folder, name);
    let type = contentType;
    if (req.query.size === PHONE_VIDEO && isVideo(contentType)) {
      const made = await videos.ready(folder, name, versionOf(meta));
      if (made) {
        path = made;
        type = 'video/mp4';
      } else reply.header('cache-control', 'no-store');
    }
    // Opened before answering, so a file deleted meanwhile is a 404 rather than a broken stream.
    const opened = (at: string) =>
      open(at, 'r').catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return null;
        throw error;
      });
    let file = await opened(path);
    // A rendition dropped meanwhile (its video replaced): the stored file decides.
    if (!file && path !== join(dir, folder, name)) {
      path = join(dir, folder, name);
      type = contentType;
      file = await opened(path);
    }
    if (!file) throw new ApiError(404, 'not-found', 'No such file');
    // The rendition's own size; the stored size is the original's.
    const size = path === join(dir, folder, name) ? Number(meta.size) : (await file.stat()).size;
    reply.header('content-type', type).header('accept-ranges', 'bytes');
    const range = size === 0 ? null : byteRange(req.headers.range, size);
    if (size === 0 || range === 'unsatisfiable') {
      await file.close();
      if (range === 'unsatisfiable') reply.code(416).header('content-range', `bytes */${size}`);
      return reply.header('content-length', '0').send(Buffer.alloc(0));
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    reply.header('content-length', String(end - start + 1));
    // Exactly the announced bytes; the stream also ends with its last byte, not one empty read later.
    return reply.send(file.createReadStream({ start, end }));
  });

  app.post(
    '/api/files/delete',
    { schema: { body: fileRequests.delete, response: { 200: fileResponses.delete } } },
    async (req) => {
      const caller = await callerOf(req);
      const { folder, name, token } = parseFileTarget(req.body.target);
      await oneAtATime(`${folder}/${name}`, async () => {
        const meta = await storage.get(FILES, metaId(folder, name));
        if (token !== null && meta && !sameToken(token, meta.token as string)) {
          throw invalid('Not a download link of this file store');
        }
        if (!meta) throw new ApiError(404, 'not-found', 'No such file');
        if (meta.uploader !== caller.uid) throw denied('Only its uploader may delete this file');
        await storage.delete(FILES, metaId(folder, name));
        await rm(join(dir, folder, name), { force: true });
        await dropRenditions(dir, folder, name);
      });
      return { ok: true } as const;
    },
  );
};
