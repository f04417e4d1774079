// A backend held in memory, for store and screen tests and for the contract suites. It answers
// as the local server does — the same path, field and query checks, the same query semantics
// (equality by type, documents without the order field left out, ties by id), the same failure
// codes — but it enforces no access rules: any signed-in account may read and write anything.
//
// A `MemoryWorld` is the server's side (documents, files, accounts); each backend made on it is
// one phone's connection with its own session, so several phones can share one world.
import { LIMITS } from '../backend/protocol/limits';
import { atomicChangeSchema, querySchema } from '../backend/protocol/protocol';
import {
  BackendError,
  type Account,
  type AccountService,
  type AtomicChange,
  type Backend,
  type BatchWrite,
  type DocSnapshot,
  type DocumentStore,
  type Fields,
  type FileStore,
  type QuerySpec,
  type SessionPersistence,
  type SignInResult,
  type Unsubscribe,
  type UploadProgress,
  type UploadResult,
} from '../backend/types';
import {
  checkChange as serverCheckChange,
  checkFields as serverCheckFields,
  toQuery as serverToQuery,
} from '../server/documents';
import { ApiError } from '../server/errors';
import { checkTarget, parseFileTarget, parsePath, ROUTE } from '../server/fileTargets';
import { collectionPath, documentId } from '../server/paths';
import { applyAtomic, applyWrite, checkSize, StorageError } from '../server/storage/types';
import type { Condition, Query, Scalar, StorageWrite } from '../server/storage/types';

/** One call as the world sees it, for tests that make a call fail. */
export interface MemoryCall {
  service: 'documents' | 'files' | 'accounts';
  op: string;
  /** Collection path, file path or e-mail. */
  target: string;
  /** The bytes of an upload. */
  bytes?: Uint8Array;
}

/**
 * How a call goes wrong: `before` fails it with nothing done; `after` does it, then fails (the
 * answer was lost); `short` (uploads) stores fewer bytes than were sent.
 */
export interface MemoryFault {
  /** The call waits for this first (a slow network), then goes on as the rest of the fault says. */
  hold?: Promise<unknown>;
  before?: Error;
  after?: Error;
  short?: boolean;
}

const SESSION_KEY = 'habiko.session';
const FILE_LIMITS: Record<string, number> = {
  AppartmentImages: 100 * 1024 * 1024,
  Products: 15 * 1024 * 1024,
  Profiles: 5 * 1024 * 1024,
};
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_FAILED_SIGN_INS = 5;
const MAX_RESET_MAILS = 3;
const WINDOW_MS = 15 * 60 * 1000;

const failure = (code: string, message?: string) => new BackendError(code, message);
const invalid = (message: string) => failure('invalid-argument', message);
/** The server's checks throw its own error type; the app sees a BackendError with the same code. */
const checked = <T>(check: () => T): T => {
  try {
    return check();
  } catch (error) {
    if (error instanceof ApiError) throw failure(error.code, error.message);
    throw error;
  }
};
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const randomText = (length: number) =>
  Array.from({ length }, () => 'abcdefghijklmnopqrstuvwxyz0123456789'[Math.floor(Math.random() * 36)]).join(
    '',
  );

// ---- documents: checks and query semantics ----

/** The server's own checks of requests; its refusals reach the app as BackendErrors. */
const checkFields = (fields: unknown): Fields => checked(() => serverCheckFields(fields));

function toQuery(spec: QuerySpec = {}): Query {
  const parsed = querySchema.safeParse(spec);
  if (!parsed.success) throw invalid('Bad query');
  return checked(() => serverToQuery(parsed.data));
}

function checkChange(change: AtomicChange): AtomicChange {
  const parsed = atomicChangeSchema.safeParse(change);
  if (!parsed.success) throw invalid('Bad atomic change');
  return copy(checked(() => serverCheckChange(parsed.data)));
}

/** The value at a field path as SQLite's JSON path reads it: maps only, undefined when missing. */
function valueAt(data: unknown, path: string[]): unknown {
  let cur = data;
  for (const p of path) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || !Object.hasOwn(cur, p))
      return undefined;
    cur = (cur as Record<string, unknown>)[p];
  }
  return cur;
}

/** Equality within one JSON type, as the server's SQL compares (a missing field equals nothing). */
function equalsScalar(v: unknown, want: Scalar): boolean {
  if (v === undefined) return false;
  if (typeof want === 'string' || typeof want === 'number') return typeof v === typeof want && v === want;
  return v === want;
}

/** Text order of SQLite's binary collation: by code point, which is UTF-8 byte order. */
function compareText(a: string, b: string): number {
  const x = Array.from(a, (c) => c.codePointAt(0) as number);
  const y = Array.from(b, (c) => c.codePointAt(0) as number);
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
}

/** A field's value as `json_extract` gives it to SQL: flags become 0/1, maps and lists their JSON text. */
type SqlValue = null | number | string;
const sqlValue = (v: unknown): SqlValue =>
  v === null || v === undefined
    ? null
    : typeof v === 'boolean'
      ? v
        ? 1
        : 0
      : typeof v === 'number' || typeof v === 'string'
        ? v
        : JSON.stringify(v);

/** SQLite's order across storage classes: NULL, then numbers, then texts. */
function compareSql(a: SqlValue, b: SqlValue): number {
  const rank = (v: SqlValue) => (v === null ? 0 : typeof v === 'number' ? 1 : 2);
  if (rank(a) !== rank(b)) return rank(a) - rank(b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return compareText(a, b);
  return 0;
}

function matches(data: Fields, c: Condition): boolean {
  const v = valueAt(data, c.field);
  const want = c.value;
  switch (c.op) {
    case '==':
      return equalsScalar(v, want as Scalar);
    case '!=':
      return v !== undefined && v !== null && !equalsScalar(v, want as Scalar);
    case 'in':
      return (want as Scalar[]).some((item) => equalsScalar(v, item));
    case 'array-contains':
      return Array.isArray(v) && v.some((item) => equalsScalar(item, want as Scalar));
    default: {
      // Ranges compare within one type.
      if (typeof want === 'number' ? typeof v !== 'number' : typeof v !== 'string') return false;
      const order =
        typeof want === 'number' ? (v as number) - want : compareText(v as string, want as string);
      return c.op === '<' ? order < 0 : c.op === '<=' ? order <= 0 : c.op === '>' ? order > 0 : order >= 0;
    }
  }
}

function runQuery(collection: Map<string, Fields> | undefined, q: Query): DocSnapshot[] {
  let docs = [...(collection ?? new Map<string, Fields>()).entries()]
    .map(([id, data]) => ({ id, data }))
    .filter((d) => q.where.every((c) => matches(d.data, c)));
  const byId = (a: DocSnapshot, b: DocSnapshot) => compareText(a.id, b.id);
  if (q.orderBy) {
    const { field, direction } = q.orderBy;
    const sign = direction === 'desc' ? -1 : 1;
    const key = (d: DocSnapshot) => sqlValue(valueAt(d.data, field));
    // Documents without the order field are left out.
    docs = docs.filter((d) => valueAt(d.data, field) !== undefined);
    if (q.startAfter) {
      const after = sqlValue(q.startAfter.value);
      const cursorId = q.startAfter.id;
      // SQL comparisons with NULL are never true: such documents drop out after a cursor.
      docs = docs.filter((d) => {
        const k = key(d);
        if (k === null || after === null) return false;
        const order = compareSql(k, after) * sign;
        return order > 0 || (order === 0 && compareText(d.id, cursorId) * sign > 0);
      });
    }
    docs.sort((a, b) => sign * (compareSql(key(a), key(b)) || byId(a, b)));
  } else {
    if (q.startAfter) docs = docs.filter((d) => compareText(d.id, q.startAfter!.id) > 0);
    docs.sort(byId);
  }
  return copy(q.limit === undefined ? docs : docs.slice(0, q.limit));
}

// ---- atomic changes and batches: the server's own code, its failures as BackendErrors ----

/** Runs the storage's own code; its StorageErrors reach the app as BackendErrors with the same code. */
const stored = <T>(run: () => T): T => {
  try {
    return run();
  } catch (error) {
    if (error instanceof StorageError) throw failure(error.code, error.message);
    throw error;
  }
};

// ---- files ----

const SIGNATURES: [string, number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
];

/** The type told from the first bytes, as the file store does for the kinds the app uploads. */
function typeOf(bytes: Uint8Array): string {
  for (const [type, head] of SIGNATURES) if (head.every((b, i) => bytes[i] === b)) return type;
  const text = (from: number, to: number) => String.fromCharCode(...bytes.slice(from, to));
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'image/webp';
  if (text(4, 8) === 'ftyp') return 'video/mp4';
  return 'application/octet-stream';
}

/** A file path through the file store's own checks. */
const parseFilePath = (raw: string) => checked(() => parsePath(raw));

interface StoredFile {
  bytes: Uint8Array;
  type: string;
  token: string;
  uploader: string;
}

interface AccountRecord {
  uid: string;
  email: string;
  password: string | null;
}

// ---- the world ----

export class MemoryWorld {
  /** Base of download links. */
  readonly filesBase = 'http://memory.test';
  private readonly docs = new Map<string, Map<string, Fields>>();
  private readonly files = new Map<string, StoredFile>();
  private readonly accountsByEmail = new Map<string, AccountRecord>();
  private readonly sessions = new Map<string, string>();
  private readonly failedSignIns = new Map<string, number[]>();
  private readonly resetMails = new Map<string, number[]>();
  private readonly googleTokens = new Map<
    string,
    { email: string; nonce: string; profile: Pick<Account, 'displayName' | 'photoURL'> }
  >();
  private readonly changeListeners = new Set<() => void>();
  private faults: ((call: MemoryCall) => MemoryFault | undefined)[] = [];
  /** Addresses a reset mail went to, in order. */
  readonly outbox: string[] = [];

  constructor(readonly now: () => number = Date.now) {}

  /** Makes calls go wrong while the rule answers with a fault; gives a function that ends it. */
  injectFault(rule: (call: MemoryCall) => MemoryFault | undefined): () => void {
    this.faults.push(rule);
    return () => {
      this.faults = this.faults.filter((r) => r !== rule);
    };
  }

  /** The fault for a call, if any rule gives one. */
  faultFor(call: MemoryCall): MemoryFault {
    for (const rule of this.faults) {
      const fault = rule(call);
      if (fault) return fault;
    }
    return {};
  }

  // ---- seeding and inspection, for tests: no checks, no session needed ----

  /** Stores a document as it is. */
  put(path: string, id: string, fields: Fields) {
    this.write(path, id, copy(fields));
  }

  /** Stores several documents of one collection, by id. */
  putAll(path: string, byId: Record<string, Fields>) {
    for (const [id, fields] of Object.entries(byId)) this.put(path, id, fields);
  }

  /** A copy of the stored document, or undefined. */
  read(path: string, id: string): Fields | undefined {
    const doc = this.docs.get(path)?.get(id);
    return doc && copy(doc);
  }

  /** The ids of a collection's documents, in id order. */
  ids(path: string): string[] {
    return [...(this.docs.get(path)?.keys() ?? [])].sort(compareText);
  }

  /** The stored file paths ("folder/name"), sorted. */
  filePaths(): string[] {
    return [...this.files.keys()].sort();
  }

  /** Stores a file as if `uploader` had uploaded it; gives its download link. */
  putFile(path: string, bytes: Uint8Array, uploader = ''): string {
    return this.storeFile(path, bytes, uploader);
  }

  /** What a GET of a download link answers. */
  download(link: string): { status: number; type: string | null; bytes: Uint8Array } {
    const missing = { status: 404, type: null, bytes: new Uint8Array() };
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return missing;
    }
    const m = ROUTE.exec(url.pathname);
    if (url.origin !== this.filesBase || !m) return missing;
    const file = this.files.get(`${m[1]}/${decodeURIComponent(m[2])}`);
    if (!file || url.searchParams.get('token') !== file.token) return missing;
    return { status: 200, type: file.type, bytes: file.bytes.slice() };
  }

  /** An account that signs in with the password; an existing one is kept. */
  addAccount(email: string, password: string | null = null, uid?: string): Account {
    const address = email.trim().toLowerCase();
    let account = this.accountsByEmail.get(address);
    if (!account) {
      account = { uid: uid ?? randomText(28), email: address, password };
      this.accountsByEmail.set(address, account);
    }
    return { uid: account.uid, email: account.email };
  }

  /** Accepts the Google identity token for the e-mail from now on, sent with the nonce it was asked with. */
  acceptGoogleToken(
    idToken: string,
    email: string,
    nonce: string,
    profile: Pick<Account, 'displayName' | 'photoURL'> = {},
  ) {
    this.googleTokens.set(idToken, { email: email.trim().toLowerCase(), nonce, profile });
  }

  // ---- the server's side of the three services ----

  collection(path: string) {
    return this.docs.get(path);
  }

  write(path: string, id: string, fields: Fields) {
    let collection = this.docs.get(path);
    if (!collection) this.docs.set(path, (collection = new Map()));
    collection.set(id, fields);
    this.changed();
  }

  remove(path: string, id: string) {
    if (this.docs.get(path)?.delete(id)) this.changed();
  }

  onChange(listener: () => void): Unsubscribe {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private changed() {
    for (const listener of [...this.changeListeners]) listener();
  }

  storeFile(path: string, bytes: Uint8Array, uploader: string): string {
    const { folder, name } = parseFilePath(path);
    const key = `${folder}/${name}`;
    // A replaced file keeps its token, so links already stored in records keep working.
    const token = this.files.get(key)?.token ?? randomText(32);
    this.files.set(key, { bytes: bytes.slice(), type: typeOf(bytes), token, uploader });
    return `${this.filesBase}/api/files/${folder}/${encodeURIComponent(name)}?token=${token}`;
  }

  deleteFile(target: string) {
    const { folder, name, token } = checked(() => parseFileTarget(target));
    const key = `${folder}/${name}`;
    const file = this.files.get(key);
    if (token !== null && file && token !== file.token)
      throw invalid('Not a download link of this file store');
    if (!file) throw failure('not-found', 'No such file');
    this.files.delete(key);
  }

  signUp(rawEmail: string, password: string): { account: Account; refreshToken: string } {
    const email = checkEmail(rawEmail);
    if (typeof password !== 'string' || password.length < 6)
      throw failure('auth/weak-password', 'The password must have at least 6 characters');
    if (this.accountsByEmail.has(email))
      throw failure('auth/email-already-in-use', 'An account already uses this e-mail');
    const account = this.addAccount(email, password);
    return { account, refreshToken: this.startSession(account.uid) };
  }

  signIn(rawEmail: string, password: string): { account: Account; refreshToken: string } {
    const email = checkEmail(rawEmail);
    if (typeof password !== 'string' || password === '') throw failure('auth/invalid-credential');
    const since = this.now() - WINDOW_MS;
    const attempts = (this.failedSignIns.get(email) ?? []).filter((t) => t > since);
    if (attempts.length >= MAX_FAILED_SIGN_INS)
      throw failure('auth/too-many-requests', 'Too many failed sign-ins; try again later');
    const account = this.accountsByEmail.get(email);
    if (!account || account.password === null || account.password !== password) {
      this.failedSignIns.set(email, [...attempts, this.now()]);
      throw failure('auth/invalid-credential', 'Wrong e-mail or password');
    }
    this.failedSignIns.delete(email);
    return {
      account: { uid: account.uid, email: account.email },
      refreshToken: this.startSession(account.uid),
    };
  }

  signInWithGoogle(idToken: string, nonce: string): { account: Account; refreshToken: string } {
    const token = this.googleTokens.get(idToken);
    if (!token || token.nonce !== nonce)
      throw failure('auth/invalid-credential', 'The Google token is not valid');
    const account = this.addAccount(token.email);
    return { account: { ...account, ...token.profile }, refreshToken: this.startSession(account.uid) };
  }

  sendReset(rawEmail: string) {
    const email = checkEmail(rawEmail);
    const since = this.now() - WINDOW_MS;
    const sent = (this.resetMails.get(email) ?? []).filter((t) => t > since);
    if (sent.length >= MAX_RESET_MAILS)
      throw failure('auth/too-many-requests', 'Too many reset mails; try again later');
    this.resetMails.set(email, [...sent, this.now()]);
    // Answered alike for unknown addresses, which get no mail.
    if (this.accountsByEmail.has(email)) this.outbox.push(email);
  }

  /** A session for the account; its refresh token. */
  startSession(uid: string): string {
    const token = randomText(40);
    this.sessions.set(token, uid);
    return token;
  }

  endSession(refreshToken: string) {
    this.sessions.delete(refreshToken);
    this.changed();
  }

  sessionAlive(refreshToken: string, uid: string) {
    return this.sessions.get(refreshToken) === uid;
  }
}

function checkEmail(raw: unknown): string {
  const email = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
  if (email.length > 254 || !EMAIL.test(email))
    throw failure('auth/invalid-email', 'The e-mail address is not valid');
  return email;
}

// ---- one phone's connection ----

interface Session {
  user: Account;
  refreshToken: string;
}

class MemoryAccountService implements AccountService {
  session: Session | null = null;
  private listeners = new Set<(account: Account | null) => void>();
  private restored: Promise<void> | null = null;

  constructor(
    private readonly world: MemoryWorld,
    private readonly persistence: SessionPersistence,
  ) {}

  private call<T>(op: string, target: string, run: () => T): T {
    const fault = this.world.faultFor({ service: 'accounts', op, target });
    if (fault.before) throw fault.before;
    const result = run();
    if (fault.after) throw fault.after;
    return result;
  }

  private restore(): Promise<void> {
    this.restored ??= (async () => {
      const raw = await this.persistence.getItem(SESSION_KEY);
      const kept = raw ? (JSON.parse(raw) as Partial<Session>) : null;
      if (
        !this.session &&
        kept?.user?.uid &&
        kept.refreshToken &&
        this.world.sessionAlive(kept.refreshToken, kept.user.uid)
      )
        this.session = { user: kept.user, refreshToken: kept.refreshToken };
    })();
    return this.restored;
  }

  /** Signs the account in at once, without a password: the start of a test as a signed-in user. */
  adoptNow(account: Account) {
    this.restored = Promise.resolve();
    this.session = { user: { ...account }, refreshToken: this.world.startSession(account.uid) };
    void this.keep();
  }

  private async adopt({
    account,
    refreshToken,
  }: {
    account: Account;
    refreshToken: string;
  }): Promise<SignInResult> {
    await this.restore();
    this.session = { user: account, refreshToken };
    await this.keep();
    this.notify();
    return { user: { ...account } };
  }

  private async keep() {
    if (this.session) await this.persistence.setItem(SESSION_KEY, JSON.stringify(this.session));
    else await this.persistence.removeItem(SESSION_KEY);
  }

  private notify() {
    const account = this.currentAccount();
    for (const listener of [...this.listeners]) listener(account);
  }

  async signInWithEmail(email: string, password: string) {
    return this.adopt(this.call('signIn', email, () => this.world.signIn(email, password)));
  }

  async createAccountWithEmail(email: string, password: string) {
    return this.adopt(this.call('signUp', email, () => this.world.signUp(email, password)));
  }

  async signInWithGoogle(idToken: string, nonce: string) {
    return this.adopt(this.call('signInWithGoogle', '', () => this.world.signInWithGoogle(idToken, nonce)));
  }

  async sendPasswordResetEmail(email: string) {
    this.call('sendReset', email, () => this.world.sendReset(email));
  }

  async signOut() {
    await this.restore();
    const s = this.session;
    this.session = null;
    if (s) this.world.endSession(s.refreshToken);
    await this.keep();
    this.notify();
  }

  currentAccount(): Account | null {
    return this.session ? { ...this.session.user } : null;
  }

  async getIdToken(): Promise<string> {
    await this.restore();
    const s = this.session;
    if (!s || !this.world.sessionAlive(s.refreshToken, s.user.uid)) {
      if (s) {
        this.session = null;
        await this.keep();
        this.notify();
      }
      throw failure('auth/no-current-user', 'Nobody is signed in');
    }
    return `memory-id-token.${s.user.uid}.${s.refreshToken}`;
  }

  onAuthStateChanged(listener: (account: Account | null) => void): Unsubscribe {
    let active = true;
    void this.restore().then(() => {
      if (!active) return;
      this.listeners.add(listener);
      listener(this.currentAccount());
    });
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }
}

class MemoryDocumentStore implements DocumentStore {
  constructor(
    private readonly world: MemoryWorld,
    private readonly accounts: MemoryAccountService,
  ) {}

  /** Runs a call as the server would: signed in, path checked, faults applied. */
  private async call<T>(op: string, rawPath: string, run: (path: string) => T): Promise<T> {
    try {
      await this.accounts.getIdToken();
    } catch {
      throw failure('unauthenticated', 'Sign in first');
    }
    const path = checked(() => collectionPath(rawPath));
    const fault = this.world.faultFor({ service: 'documents', op, target: path });
    if (fault.hold) await fault.hold;
    if (fault.before) throw fault.before;
    const result = run(path);
    if (fault.after) throw fault.after;
    return result;
  }

  private id(id: string) {
    return checked(() => documentId(id));
  }

  get(path: string, id: string): Promise<Fields | false> {
    return this.call('get', path, (p) => {
      const doc = this.world.collection(p)?.get(this.id(id));
      return doc ? copy(doc) : false;
    });
  }

  set(path: string, id: string, fields: Fields): Promise<void> {
    return this.call('set', path, (p) =>
      this.world.write(
        p,
        this.id(id),
        stored(() => checkSize(copy(checkFields(fields)))),
      ),
    );
  }

  create(path: string, id: string, fields: Fields): Promise<boolean> {
    return this.call('create', path, (p) => {
      const key = this.id(id);
      const data = stored(() => checkSize(copy(checkFields(fields))));
      if (this.world.collection(p)?.has(key)) return false;
      this.world.write(p, key, data);
      return true;
    });
  }

  update(path: string, id: string, fields: Fields): Promise<void> {
    return this.call('update', path, (p) => {
      const key = this.id(id);
      const data = copy(checkFields(fields));
      const old = this.world.collection(p)?.get(key);
      if (!old) throw failure('not-found', 'No such document');
      this.world.write(
        p,
        key,
        stored(() => checkSize({ ...old, ...data })),
      );
    });
  }

  delete(path: string, id: string): Promise<void> {
    return this.call('delete', path, (p) => this.world.remove(p, this.id(id)));
  }

  query(path: string, spec: QuerySpec = {}): Promise<DocSnapshot[]> {
    return this.call('query', path, (p) => runQuery(this.world.collection(p), toQuery(spec)));
  }

  atomic(path: string, id: string, change: AtomicChange): Promise<Fields> {
    return this.call('atomic', path, (p) => {
      const key = this.id(id);
      const after = stored(() =>
        applyAtomic(this.world.collection(p)?.get(key) ?? null, checkChange(change)),
      );
      this.world.write(p, key, after);
      return copy(after);
    });
  }

  /** All or none, each write checked alone against the documents as they were before the batch. */
  async batch(writes: BatchWrite[]): Promise<void> {
    if (writes.length === 0 || writes.length > LIMITS.batchWrites) {
      throw invalid(`A batch holds 1 to ${LIMITS.batchWrites} writes`);
    }
    const checkedWrites: StorageWrite[] = writes.map((w) => {
      const path = checked(() => collectionPath(w.path));
      const id = this.id(w.id);
      if (w.op === 'delete') return { op: 'delete', path, id };
      if (w.op === 'atomic') return { op: 'atomic', path, id, change: checkChange(w.change) };
      return { op: w.op, path, id, data: copy(checkFields(w.fields)) };
    });
    const names = new Set(checkedWrites.map((w) => `${w.path}/${w.id}`));
    if (names.size !== checkedWrites.length) throw invalid('A batch names a document more than once');
    await this.call('batch', checkedWrites[0].path, () => {
      const results = checkedWrites.map((w) =>
        stored(() => applyWrite(this.world.collection(w.path)?.get(w.id) ?? null, w)),
      );
      checkedWrites.forEach((w, i) => {
        const after = results[i];
        if (after) this.world.write(w.path, w.id, copy(after));
        else this.world.remove(w.path, w.id);
      });
    });
  }

  watch(
    path: string,
    spec: QuerySpec,
    onResult: (docs: DocSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let open = true;
    let scheduled = false;
    let last: string | null = null;
    const stop = () => {
      open = false;
      stopListening();
    };
    // One run for all changes of the same turn; it reads the state after them.
    const schedule = () => {
      if (scheduled || !open) return;
      scheduled = true;
      queueMicrotask(() => {
        scheduled = false;
        if (!open) return;
        this.query(path, spec).then(
          (docs) => {
            const json = JSON.stringify(docs);
            if (!open || json === last) return;
            last = json;
            onResult(docs);
          },
          (error: Error) => {
            if (!open) return;
            stop();
            onError?.(error);
          },
        );
      });
    };
    const stopListening = this.world.onChange(schedule);
    schedule();
    return stop;
  }
}

class MemoryFileStore implements FileStore {
  constructor(
    private readonly world: MemoryWorld,
    private readonly accounts: MemoryAccountService,
  ) {}

  private async uploader(): Promise<string> {
    try {
      await this.accounts.getIdToken();
    } catch {
      throw failure('unauthenticated', 'Sign in first');
    }
    return this.accounts.currentAccount()?.uid ?? '';
  }

  async upload(
    path: string,
    data: Blob | Uint8Array,
    onProgress?: (p: UploadProgress) => void,
  ): Promise<UploadResult> {
    const parts = (path.startsWith('/') ? path.slice(1) : path).split('/');
    if (parts.length !== 2 || !parts[0] || !parts[1]) throw invalid('A file path is "folder/fileName"');
    const uid = await this.uploader();
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    const { folder } = checked(() => checkTarget(parts[0], parts[1]));
    if (bytes.length > FILE_LIMITS[folder])
      throw failure('payload-too-large', `Files in ${folder} are at most ${FILE_LIMITS[folder]} bytes`);
    const fault = this.world.faultFor({ service: 'files', op: 'upload', target: parts.join('/'), bytes });
    if (fault.hold) await fault.hold;
    if (fault.before) throw fault.before;
    const stored = fault.short ? bytes.slice(0, Math.floor(bytes.length / 2)) : bytes;
    const downloadURL = this.world.storeFile(parts.join('/'), stored, uid);
    if (fault.after) throw fault.after;
    const result = { bytesTransferred: stored.length, totalBytes: bytes.length, downloadURL };
    onProgress?.({ bytesTransferred: result.bytesTransferred, totalBytes: result.totalBytes });
    return result;
  }

  async remove(pathOrLink: string): Promise<void> {
    await this.uploader();
    const fault = this.world.faultFor({ service: 'files', op: 'remove', target: pathOrLink });
    if (fault.hold) await fault.hold;
    if (fault.before) throw fault.before;
    this.world.deleteFile(pathOrLink);
    if (fault.after) throw fault.after;
  }
}

/** A backend over a memory world, with what tests reach for besides the three services. */
export interface MemoryBackend extends Backend {
  world: MemoryWorld;
}

/** A SessionPersistence in memory. */
export function memorySession(): SessionPersistence {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

export interface MemoryBackendOptions {
  /** The world to connect to; a new, empty one by default. */
  world?: MemoryWorld;
  persistence?: SessionPersistence;
  /**
   * The account signed in from the start (made in the world when missing); `null` for nobody.
   * By default a test account, "tester".
   */
  signedIn?: Account | null;
}

export const TEST_ACCOUNT: Account = { uid: 'tester', email: 'tester@example.in' };

/** A backend held in memory: one phone's connection to a world. */
export function createMemoryBackend({
  world = new MemoryWorld(),
  persistence = memorySession(),
  signedIn = TEST_ACCOUNT,
}: MemoryBackendOptions = {}): MemoryBackend {
  const accounts = new MemoryAccountService(world, persistence);
  if (signedIn) accounts.adoptNow(world.addAccount(signedIn.email, null, signedIn.uid));
  return {
    world,
    accounts,
    documents: new MemoryDocumentStore(world, accounts),
    files: new MemoryFileStore(world, accounts),
  };
}
