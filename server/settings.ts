// The server's settings, read from the environment. Nothing here reaches the app bundle.
import { randomBytes } from 'node:crypto';
import {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

import { LIMITS } from '../backend/protocol/limits';
import { readSettings as readShape, text, type SettingReader } from '../config/settingsReader';

import { LOG_LEVELS, type LogLevel } from './logLines';
import type { SmtpSettings } from './mailer';

export const FOLDERS = ['AppartmentImages', 'Products', 'Profiles'] as const;
export type Folder = (typeof FOLDERS)[number];

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Signing key of identity tokens. */
  tokenSecret: Uint8Array;
  /** Base of links in mails and of download links, e.g. "http://127.0.0.1:8080". */
  publicBaseUrl: string;
  smtp: SmtpSettings | null;
  googleJwksUrl: string;
  googleClientIds: string[];
  /** Largest upload per folder, in bytes. */
  folderLimits: Record<Folder, number>;
  /** Folder of the exported web app to serve beside the API; null serves none. */
  webRoot: string | null;
  idTokenTtlSeconds: number;
  refreshTtlSeconds: number;
  resetTtlSeconds: number;
  maxFailedSignIns: number;
  maxFailedSignInsPerAddress: number;
  failedSignInWindowSeconds: number;
  /** Failed sign-ins at one account from devices it does not know before each further one waits. */
  maxFailedSignInsPerAccount: number;
  /** The first wait, doubled with each further failure up to the longest. */
  signInDelaySeconds: number;
  maxSignInDelaySeconds: number;
  /** Failed sign-ins with one device token within the window before it is no longer honoured. */
  maxFailedSignInsPerDevice: number;
  deviceTokenTtlSeconds: number;
  maxSignUpsPerAddress: number;
  signUpWindowSeconds: number;
  refreshReuseGraceSeconds: number;
  scryptCost: number;
  /** Whole request, body included (uploads of large videos need minutes). */
  requestTimeoutMs: number;
  /** Request line and headers. */
  headersTimeoutMs: number;
  /** A connection that sends and receives nothing this long is closed. */
  connectionTimeoutMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveTimeoutMs: number;
  /** 0 for no cap (behind a reverse proxy every connection comes from the proxy). */
  maxConnectionsPerAddress: number;
  /** Reverse proxies in front of the server, each adding the address it saw to X-Forwarded-For. */
  trustedProxyHops: number;
  /** Live-query sockets are pinged this often; one that did not answer the last ping is dropped. */
  livePingMs: number;
  /**
   * Bytes of live-query results one account may hold over all its sockets (each subscription's
   * current result counts); past it new live queries are refused. 0 for no budget.
   */
  liveQueryBudgetBytes: number;
  /**
   * Live queries with no equality, "in", "array-contains" or range filter and no order with a limit
   * are re-run by every change of their collection: refused on one holding more documents. 0 for no limit.
   */
  liveUnindexedMaxDocuments: number;
  /**
   * Commit each write request in a transaction (and flush to disk) of its own, rather than
   * together with the requests that arrive with it: slower, kept to compare against.
   */
  writesOneByOne: boolean;
  /** The least a log line must weigh to be written. */
  logLevel: LogLevel;
  /** The ffmpeg that makes phone-sized renditions of uploaded videos; without one they are served as uploaded. */
  ffmpeg: string;
  /** Making one rendition is stopped after this long (the original is served). */
  videoRenditionTimeoutMs: number;
}

type Env = Record<string, string | undefined>;

// Each setting is read as the app reads its own (`config/settingsReader`): trimmed, empty taken as
// unset and given its default, anything else checked; a value that does not read refuses the start
// with its name, rather than running on the default.
const given = (raw: string | undefined) => raw?.trim() || undefined;

/** A whole number from `min` to `max`, written in decimal digits. */
const whole =
  (fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): SettingReader<number> =>
  (raw) => {
    const text = given(raw);
    if (text === undefined) return { value: fallback };
    const value = /^\d+$/.test(text) ? Number(text) : NaN;
    return value >= min && value <= max
      ? { value }
      : { error: `must be a whole number from ${min} to ${max}, not "${text}"` };
  };

const port = (fallback: number, min = 0) => whole(fallback, min, 65535);

/** scrypt takes a power of two above 1. */
const scryptCost =
  (fallback: number): SettingReader<number> =>
  (raw) => {
    const read = whole(fallback, 2)(raw);
    if ('value' in read && (read.value & (read.value - 1)) !== 0)
      return { error: `must be a power of two, not "${given(raw)}"` };
    return read;
  };

const flag: SettingReader<boolean> = (raw) => {
  const text = given(raw);
  if (text === undefined) return { value: false };
  return text === 'true' || text === 'false'
    ? { value: text === 'true' }
    : { error: `must be true or false, not "${text}"` };
};

/** An http(s) address; `fallback` when unset. */
const address =
  <F extends string | undefined>(fallback: F): SettingReader<string | F> =>
  (raw) => {
    const text = given(raw);
    if (text === undefined) return { value: fallback };
    let protocol = '';
    try {
      protocol = new URL(text).protocol;
    } catch {
      // not an address at all
    }
    return protocol === 'http:' || protocol === 'https:'
      ? { value: text }
      : { error: `must be an http:// or https:// address, not "${text}"` };
  };

/** One of pino's level names. */
const logLevel: SettingReader<LogLevel> = (raw) => {
  const text = given(raw);
  if (text === undefined) return { value: 'info' };
  return (LOG_LEVELS as readonly string[]).includes(text)
    ? { value: text as LogLevel }
    : { error: `must be one of ${LOG_LEVELS.join(', ')}, not "${text}"` };
};

const MB = 1024 * 1024;

/** The token secret from HABIKO_TOKEN_SECRET, else one made on first start and kept in the data folder. */
function tokenSecret(env: Env, dataDir: string): Uint8Array {
  if (env.HABIKO_TOKEN_SECRET) return new TextEncoder().encode(env.HABIKO_TOKEN_SECRET);
  const file = join(dataDir, 'token-secret');
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
  return new Uint8Array(Buffer.from(readFileSync(file, 'utf8').trim(), 'base64'));
}

const MINUTE = 60 * 1000;

/** Every environment setting: its reader and default. */
const shape = {
  PORT: port(8080),
  HOST: text('127.0.0.1'),
  HABIKO_DATA_DIR: text('./.data'),
  HABIKO_PUBLIC_URL: address(undefined),
  WEB_ROOT: text(''),
  SMTP_HOST: text(''),
  SMTP_PORT: port(587, 1),
  SMTP_SECURE: flag,
  SMTP_USER: text(''),
  SMTP_FROM: text('Habiko <no-reply@habiko.local>'),
  SMTP_ALLOW_UNAUTHORIZED: flag,
  GOOGLE_JWKS_URL: address('https://www.googleapis.com/oauth2/v3/certs'),
  GOOGLE_CLIENT_IDS: text(''),
  LIMIT_APPARTMENT_IMAGES_BYTES: whole(LIMITS.fileBytes.AppartmentImages),
  LIMIT_PRODUCTS_BYTES: whole(LIMITS.fileBytes.Products),
  LIMIT_PROFILES_BYTES: whole(LIMITS.fileBytes.Profiles),
  ID_TOKEN_TTL_SECONDS: whole(3600),
  REFRESH_TTL_SECONDS: whole(60 * 24 * 3600),
  RESET_TTL_SECONDS: whole(3600),
  MAX_FAILED_SIGN_INS: whole(5),
  MAX_FAILED_SIGN_INS_PER_ADDRESS: whole(50),
  FAILED_SIGN_IN_WINDOW_SECONDS: whole(15 * 60),
  MAX_FAILED_SIGN_INS_PER_ACCOUNT: whole(10),
  SIGN_IN_DELAY_SECONDS: whole(5),
  MAX_SIGN_IN_DELAY_SECONDS: whole(15 * 60),
  MAX_FAILED_SIGN_INS_PER_DEVICE: whole(10),
  DEVICE_TOKEN_TTL_SECONDS: whole(365 * 24 * 3600),
  MAX_SIGN_UPS_PER_ADDRESS: whole(20),
  SIGN_UP_WINDOW_SECONDS: whole(3600),
  REFRESH_REUSE_GRACE_SECONDS: whole(10),
  SCRYPT_COST: scryptCost(16384),
  REQUEST_TIMEOUT_MS: whole(5 * MINUTE),
  HEADERS_TIMEOUT_MS: whole(10 * 1000),
  CONNECTION_TIMEOUT_MS: whole(30 * 1000),
  KEEP_ALIVE_TIMEOUT_MS: whole(5 * 1000),
  MAX_CONNECTIONS_PER_ADDRESS: whole(64),
  TRUSTED_PROXY_HOPS: whole(0),
  LIVE_PING_MS: whole(30 * 1000),
  LIVE_QUERY_BUDGET_BYTES: whole(16 * MB),
  LIVE_UNINDEXED_MAX_DOCUMENTS: whole(1000),
  WRITES_ONE_BY_ONE: flag,
  LOG_LEVEL: logLevel,
  FFMPEG_PATH: text('ffmpeg'),
  VIDEO_RENDITION_TIMEOUT_MS: whole(20 * MINUTE, 1000),
};

/** The data folder the settings name, for tools that work on it without starting a server. */
export function dataDirSetting(env: Env = process.env): string {
  return resolve(
    readShape({ HABIKO_DATA_DIR: shape.HABIKO_DATA_DIR }, { HABIKO_DATA_DIR: env.HABIKO_DATA_DIR })
      .HABIKO_DATA_DIR,
  );
}

/**
 * Where the server is to listen, without touching the data folder; every setting is read as
 * `readSettings` reads it, and one that does not read throws likewise.
 */
export function readListenAddress(env: Env = process.env): { port: number; host: string } {
  const v = readShape(shape, env as Record<keyof typeof shape, string | undefined>);
  return { port: v.PORT, host: v.HOST };
}

/**
 * The settings from the environment. Throws, naming every setting that does not read (before the
 * data folder is touched), so a mistyped value stops the start instead of running on a default.
 */
export function readSettings(env: Env = process.env): Settings {
  const v = readShape(shape, env as Record<keyof typeof shape, string | undefined>);
  const dataDir = resolve(v.HABIKO_DATA_DIR);
  let secret: Uint8Array;
  try {
    // Accounts, sessions and the token secret live here: only the server's own user may enter.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    chmodSync(dataDir, 0o700);
    accessSync(dataDir, constants.W_OK);
    secret = tokenSecret(env, dataDir);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new Error(
      `The data folder ${dataDir} cannot be made or written (${code}): give this user write access to it, or choose another folder with HABIKO_DATA_DIR.`,
    );
  }
  const shownHost = v.HOST === '0.0.0.0' || v.HOST === '::' ? '127.0.0.1' : v.HOST;
  return {
    port: v.PORT,
    host: v.HOST,
    dataDir,
    tokenSecret: secret,
    publicBaseUrl: (v.HABIKO_PUBLIC_URL ?? `http://${shownHost}:${v.PORT}`).replace(/\/+$/, ''),
    smtp: v.SMTP_HOST
      ? {
          host: v.SMTP_HOST,
          port: v.SMTP_PORT,
          secure: v.SMTP_SECURE,
          user: v.SMTP_USER || undefined,
          // As given: blanks at either end may be part of a password.
          pass: env.SMTP_PASS || undefined,
          from: v.SMTP_FROM,
          allowUnauthorized: v.SMTP_ALLOW_UNAUTHORIZED,
        }
      : null,
    googleJwksUrl: v.GOOGLE_JWKS_URL,
    // The app's three OAuth client ids (Android, web, iOS), comma separated.
    googleClientIds: v.GOOGLE_CLIENT_IDS.split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    folderLimits: {
      AppartmentImages: v.LIMIT_APPARTMENT_IMAGES_BYTES,
      Products: v.LIMIT_PRODUCTS_BYTES,
      Profiles: v.LIMIT_PROFILES_BYTES,
    },
    webRoot: v.WEB_ROOT ? resolve(v.WEB_ROOT) : null,
    idTokenTtlSeconds: v.ID_TOKEN_TTL_SECONDS,
    refreshTtlSeconds: v.REFRESH_TTL_SECONDS,
    resetTtlSeconds: v.RESET_TTL_SECONDS,
    maxFailedSignIns: v.MAX_FAILED_SIGN_INS,
    maxFailedSignInsPerAddress: v.MAX_FAILED_SIGN_INS_PER_ADDRESS,
    failedSignInWindowSeconds: v.FAILED_SIGN_IN_WINDOW_SECONDS,
    maxFailedSignInsPerAccount: v.MAX_FAILED_SIGN_INS_PER_ACCOUNT,
    signInDelaySeconds: v.SIGN_IN_DELAY_SECONDS,
    maxSignInDelaySeconds: v.MAX_SIGN_IN_DELAY_SECONDS,
    maxFailedSignInsPerDevice: v.MAX_FAILED_SIGN_INS_PER_DEVICE,
    deviceTokenTtlSeconds: v.DEVICE_TOKEN_TTL_SECONDS,
    maxSignUpsPerAddress: v.MAX_SIGN_UPS_PER_ADDRESS,
    signUpWindowSeconds: v.SIGN_UP_WINDOW_SECONDS,
    refreshReuseGraceSeconds: v.REFRESH_REUSE_GRACE_SECONDS,
    scryptCost: v.SCRYPT_COST,
    requestTimeoutMs: v.REQUEST_TIMEOUT_MS,
    headersTimeoutMs: v.HEADERS_TIMEOUT_MS,
    connectionTimeoutMs: v.CONNECTION_TIMEOUT_MS,
    keepAliveTimeoutMs: v.KEEP_ALIVE_TIMEOUT_MS,
    maxConnectionsPerAddress: v.MAX_CONNECTIONS_PER_ADDRESS,
    trustedProxyHops: v.TRUSTED_PROXY_HOPS,
    livePingMs: v.LIVE_PING_MS,
    liveQueryBudgetBytes: v.LIVE_QUERY_BUDGET_BYTES,
    liveUnindexedMaxDocuments: v.LIVE_UNINDEXED_MAX_DOCUMENTS,
    writesOneByOne: v.WRITES_ONE_BY_ONE,
    logLevel: v.LOG_LEVEL,
    ffmpeg: v.FFMPEG_PATH,
    videoRenditionTimeoutMs: v.VIDEO_RENDITION_TIMEOUT_MS,
  };
}
