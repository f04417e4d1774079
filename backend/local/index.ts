// The local backend adapter: the three interfaces over our own server (HTTP + WebSocket).
import type { Backend, SessionPersistence } from '../types';

import { LocalAccountService } from './accounts';
import { LocalDocumentStore } from './documents';
import type { WebSocketLike } from './documents';
import { LocalFileStore } from './files';
import type { FetchLike } from './http';

export interface LocalBackendOptions {
  /** Origin of the server, e.g. "http://127.0.0.1:8080" (no trailing slash). */
  baseUrl: string;
  fetch?: FetchLike;
  WebSocket?: WebSocketLike;
  persistence: SessionPersistence;
  now?: () => number;
}

export function createLocalBackend(options: LocalBackendOptions): Backend {
  const send: FetchLike = options.fetch ?? ((input: string, init?: RequestInit) => fetch(input, init));
  const http = {
    base: options.baseUrl.replace(/\/+$/, ''),
    // A call refused as signed out although it carried a token: the session may have ended on the
    // server (signed out elsewhere, data reset), which the account service then finds out.
    fetch: async (input: string, init?: RequestInit) => {
      const res = await send(input, init);
      if (res.status === 401 && new Headers(init?.headers).has('authorization')) void accounts.checkSession();
      return res;
    },
  };
  const accounts = new LocalAccountService({ http, persistence: options.persistence, now: options.now });
  const getIdToken = () => accounts.getIdToken();
  const WebSocketCtor = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketLike);
  return {
    accounts,
    documents: new LocalDocumentStore({
      http,
      WebSocket: WebSocketCtor,
      getIdToken,
      onSignedOutRefusal: () => void accounts.checkSession(),
    }),
    files: new LocalFileStore({ http, getIdToken }),
  };
}

/** A SessionPersistence in memory, for tests and for runs that need not remember anyone. */
export function memoryPersistence(
  initial: Record<string, string> = {},
): SessionPersistence & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}
