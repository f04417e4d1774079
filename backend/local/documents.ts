// The document store over the local backend: calls over HTTP, live queries over one shared
// WebSocket that is opened with the first live query and closed after the last.
import type * as Protocol from '../protocol/protocol';
import { BackendError } from '../types';
import type {
  AtomicChange,
  BatchWrite,
  DocSnapshot,
  DocumentStore,
  Fields,
  QuerySpec,
  Unsubscribe,
} from '../types';

import { call } from './http';
import type { HttpClient } from './http';

type DocumentRequest<R extends Protocol.DocumentRoute> = Protocol.DocumentRequest<R>;
type DocumentResponse<R extends Protocol.DocumentRoute> = Protocol.DocumentResponse<R>;
type DocumentRoute = Protocol.DocumentRoute;
type LiveClientMessage = Protocol.LiveClientMessage;
type LiveServerMessage = Protocol.LiveServerMessage;

let protocol: Promise<typeof Protocol> | undefined;
/**
 * The wire protocol's schemas, loaded with the first live message: they bring the schema library,
 * which the first page of the web app can do without.
 */
const liveMessageSchema = () => (protocol ??= import('../protocol/protocol'));

/** The WebSocket constructor of the platform (the browser's, React Native's, or `ws` in Node). */
export type WebSocketLike = new (url: string) => {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
};

export interface LocalDocumentsOptions {
  http: HttpClient;
  WebSocket: WebSocketLike;
  getIdToken: () => Promise<string>;
  /** A live query refused as signed out: the session may have ended on the server. */
  onSignedOutRefusal?: () => void;
}

interface Live {
  path: string;
  spec: QuerySpec;
  onResult: (docs: DocSnapshot[]) => void;
  onError?: (error: Error) => void;
}

/**
 * The standard `readyState` of an open socket, written out because `WebSocketLike` declares no
 * constants.
 */
const OPEN = 1;
/**
 * Waits in milliseconds, picked by the number of reconnects since a socket last opened: the first
 * takes 250, the third 1000, and from the fifth on each takes 5000, as the index stops at the last
 * entry.
 */
const RECONNECT_MS = [250, 500, 1000, 2000, 5000];

export class LocalDocumentStore implements DocumentStore {
  /**
   * The one socket that all live queries share, or null when there is none. It is stored while
   * still connecting, so check `readyState` before sending on it.
   */
  private socket: InstanceType<WebSocketLike> | null = null;
  /**
   * Open live queries by the id the server repeats in its messages. `onopen` subscribes whatever
   * is in this map, so an entry that is removed stays ended across reconnects.
   */
  private live = new Map<string, Live>();
  private nextId = 1;
  private attempts = 0;

  constructor(private readonly options: LocalDocumentsOptions) {}

  private async post<R extends DocumentRoute>(
    route: R,
    body: DocumentRequest<R>,
  ): Promise<DocumentResponse<R>> {
    let token: string;
    try {
      token = await this.options.getIdToken();
    } catch (error) {
      // Being offline while the token is fetched is kept apart from being signed out, so that a
      // person without a connection is not told to sign in.
      throw error instanceof BackendError && error.code === 'auth/network-request-failed'
        ? new BackendError('unavailable', error.message)
        : new BackendError('unauthenticated', 'Sign in first');
    }
    return call<DocumentResponse<R>>(this.options.http, `/api/documents/${route}`, body, { token });
  }

  async get(path: string, id: string): Promise<Fields | false> {
    const res = await this.post('get', { path, id });
    // A document found without data reads as an empty object, so `false` means only that it was
    // not found.
    return res.found ? (res.data ?? {}) : false;
  }

  async set(path: string, id: string, fields: Fields) {
    await this.post('set', { path, id, fields });
  }

  async create(path: string, id: string, fields: Fields) {
    return (await this.post('create', { path, id, fields })).created;
  }

  async update(path: string, id: string, fields: Fields) {
    await this.post('update', { path, id, fields });
  }

  async delete(path: string, id: string) {
    await this.post('delete', { path, id });
  }

  async query(path: string, spec: QuerySpec = {}) {
    return (await this.post('query', { path, query: spec })).docs;
  }

  async atomic(path: string, id: string, change: AtomicChange) {
    return (await this.post('atomic', { path, id, change })).data;
  }

  async batch(writes: BatchWrite[]) {
    await this.post('batch', { writes });
  }

  watch(
    path: string,
    spec: QuerySpec,
    onResult: (docs: DocSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const id = String(this.nextId++);
    this.live.set(id, { path, spec, onResult, onError });
    const socket = this.connect();
    // While the socket is still connecting nothing is sent, since `onopen` will subscribe every
    // entry, this one included. On an open socket that moment has passed, so the query is
    // subscribed here.
    if (socket.readyState === OPEN) void this.subscribe(id);
    return () => {
      // Stopping twice, or after the server refused the query, does nothing because the entry is
      // already gone.
      if (!this.live.delete(id)) return;
      if (this.socket?.readyState === OPEN) this.send({ type: 'unsubscribe', id });
      if (this.live.size === 0) this.disconnect();
    };
  }

  private async subscribe(id: string) {
    const live = this.live.get(id);
    if (!live) return;
    let token: string;
    try {
      token = await this.options.getIdToken();
    } catch {
      this.live.delete(id);
      live.onError?.(new BackendError('unauthenticated', 'Sign in first'));
      return;
    }
    // Both may have changed while the token was awaited. If the socket dropped, the next `onopen`
    // subscribes again; if the caller stopped the query, subscribing now would leave it running on
    // the server with nobody to end it.
    if (this.socket?.readyState === OPEN && this.live.has(id)) {
      this.send({ type: 'subscribe', id, token, path: live.path, query: live.spec });
    }
  }

  private send(message: LiveClientMessage) {
    this.socket?.send(JSON.stringify(message));
  }

  private connect() {
    if (this.socket) return this.socket;
    // Only the leading `http` is replaced, so an `https` base keeps its `s` and becomes `wss`.
    const url = `${this.options.http.base.replace(/^http/, 'ws')}/api/live`;
    const socket = new this.options.WebSocket(url);
    this.socket = socket;
    socket.onopen = () => {
      this.attempts = 0;
      for (const id of this.live.keys()) void this.subscribe(id);
    };
    socket.onmessage = (ev) => {
      let raw: unknown;
      try {
        raw = JSON.parse(String(ev.data));
      } catch {
        return;
      }
      // Messages are checked in the order they came (one promise, its callbacks run in turn).
      void liveMessageSchema().then(({ liveServerMessage }) => {
        const parsed = liveServerMessage.safeParse(raw);
        if (parsed.success) this.receive(parsed.data);
      });
    };
    socket.onerror = () => {
      // The close event follows and decides about reconnecting.
    };
    socket.onclose = () => {
      // The close event of a socket that `disconnect` let go must neither clear a newer socket
      // from the field nor start a reconnect.
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.live.size === 0) return;
      // The connection dropped with queries still open: reconnect and subscribe them again.
      const wait = RECONNECT_MS[Math.min(this.attempts++, RECONNECT_MS.length - 1)];
      setTimeout(() => {
        // During the wait the last query may have been stopped, or a new `watch` may have opened a
        // socket; either makes this reconnect needless.
        if (this.live.size > 0 && !this.socket) this.connect();
      }, wait);
    };
    return socket;
  }

  private receive(msg: LiveServerMessage) {
    // A result can still be on its way when its query is stopped, so messages for unknown ids are
    // dropped.
    const live = msg.id ? this.live.get(msg.id) : undefined;
    if (!msg.id || !live) return;
    if (msg.type === 'result') live.onResult(msg.docs);
    else {
      // The entry goes before the callbacks run, so the refused query is not subscribed again and
      // its unsubscribe function has nothing left to do.
      this.live.delete(msg.id);
      if (msg.code === 'unauthenticated') this.options.onSignedOutRefusal?.();
      live.onError?.(new BackendError(msg.code, msg.message));
      if (this.live.size === 0) this.disconnect();
    }
  }

  private disconnect() {
    const socket = this.socket;
    // Cleared before closing, so that `onclose` sees a socket that is no longer current and does
    // not reconnect.
    this.socket = null;
    socket?.close();
  }
}
