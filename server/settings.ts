// The server's settings, read from the environment. Nothing here reaches the app bundle.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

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
}

type Env = Record<string, string | undefined>;

const num = (v: string | undefined, fallback: number) => {
  const n = v === undefined || v === '' ? NaN : Number(v);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
};
const MB = 1024 * 1024;

/** The token secret from HABIKO_TOKEN_SECRET, else one made on first start and kept in the data folder. */
function tokenSecret(env: Env, dataDir: string): Uint8Array {
  if (env.HABIKO_TOKEN_SECRET) return new TextEncoder().encode(env.HABIKO_TOKEN_SECRET);
  const file = join(dataDir, 'token-secret');
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
  return new Uint8Array(Buffer.from(readFileSync(file, 'utf8').trim(), 'base64'));
}

export function readSettings(env: Env = process.env): Settings {
  const port = num(env.PORT, 8080);
  const host = env.HOST || '127.0.0.1';
  const dataDir = resolve(env.HABIKO_DATA_DIR || './.data');
  // Accounts, sessions and the token secret live here: only the server's own user may enter.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    port,
    host,
    dataDir,
    tokenSecret: tokenSecret(env, dataDir),
    publicBaseUrl: (env.HABIKO_PUBLIC_URL || `http://${shownHost}:${port}`).replace(/\/+$/, ''),
    smtp: env.SMTP_HOST
      ? {
          host: env.SMTP_HOST,
          port: num(env.SMTP_PORT, 587),
          secure: env.SMTP_SECURE === 'true',
          user: env.SMTP_USER || undefined,
          pass: env.SMTP_PASS || undefined,
          from: env.SMTP_FROM || 'Habiko <no-reply@habiko.local>',
          allowUnauthorized: env.SMTP_ALLOW_UNAUTHORIZED === 'true',
        }
      : null,
    googleJwksUrl: env.GOOGLE_JWKS_URL || 'https://www.googleapis.com/oauth2/v3/certs',
    // The app's three OAuth client ids (Android, web, iOS), comma separated.
    googleClientIds: (env.GOOGLE_CLIENT_IDS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    folderLimits: {
      AppartmentImages: num(env.LIMIT_APPARTMENT_IMAGES_BYTES, 100 * MB),
      Products: num(env.LIMIT_PRODUCTS_BYTES, 15 * MB),
      Profiles: num(env.LIMIT_PROFILES_BYTES, 5 * MB),
    },
    webRoot: env.WEB_ROOT ? resolve(env.WEB_ROOT) : null,
    idTokenTtlSeconds: num(env.ID_TOKEN_TTL_SECONDS, 3600),
    refreshTtlSeconds: num(env.REFRESH_TTL_SECONDS, 60 * 24 * 3600),
    resetTtlSeconds: num(env.RESET_TTL_SECONDS, 3600),
    maxFailedSignIns: num(env.MAX_FAILED_SIGN_INS, 5),
    maxFailedSignInsPerAddress: num(env.MAX_FAILED_SIGN_INS_PER_ADDRESS, 50),
    failedSignInWindowSeconds: num(env.FAILED_SIGN_IN_WINDOW_SECONDS, 15 * 60),
    maxFailedSignInsPerAccount: num(env.MAX_FAILED_SIGN_INS_PER_ACCOUNT, 10),
    signInDelaySeconds: num(env.SIGN_IN_DELAY_SECONDS, 5),
    maxSignInDelaySeconds: num(env.MAX_SIGN_IN_DELAY_SECONDS, 15 * 60),
    maxFailedSignInsPerDevice: num(env.MAX_FAILED_SIGN_INS_PER_DEVICE, 10),
    deviceTokenTtlSeconds: num(env.DEVICE_TOKEN_TTL_SECONDS, 365 * 24 * 3600),
    maxSignUpsPerAddress: num(env.MAX_SIGN_UPS_PER_ADDRESS, 20),
    signUpWindowSeconds: num(env.SIGN_UP_WINDOW_SECONDS, 3600),
    refreshReuseGraceSeconds: num(env.REFRESH_REUSE_GRACE_SECONDS, 10),
    scryptCost: num(env.SCRYPT_COST, 16384),
    requestTimeoutMs: num(env.REQUEST_TIMEOUT_MS, 5 * 60 * 1000),
    headersTimeoutMs: num(env.HEADERS_TIMEOUT_MS, 10 * 1000),
    connectionTimeoutMs: num(env.CONNECTION_TIMEOUT_MS, 30 * 1000),
    keepAliveTimeoutMs: num(env.KEEP_ALIVE_TIMEOUT_MS, 5 * 1000),
    maxConnectionsPerAddress: num(env.MAX_CONNECTIONS_PER_ADDRESS, 64),
    trustedProxyHops: num(env.TRUSTED_PROXY_HOPS, 0),
    livePingMs: num(env.LIVE_PING_MS, 30 * 1000),
    liveQueryBudgetBytes: num(env.LIVE_QUERY_BUDGET_BYTES, 16 * MB),
  };
}
