// Copies a local data folder into a hosted project: the documents (our server's own collections
// left out, retired ids moved to where the hosted rules look for them), the files with their
// download tokens, and the accounts. Everything is written under the ids and paths it already
// has, replacing what is there, so a second run gives the same result and duplicates nothing.
//
// It speaks the services' REST interfaces: with an OAuth access token against a project, with
// the emulators' administrator token ("owner") against the emulators. Nothing is installed for it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { retirement } from '../../backend/hosted/retired';
import { openSqliteStorage } from '../../server/storage/sqlite';
import type { Fields } from '../../server/storage/types';

/** Where the hosted services answer and how to reach them as an administrator. */
export interface HostedTarget {
  projectId: string;
  bucket: string;
  /** Base of the document store's REST interface (…/v1/projects/…). */
  firestore: string;
  /** Base of the account service's REST interface (…/v1/projects/…). */
  auth: string;
  /** Base of the bucket's JSON interface (…/upload/storage/v1/b/…). */
  storage: string;
  /** Base of the download links the app is given (…/v0/b/…). */
  downloads: string;
  /** Bearer token: an OAuth access token, or "owner" on the emulators. */
  token: string;
  /** The emulators check no password hash they are given; the summary says so. */
  emulated: boolean;
}

/** The target for emulators at these "host:port" addresses. */
export function emulatorTarget(
  projectId: string,
  bucket: string,
  at: { firestore: string; auth: string; storage: string },
): HostedTarget {
  return {
    projectId,
    bucket,
    firestore: `http://${at.firestore}`,
    auth: `http://${at.auth}/identitytoolkit.googleapis.com`,
    storage: `http://${at.storage}`,
    downloads: `http://${at.storage}`,
    token: 'owner',
    emulated: true,
  };
}

/** The target for a real project, reached with an OAuth access token. */
export function projectTarget(projectId: string, bucket: string, token: string): HostedTarget {
  return {
    projectId,
    bucket,
    firestore: 'https://firestore.googleapis.com',
    auth: 'https://identitytoolkit.googleapis.com',
    storage: 'https://storage.googleapis.com',
    downloads: 'https://firebasestorage.googleapis.com',
    token,
    emulated: false,
  };
}

export interface MigrationSummary {
  documents: number;
  retiredIds: number;
  files: number;
  accounts: number;
  /** Accounts whose scrypt hash went along. */
  passwords: number;
  /** Links in documents pointing at a file that is no longer in the data folder, left as they were. */
  danglingLinks: number;
  /** Lines for the person running it. */
  notes: string[];
}

// Our server's own collections: accounts, sessions and file metadata are carried by the services
// themselves (or not at all), retired ids move below.
const INTERNAL = /^__.*__$/;
const RETIRED = '__retired__';
const FILES = '__files__';
const ACCOUNTS = '__accounts__';
/** The service takes at most this many writes per commit and accounts per import. */
const COMMIT_WRITES = 500;
const IMPORT_ACCOUNTS = 1000;
const LINK = /^\/api\/files\/([^/]+)\/([^/]+)$/;

type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Record<string, Value> } };

/** A JSON value as the document store's REST interface writes it (whole numbers as integers, as the SDK does). */
function toValue(v: unknown): Value {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number')
    return Number.isSafeInteger(v) && !Object.is(v, -0) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toValue) } };
  return { mapValue: { fields: toFields(v as Fields) } };
}

const toFields = (data: Fields): Record<string, Value> =>
  Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toValue(v)]));

async function call(target: HostedTarget, url: string, init: RequestInit): Promise<unknown> {
  const res = await fetch(url, {
    ...init,
    headers: {
      authorization: `Bearer ${target.token}`,
      // A user's token (gcloud auth print-access-token) bills the project it works on.
      ...(target.emulated ? {} : { 'x-goog-user-project': target.projectId }),
      ...(init.headers as Record<string, string>),
    },
  });
  const text = await res.text();
  if (!res.ok)
    throw new Error(`${init.method ?? 'GET'} ${url.split('?')[0]}: ${res.status} ${text.slice(0, 500)}`);
  return text ? JSON.parse(text) : {};
}

const jsonCall = (target: HostedTarget, url: string, body: unknown) =>
  call(target, url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** The hosted download link of a file, with the token it keeps from our server. */
export const downloadLink = (target: HostedTarget, folder: string, name: string, token: string) =>
  `${target.downloads}/v0/b/${target.bucket}/o/${encodeURIComponent(`${folder}/${name}`)}?alt=media&token=${encodeURIComponent(token)}`;

interface LocalFile {
  folder: string;
  name: string;
  token: string;
  uploader: string;
  contentType: string;
}

/**
 * Every string that is one of our server's download links, as it stores them ("/api/files/…") or
 * with any origin in front (older data), made the hosted link.
 */
function relink(
  value: unknown,
  files: Map<string, LocalFile>,
  target: HostedTarget,
  dangling: { count: number },
): unknown {
  if (typeof value === 'string') {
    if (!value.includes('/api/files/')) return value;
    const stored = value.startsWith('/api/files/');
    if (!stored && !URL.canParse(value)) return value;
    const url = new URL(value, 'http://stored.invalid');
    const m = LINK.exec(url.pathname);
    if (!m) return value;
    let name: string;
    try {
      name = decodeURIComponent(m[2]);
    } catch {
      return value;
    }
    const file = files.get(`${m[1]}:${name}`);
    if (!file || file.token !== url.searchParams.get('token')) {
      dangling.count += 1;
      return value;
    }
    return downloadLink(target, file.folder, file.name, file.token);
  }
  if (Array.isArray(value)) return value.map((v) => relink(v, files, target, dangling));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, relink(v, files, target, dangling)]));
  return value;
}

/**
 * Where a retired id of our server (`<path>:<id>`, with its owner or its room's members) lives on
 * the hosted store, through the adapter's own mapping.
 */
function hostedRetirement(localId: string, data: Fields) {
  const cut = localId.lastIndexOf(':');
  if (cut <= 0) return null;
  const path = localId.slice(0, cut);
  const id = localId.slice(cut + 1);
  // The hosted record of a room keeps its participants as the room held them ({uid, …}); our
  // server kept only their uids, which is all the rules compare.
  const before = Array.isArray(data.members)
    ? { participants: (data.members as unknown[]).map((uid) => ({ uid })) }
    : { contact: data.owner, owner: data.owner };
  return retirement(path, id, before);
}

async function commit(target: HostedTarget, writes: { name: string; fields: Record<string, Value> }[]) {
  const db = `projects/${target.projectId}/databases/(default)`;
  for (let i = 0; i < writes.length; i += COMMIT_WRITES) {
    await jsonCall(target, `${target.firestore}/v1/${db}/documents:commit`, {
      // An update without a mask replaces the whole document, or creates it.
      writes: writes
        .slice(i, i + COMMIT_WRITES)
        .map((w) => ({ update: { name: `${db}/documents/${w.name}`, fields: w.fields } })),
    });
  }
}

async function upload(target: HostedTarget, file: LocalFile, bytes: Buffer) {
  const boundary = `habiko-${Math.random().toString(36).slice(2)}`;
  const metadata = {
    name: `${file.folder}/${file.name}`,
    contentType: file.contentType,
    // `owner` is what storage.rules read; the download token keeps the link the documents now hold.
    metadata: { owner: file.uploader, firebaseStorageDownloadTokens: file.token },
  };
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\ncontent-type: application/json; charset=utf-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
        `--${boundary}\r\ncontent-type: ${file.contentType}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  await call(
    target,
    `${target.storage}/upload/storage/v1/b/${encodeURIComponent(target.bucket)}/o?uploadType=multipart&name=${encodeURIComponent(metadata.name)}`,
    { method: 'POST', headers: { 'content-type': `multipart/related; boundary=${boundary}` }, body },
  );
}

interface ImportedAccount {
  localId: string;
  email: string;
  emailVerified: boolean;
  createdAt?: string;
  displayName?: string;
  photoUrl?: string;
  passwordHash?: string;
  salt?: string;
  providerUserInfo?: { providerId: string; rawId: string; email: string }[];
}

/**
 * The accounts, imported under their uids (an import replaces an account of the same uid). Our
 * server's hashes are standard scrypt (`scrypt$N$salt$key`, r 8, p 1, 32 bytes), which the
 * service takes as STANDARD_SCRYPT; one import per cost, as the parameters go with the request.
 */
async function importAccounts(target: HostedTarget, accounts: Fields[], photo: (v: unknown) => unknown) {
  const byCost = new Map<number, ImportedAccount[]>();
  let passwords = 0;
  for (const a of accounts) {
    if (typeof a.uid !== 'string' || typeof a.email !== 'string') continue;
    const user: ImportedAccount = { localId: a.uid, email: a.email, emailVerified: false };
    if (typeof a.createdAt === 'number') user.createdAt = String(a.createdAt);
    if (typeof a.displayName === 'string') user.displayName = a.displayName;
    const photoUrl = photo(a.photoURL);
    if (typeof photoUrl === 'string') user.photoUrl = photoUrl;
    if (typeof a.googleSub === 'string')
      user.providerUserInfo = [{ providerId: 'google.com', rawId: a.googleSub, email: a.email }];
    const [kind, n, salt, key] = typeof a.passwordHash === 'string' ? a.passwordHash.split('$') : [];
    let cost = 0;
    if (kind === 'scrypt' && salt && key) {
      cost = Number(n);
      user.passwordHash = key;
      user.salt = salt;
      passwords += 1;
    }
    byCost.set(cost, [...(byCost.get(cost) ?? []), user]);
  }
  for (const [cost, users] of byCost) {
    for (let i = 0; i < users.length; i += IMPORT_ACCOUNTS) {
      const answer = (await jsonCall(
        target,
        `${target.auth}/v1/projects/${target.projectId}/accounts:batchCreate`,
        {
          users: users.slice(i, i + IMPORT_ACCOUNTS),
          allowOverwrite: true,
          ...(cost > 0
            ? {
                hashAlgorithm: 'STANDARD_SCRYPT',
                cpuMemCost: cost,
                blockSize: 8,
                parallelization: 1,
                dkLen: 32,
              }
            : {}),
        },
      )) as { error?: { index: number; message: string }[] };
      if (answer.error?.length) {
        const first = answer.error[0];
        throw new Error(
          `accounts not imported (${answer.error.length}), first: ${users[i + first.index]?.email}: ${first.message}`,
        );
      }
    }
  }
  return passwords;
}

/** Copies the data folder (closed afterwards) into the target; see the head of this file. */
export async function migrateToHosted(dataDir: string, target: HostedTarget): Promise<MigrationSummary> {
  const storage = openSqliteStorage({ file: join(dataDir, 'habiko.sqlite') });
  try {
    const all = (path: string) => storage.queryNow(path, { where: [] });
    const files = new Map<string, LocalFile>();
    for (const { data } of all(FILES)) {
      const f = data as unknown as LocalFile;
      files.set(`${f.folder}:${f.name}`, f);
    }
    const dangling = { count: 0 };
    const relinked = (v: unknown) => relink(v, files, target, dangling);

    // Files first: a document is never written with a link whose file is not there yet.
    for (const file of files.values()) {
      await upload(target, file, readFileSync(join(dataDir, 'files', file.folder, file.name)));
    }

    const writes: { name: string; fields: Record<string, Value> }[] = [];
    let documents = 0;
    for (const path of storage.pathsNow()) {
      if (INTERNAL.test(path)) continue;
      for (const { id, data } of all(path)) {
        writes.push({ name: `${path}/${id}`, fields: toFields(relinked(data) as Fields) });
        documents += 1;
      }
    }
    let retiredIds = 0;
    for (const { id, data } of all(RETIRED)) {
      const hosted = hostedRetirement(id, data);
      if (!hosted) continue;
      writes.push({ name: `${hosted.path}/${hosted.id}`, fields: toFields(hosted.data) });
      retiredIds += 1;
    }
    await commit(target, writes);

    const accounts = all(ACCOUNTS).map((d) => d.data);
    const passwords = await importAccounts(target, accounts, relinked);
    const notes = [
      target.emulated
        ? `passwords: ${passwords} scrypt hashes imported; the emulator checks none of them, so these accounts sign in on it only after a reset`
        : `passwords: ${passwords} scrypt hashes imported as STANDARD_SCRYPT; a password that Unicode normalisation (NFKC) changes will not match: its user resets it ("Forgot password")`,
      'sessions, reset links and device tokens are not copied: everybody signs in again',
    ];
    if (dangling.count > 0)
      notes.push(`${dangling.count} links name files that are not in the data folder; left as they were`);
    return {
      documents,
      retiredIds,
      files: files.size,
      accounts: accounts.length,
      passwords,
      danglingLinks: dangling.count,
      notes,
    };
  } finally {
    await storage.close();
  }
}
