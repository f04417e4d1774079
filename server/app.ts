// Builds the local backend from its parts, so tests can make one on a temporary folder.
import { join } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';

import compress from '@fastify/compress';
import websocket from '@fastify/websocket';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';

import { makeAccounts } from './accounts';
import type { Accounts } from './accounts';
import { authRoutes } from './authRoutes';
import {
  backfillEntries,
  backfillFileLinks,
  backfillFlatmateSeekers,
  backfillListingSearchFields,
  backfillOrderContacts,
  backfillPublicProfiles,
} from './backfill';
import { documentRoutes, storageToApi } from './documents';
import { ApiError } from './errors';
import { fileRoutes, storedVersion } from './files';
import { hardening } from './hardening';
import { leavingRoutes } from './leaving';
import { liveRoutes } from './live';
import { RequestLines } from './logLines';
import { outboxMailer, smtpMailer } from './mailer';
import type { Mailer } from './mailer';
import { keyedQueue } from './queues';
import type { Settings } from './settings';
import { openSqliteStorage } from './storage/sqlite';
import type { SqliteStorage } from './storage/sqlite';
import type { Storage } from './storage/types';
import { startVideoRenditions } from './videoRenditions';
import type { VideoRenditions } from './videoRenditions';
import { inlineScriptHashes, webApp } from './webApp';

export interface AppParts {
  settings: Settings;
  /** The data; by default SQLite at <data>/habiko.sqlite. */
  storage?: Storage;
  /** Where uploaded bytes go; by default <data>/files. */
  filesDir?: string;
  /** Outgoing mail; by default SMTP when configured, else <data>/outbox. */
  mailer?: Mailer;
  /** Milliseconds since 1970; tests move it to expire tokens and links. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Bring older data up to date at start (by default); a storage made empty for one run has none. */
  backfill?: boolean;
  /** Where the server says, in one line, what it cannot do here (no ffmpeg); by default the log. */
  say?: (line: string) => void;
}

export interface HabikoServer {
  app: FastifyInstance;
  storage: Storage;
  accounts: Accounts;
  videos: VideoRenditions;
}

const CODES: Record<number, string> = {
  400: 'invalid-argument',
  404: 'not-found',
  413: 'payload-too-large',
  415: 'unsupported-media-type',
};

export async function buildApp(parts: AppParts): Promise<HabikoServer> {
  const { settings } = parts;
  const now = parts.now ?? Date.now;
  const app = Fastify({
    logger: parts.logger ?? false,
    logController: new RequestLines(),
    bodyLimit: 1024 * 1024,
    // Refuse what the schemas do not allow, rather than quietly dropping or converting it.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  const storage = parts.storage ?? openSqliteStorage({ file: join(settings.dataDir, 'habiko.sqlite') });
  const mailer =
    parts.mailer ??
    (settings.smtp
      ? smtpMailer(settings.smtp)
      : outboxMailer(join(settings.dataDir, 'outbox'), {
          info: (line) => app.log.info(line),
          debug: (line) => app.log.debug(line),
        }));
  if (parts.backfill !== false) {
    // Every collection there is, where the storage can name them (SQLite can).
    const paths = 'pathsNow' in storage ? (storage as SqliteStorage).pathsNow() : [];
    await backfillFileLinks(storage, paths, now);
    await backfillPublicProfiles(storage);
    await backfillFlatmateSeekers(storage, now);
    await backfillEntries(storage, now);
    await backfillOrderContacts(storage, now);
    await backfillListingSearchFields(storage, now);
  }
  const accounts = makeAccounts({
    storage,
    mailer,
    now,
    settings,
    mailFailed: (error) => app.log.error({ err: error }, 'reset mail not sent'),
  });

  app.setErrorHandler((raw: FastifyError | ApiError | Error, req, reply) => {
    const error = storageToApi(raw) as FastifyError | ApiError | Error;
    if (error instanceof ApiError)
      return reply.code(error.status).send({ code: error.code, message: error.message });
    const status = (error as FastifyError).statusCode ?? 500;
    if ((error as FastifyError).validation) {
      return reply.code(400).send({ code: 'invalid-argument', message: error.message });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ code: CODES[status] ?? 'invalid-argument', message: error.message });
    }
    req.log.error(error);
    return reply.code(500).send({ code: 'internal', message: 'Something went wrong on the server' });
  });

  hardening(app, settings, settings.webRoot ? inlineScriptHashes(settings.webRoot) : []);
  // Answers (JSON, pages) are compressed for clients that accept it; the web app's files come
  // compressed from the build, and pictures and videos are left as they are (already compressed).
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Brotli's default level is for builds; a request cannot wait for it.
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(websocket, { options: { maxPayload: 256 * 1024 } });
  await app.register(documentRoutes, { storage, accounts, now, oneByOne: settings.writesOneByOne });
  await app.register(liveRoutes, {
    storage,
    accounts,
    budgetBytes: settings.liveQueryBudgetBytes,
    unindexedMaxDocuments: settings.liveUnindexedMaxDocuments,
  });
  const filesDir = parts.filesDir ?? join(settings.dataDir, 'files');
  const inTurn = keyedQueue();
  const videos = await startVideoRenditions({
    dir: filesDir,
    ffmpeg: settings.ffmpeg,
    timeoutMs: settings.videoRenditionTimeoutMs,
    // Never more than the largest upload: past that a rendition saves nothing.
    maxBytes: Math.max(...Object.values(settings.folderLimits)),
    isCurrent: async (folder, name, version) => (await storedVersion(storage, folder, name)) === version,
    inTurn: (folder, name, task) => inTurn(`${folder}/${name}`, task),
    say: parts.say ?? ((line) => app.log.warn(line)),
  });
  await app.register(fileRoutes, {
    storage,
    accounts,
    dir: filesDir,
    limits: settings.folderLimits,
    now,
    videos,
    inTurn,
  });
  await app.register(authRoutes, { accounts });
  await app.register(leavingRoutes, {
    storage,
    accounts,
    dir: parts.filesDir ?? join(settings.dataDir, 'files'),
    now,
  });
  app.get('/api/health', async () => ({ ok: true }));

  const page = settings.webRoot ? await webApp(app, settings.webRoot) : null;
  // GET paths outside the API get the web app's page for them (deep links and reloads).
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (page && req.method === 'GET' && !path.startsWith('/api/') && path !== '/api') {
      return page(path, reply);
    }
    return reply.code(404).send({ code: 'not-found', message: `No route ${req.method} ${path}` });
  });

  app.addHook('onClose', async () => {
    videos.close();
    await videos.idle();
    if (!parts.storage) await storage.close();
  });
  return { app, storage, accounts, videos };
}
