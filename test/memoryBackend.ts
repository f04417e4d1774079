// A backend for store and screen tests and for the contract suites: the app's own local adapter
// over our server itself, run in this process on SQLite in memory and a temporary files folder.
// Tests meet what production meets: the server's checks, limits and access rules, and the
// adapter's session handling; nothing of either is written again here.
//
// A `MemoryWorld` is the server's side; each backend made on it is one phone's connection with
// its own session, so several phones can share one world. Seeding (`put`, `addAccount`,
// `putFile`) acts as the operator, past the access rules, as the seed script's administrator
// does; `read`, `ids` and `filePaths` answer at once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createLocalBackend } from '../backend/local';
import { keepSession } from '../backend/local/accounts';
import type { WebSocketLike } from '../backend/local/documents';
import { BackendError } from '../backend/types';
import type { Account, Backend, Fields, SessionPersistence } from '../backend/types';
import type { SignedIn } from '../server/accounts';
import type * as AppModule from '../server/app';
import type * as FilesModule from '../server/files';
import type * as SqliteModule from '../server/storage/sqlite';
import type * as TestingModule from '../server/testing';

/** One call as the world sees it, for tests that make a call slow or fail. */
export interface MemoryCall {
  service: 'documents' | 'files' | 'accounts';
  /**
   * documents: get, set, create, update, delete, query (live queries too), atomic, batch;
   * files: upload, remove; accounts: signIn, signUp, signInWithGoogle, sendReset.
   */
  op: string;
  /** Collection path (a batch's first write's), file path or e-mail. */
  target: string;
  /** The bytes of an upload. */
  bytes?: Uint8Array;
}

/**
 * How a call goes wrong: `before` fails it with nothing done; `after` does it, then fails (the
 * answer was lost); `short` (uploads) stores fewer bytes than were sent. A `BackendError` comes
 * back as the server's refusal with its code; any other error as a network failure.
 */
export interface MemoryFault {
  /** The call waits for this first (a slow network), then goes on as the rest of the fault says. */
  hold?: Promise<unknown>;
  before?: Error;
  after?: Error;
  short?: boolean;
}

/** Origin of the world's server as the adapter and download links name it. */
const BASE = 'http://habiko.test';

interface Server {
  app: typeof AppModule;
  files: typeof FilesModule;
  sqlite: typeof SqliteModule;
  testing: typeof TestingModule;
}

let loaded: Server | undefined;
/**
 * The server's modules, loaded by Node itself rather than by Jest's module system, which cannot
 * load the server's ESM-only libraries (jose, file-type) and resolves packages as for a phone.
 * The server then runs as it does in production; values cross to the tests as JSON and bytes.
 */
function server(): Server {
  if (loaded) return loaded;
  const nodeRequire = process.getBuiltinModule('node:module').createRequire(__filename);
  // Under Node's test runner tsx is loaded already; under Jest it is registered for Node's loader.
  if (!nodeRequire.extensions['.ts']) (nodeRequire('tsx/cjs/api') as { register(): void }).register();
  loaded = {
    app: nodeRequire('../server/app') as typeof AppModule,
    files: nodeRequire('../server/files') as typeof FilesModule,
    sqlite: nodeRequire('../server/storage/sqlite') as typeof SqliteModule,
    testing: nodeRequire('../server/testing') as typeof TestingModule,
  };
  return loaded;
}

/** Worlds still open; closed after the test file (Jest), or by their test (Node's runner). */
const open = new Set<MemoryWorld>();
if (typeof afterAll === 'function')
  afterAll(async () => {
    await idle();
    await Promise.all([...open].map((w) => w.close()));
  });

/** Requests, sockets opening and live queries awaiting their first answer, of every world; see `idle`. */
let inFlight = 0;
const settled = () => void inFlight--;
/** Live-query messages received so far, of every world. */
let received = 0;
/** Turns without a request or a live message after which the worlds count as idle. */
const QUIET_TURNS = 10;

/**
 * Resolves once no world has a request on its way and no live result has come for a few turns:
 * a test that started writes without waiting for them (a thunk's second step included) finds
 * them done, and the live queries they change have heard of them.
 */
export async function idle(): Promise<void> {
  for (let quiet = 0; quiet < QUIET_TURNS;) {
    const seen = received;
    await new Promise<void>((resolve) => setImmediate(resolve));
    quiet = inFlight === 0 && received === seen ? quiet + 1 : 0;
  }
}

/** A copy made in the tests' own realm (the server's objects come from Node's). */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const ALNUM = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const randomUid = () => Array.from({ length: 28 }, () => ALNUM[Math.floor(Math.random() * 62)]).join('');

const ACCOUNT_OPS: Record<string, string> = {
  signin: 'signIn',
  signup: 'signUp',
  google: 'signInWithGoogle',
  reset: 'sendReset',
};

/** The call a request makes, or null for those no fault reaches (session refresh and sign-out). */
function callOf(method: string, path: string, body: Fields, bytes?: Uint8Array): MemoryCall | null {
  const trim = (p: unknown) => String(p ?? '').replace(/^\/+|\/+$/g, '');
  let m = /^\/api\/documents\/(\w+)$/.exec(path);
  if (m) {
    const writes = body.writes as { path?: unknown }[] | undefined;
    const target = m[1] === 'batch' ? writes?.[0]?.path : body.path;
    return { service: 'documents', op: m[1], target: trim(target) };
  }
  if (path === '/api/files/delete') return { service: 'files', op: 'remove', target: String(body.target) };
  m = /^\/api\/files\/([^/]+)\/([^/]+)$/.exec(path);
  if (m && method === 'PUT')
    return { service: 'files', op: 'upload', target: `${m[1]}/${decodeURIComponent(m[2])}`, bytes };
  m = /^\/api\/auth\/(\w+)$/.exec(path);
  if (m && ACCOUNT_OPS[m[1]])
    return { service: 'accounts', op: ACCOUNT_OPS[m[1]], target: String(body.email ?? '') };
  return null;
}

/** A fetch answer from a status and a JSON text. */
function answer(status: number, text: string): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    json: async () => JSON.parse(text) as unknown,
    text: async () => text,
  } as unknown as Response;
}

/** A fault's error as the adapter meets it: a refusal with its code, or without one a network failure. */
function failWith(error: Error): Response {
  const { code } = error as { code?: unknown };
  if (typeof code !== 'string') throw error;
  return answer(code === 'unauthenticated' ? 401 : 503, JSON.stringify({ code, message: error.message }));
}

async function bytesOf(body: unknown): Promise<Uint8Array | undefined> {
  if (body instanceof Uint8Array) return body;
  if (body && typeof (body as Blob).arrayBuffer === 'function')
    return new Uint8Array(await (body as Blob).arrayBuffer());
  return undefined;
}

/** The live-query socket the app's WebSocket would be, over the app's own injected socket. */
interface InjectedWs {
  send(data: string): void;
  terminate(): void;
  on(event: 'message', listener: (data: unknown) => void): void;
  on(event: 'close', listener: () => void): void;
}

// ---- the world ----

export class MemoryWorld {
  /** Addresses a reset mail went to, in order. */
  readonly outbox: string[] = [];
  private readonly dataDir: string;
  private readonly storage: SqliteModule.SqliteStorage;
  private readonly built: Promise<AppModule.HabikoServer>;
  /** Seeding still under way; every call waits for it. */
  private seeding: Promise<unknown> = Promise.resolve();
  private faults: ((call: MemoryCall) => MemoryFault | undefined)[] = [];
  /** Accounts this world made, by e-mail. */
  private readonly made = new Map<string, string>();
  private readonly sockets = new Set<InjectedWs>();
  private closed: Promise<void> | null = null;

  constructor(readonly now: () => number = Date.now) {
    const { app, sqlite, testing } = server();
    this.dataDir = mkdtempSync(join(tmpdir(), 'habiko-memory-'));
    this.storage = sqlite.openSqliteStorage({ file: ':memory:' });
    this.built = app.buildApp({
      settings: testing.testSettings(this.dataDir, { HABIKO_PUBLIC_URL: BASE }),
      storage: this.storage,
      filesDir: join(this.dataDir, 'files'),
      mailer: { send: async (mail) => void this.outbox.push(mail.to) },
      now,
      // Seeded documents are this run's own data, never older data to bring up to date.
      backfill: false,
    });
    this.built.catch(() => {});
    open.add(this);
  }

  /** Makes calls go wrong while the rule answers with a fault; gives a function that ends it. */
  injectFault(rule: (call: MemoryCall) => MemoryFault | undefined): () => void {
    this.faults.push(rule);
    return () => {
      this.faults = this.faults.filter((r) => r !== rule);
    };
  }

  private faultFor(call: MemoryCall): MemoryFault {
    for (const rule of this.faults) {
      const fault = rule(call);
      if (fault) return fault;
    }
    return {};
  }

  private async ready() {
    await this.seeding;
    return this.built;
  }

  /** Runs seeding work in turn with the rest; calls made afterwards wait for it. */
  private seed<T>(work: () => Promise<T>): Promise<T> {
    const done = this.seeding.then(work);
    this.seeding = done;
    inFlight++;
    void done.then(settled, settled);
    return done;
  }

  // ---- seeding and inspection, for tests: past the rules, no session needed ----

  /** Stores a document as it is. */
  put(path: string, id: string, fields: Fields) {
    // SQLite writes at once; the promise only reports how it went.
    const written = this.storage.set(path, id, copy(fields));
    void this.seed(() => written);
  }

  /** Stores several documents of one collection, by id. */
  putAll(path: string, byId: Record<string, Fields>) {
    for (const [id, fields] of Object.entries(byId)) this.put(path, id, fields);
  }

  /** A copy of the stored document, or undefined. */
  read(path: string, id: string): Fields | undefined {
    const doc = this.storage.getNow(path, id);
    return doc ? copy(doc) : undefined;
  }

  /** The ids of a collection's documents, in id order. */
  ids(path: string): string[] {
    return this.storage.queryNow(path, { where: [] }).map((d) => d.id);
  }

  /** The stored file paths ("folder/name"), sorted. */
  filePaths(): string[] {
    return this.storage
      .queryNow(server().files.FILES, { where: [] })
      .map((d) => `${String(d.data.folder)}/${String(d.data.name)}`)
      .sort();
  }

  /** An account that signs in with the password (none: only as a test's signed-in user); an existing one is kept. */
  addAccount(email: string, password: string | null = null, uid?: string): Account {
    const address = email.trim().toLowerCase();
    const known = this.made.get(address);
    if (known) return { uid: known, email: address };
    const account = { uid: uid ?? randomUid(), email: address };
    this.made.set(address, account.uid);
    void this.seed(async () => (await this.built).accounts.addAccount(address, password, account.uid));
    return account;
  }

  /** A session of the account, as a sign-in would give it. */
  openSession(uid: string): Promise<SignedIn> {
    return this.seed(async () => (await this.built).accounts.openSession(uid));
  }

  /** Uploads a file as `uploader` (an account made for the uid when there is none); gives its download link. */
  putFile(path: string, bytes: Uint8Array, uploader: string): Promise<string> {
    return this.seed(async () => {
      const { app, accounts } = await this.built;
      let session: SignedIn;
      try {
        session = await accounts.openSession(uploader);
      } catch {
        await accounts.addAccount(`${uploader.toLowerCase()}@uploader.test`, null, uploader);
        session = await accounts.openSession(uploader);
      }
      const [folder, name] = path.split('/');
      const res = await app.inject({
        method: 'PUT',
        url: `/api/files/${folder}/${encodeURIComponent(name)}`,
        headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/octet-stream' },
        payload: Buffer.from(bytes),
      });
      if (res.statusCode !== 200) throw new Error(`putFile ${path}: ${res.body}`);
      return (JSON.parse(res.body) as { downloadURL: string }).downloadURL;
    });
  }

  /** What a GET of a download link (as stored, or made whole with the world's address) answers. */
  async download(link: string): Promise<{ status: number; type: string | null; bytes: Uint8Array }> {
    const { app } = await this.ready();
    const url = new URL(link, BASE);
    if (url.origin !== BASE) return { status: 404, type: null, bytes: new Uint8Array() };
    const res = await app.inject({ method: 'GET', url: url.pathname + url.search });
    const type = res.headers['content-type'];
    return {
      status: res.statusCode,
      type: typeof type === 'string' ? type : null,
      bytes: new Uint8Array(res.rawPayload),
    };
  }

  // ---- what a phone's connection reaches ----

  readonly baseUrl = BASE;

  /** The adapter's fetch: each request goes into the app, through the faults of its call. */
  readonly fetch = async (url: string, init: RequestInit = {}): Promise<Response> => {
    inFlight++;
    try {
      return await this.answer(url, init);
    } finally {
      inFlight--;
    }
  };

  private async answer(url: string, init: RequestInit): Promise<Response> {
    const { app } = await this.ready();
    const { pathname, search } = new URL(url);
    const method = init.method ?? 'GET';
    const bytes = typeof init.body === 'string' ? undefined : await bytesOf(init.body);
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Fields) : {};
    const call = callOf(method, pathname, body, bytes);
    const fault = call ? this.faultFor(call) : {};
    if (fault.hold) {
      // A held call is not on its way until the test lets it go.
      inFlight--;
      try {
        await fault.hold;
      } finally {
        inFlight++;
      }
    }
    if (fault.before) return failWith(fault.before);
    const sent = bytes && fault.short ? bytes.slice(0, Math.floor(bytes.length / 2)) : bytes;
    const res = await app.inject({
      method: method as 'GET',
      url: pathname + search,
      headers: init.headers as Record<string, string>,
      payload: sent ? Buffer.from(sent) : typeof init.body === 'string' ? init.body : undefined,
    });
    if (fault.after) return failWith(fault.after);
    let text = res.body;
    // The answer of a short upload counts what was sent against what arrived.
    if (sent && bytes && sent.length < bytes.length && res.statusCode === 200)
      text = JSON.stringify({ ...(JSON.parse(text) as Fields), totalBytes: bytes.length });
    return answer(res.statusCode, text);
  }

  /** The adapter's WebSocket: the app's live-query socket, injected, with the faults of its queries. */
  readonly WebSocket: WebSocketLike = (() => {
    const world = this;
    return class InjectedSocket {
      readyState = 0;
      onopen: ((ev: unknown) => void) | null = null;
      onmessage: ((ev: { data: unknown }) => void) | null = null;
      onclose: ((ev: unknown) => void) | null = null;
      onerror: ((ev: unknown) => void) | null = null;
      private ws: InjectedWs | null = null;
      /** Subscriptions sent and not answered yet. */
      private readonly unanswered = new Set<string>();

      constructor() {
        inFlight++;
        world
          .ready()
          .then(
            async ({ app }) => {
              const ws = (await app.injectWS('/api/live')) as unknown as InjectedWs;
              if (this.readyState === 3) return ws.terminate();
              this.ws = ws;
              world.sockets.add(ws);
              ws.on('message', (data) => {
                received++;
                this.answered((JSON.parse(String(data)) as { id?: string }).id);
                this.onmessage?.({ data: String(data) });
              });
              ws.on('close', () => {
                world.sockets.delete(ws);
                for (const id of [...this.unanswered]) this.answered(id);
                this.readyState = 3;
                this.onclose?.({});
              });
              this.readyState = 1;
              this.onopen?.({});
            },
            () => {
              this.readyState = 3;
              this.onclose?.({});
            },
          )
          .finally(settled);
      }

      private answered(id: string | undefined) {
        if (id !== undefined && this.unanswered.delete(id)) inFlight--;
      }

      send(data: string) {
        const ws = this.ws;
        if (!ws) return;
        const message = JSON.parse(data) as { type?: string; id?: string; path?: string };
        if (message.type !== 'subscribe') return ws.send(data);
        const fault = world.faultFor({
          service: 'documents',
          op: 'query',
          target: String(message.path ?? '').replace(/^\/+|\/+$/g, ''),
        });
        void (async () => {
          if (fault.hold) await fault.hold;
          if (fault.before) {
            const { code, message: text } =
              fault.before instanceof BackendError
                ? fault.before
                : new BackendError('unavailable', String(fault.before));
            return this.onmessage?.({
              data: JSON.stringify({ type: 'error', id: message.id, code, message: text }),
            });
          }
          if (this.readyState !== 1) return;
          if (message.id !== undefined && !this.unanswered.has(message.id)) {
            this.unanswered.add(message.id);
            inFlight++;
          }
          ws.send(data);
        })();
      }

      close() {
        if (this.readyState === 3) return;
        if (!this.ws) this.readyState = 3;
        // Ended at once: a closing handshake would keep a timer running after the test.
        this.ws?.terminate();
      }
    } as unknown as WebSocketLike;
  })();

  /** Ends the world's server and removes its files. */
  close(): Promise<void> {
    this.closed ??= (async () => {
      open.delete(this);
      for (const ws of this.sockets) ws.terminate();
      try {
        await (await this.built).app.close();
      } catch {
        // It never started.
      }
      await this.storage.close();
      rmSync(this.dataDir, { recursive: true, force: true });
    })();
    return this.closed;
  }
}

// ---- one phone's connection ----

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

/** The persistence once `first` is done: the adapter reads nothing before it. */
function after(first: Promise<unknown>, persistence: SessionPersistence): SessionPersistence {
  return {
    getItem: async (key) => (await first, persistence.getItem(key)),
    setItem: async (key, value) => (await first, persistence.setItem(key, value)),
    removeItem: async (key) => (await first, persistence.removeItem(key)),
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

/** The app's local adapter over a memory world: one phone's connection to it. */
export function createMemoryBackend({
  world = new MemoryWorld(),
  persistence = memorySession(),
  signedIn = TEST_ACCOUNT,
}: MemoryBackendOptions = {}): MemoryBackend {
  let kept = persistence;
  if (signedIn) {
    // Signed in from the start: the session is kept before the adapter first looks for one.
    const { uid } = world.addAccount(signedIn.email, null, signedIn.uid);
    kept = after(
      world.openSession(uid).then((session) => keepSession(persistence, session)),
      persistence,
    );
  }
  const backend = createLocalBackend({
    baseUrl: world.baseUrl,
    fetch: world.fetch,
    WebSocket: world.WebSocket,
    persistence: kept,
    now: world.now,
  });
  return { world, ...backend };
}
