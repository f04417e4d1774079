// Live queries over one WebSocket per client: the first result at once, then a new result after
// each committed change that alters it, until unsubscribe or disconnect. Identical queries share
// their runs and results, within each account's budget (liveResults.ts).
import type {} from '@fastify/websocket';
import type { FastifyPluginAsync } from 'fastify';
import type { WebSocket } from 'ws';

import { liveClientMessage } from '../backend/protocol/protocol';
import type { LiveClientMessage, LiveServerMessage } from '../backend/protocol/protocol';

import type { Accounts } from './accounts';
import type { QueryInput } from './documents';
import { ApiError } from './errors';
import { makeLiveIndex } from './liveIndex';
import { makeLiveResults } from './liveResults';
import { limitedWarning } from './logLimit';
import { collectionPath } from './paths';
import { makeReader } from './reader';
import type { Caller } from './rules';
import type { Storage } from './storage/types';

const MAX_SUBSCRIPTIONS = 100;
// Across all sockets of one user, so more sockets give no more live queries.
const MAX_USER_SUBSCRIPTIONS = 200;
// Past this much unsent data the client is not reading; holding more would only grow memory.
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
const NOT_READING = 1013;

interface Subscription {
  /** Set once the token is checked and the subscription counted for its user. */
  caller?: Caller;
  /** Its place among the shared results, once it has one. */
  result?: { close(): void };
  path: string;
  query: QueryInput | undefined;
  closed: boolean;
}

/** Results larger than this go out as three fragments, the shared bytes in the middle, uncopied. */
const FRAGMENT_FROM = 64 * 1024;

export interface LiveRouteOptions {
  storage: Storage;
  accounts: Accounts;
  /** Bytes of live results one account may hold (see liveResults.ts); 0 for no budget. */
  budgetBytes: number;
  /** Collection size past which live queries that no index serves are refused (see liveIndex.ts); 0 for none. */
  unindexedMaxDocuments: number;
}

export const liveRoutes: FastifyPluginAsync<LiveRouteOptions> = async (
  app,
  { storage, accounts, budgetBytes, unindexedMaxDocuments },
) => {
  const perUser = new Map<string, number>();
  const index = makeLiveIndex(storage, { unindexedMaxDocuments });
  app.addHook('onClose', async () => index.close());
  const results = makeLiveResults({
    reader: makeReader(storage),
    index,
    sessionAlive: (caller) => accounts.sessionAlive(caller),
    budgetBytes,
    logError: (e) => app.log.error(e),
  });

  // Frames ws cannot read end their socket; one line a minute tells how many sockets ended so.
  const badFrames = limitedWarning(app.log, 'Live query sockets ended on unreadable frames');

  app.get('/api/live', { websocket: true }, (socket: WebSocket) => {
    const subs = new Map<string, Subscription>();
    let open = true;
    const malformed = limitedWarning(app.log, 'Malformed live query messages');
    // Replaces the plugin's error-level line per socket.
    socket.removeAllListeners('error');
    socket.on('error', (error) => {
      badFrames.event(error.message);
      socket.terminate();
    });

    const end = (id: string, sub: Subscription) => {
      if (sub.closed) return;
      sub.closed = true;
      if (subs.get(id) === sub) subs.delete(id);
      sub.result?.close();
      if (sub.caller) {
        const left = (perUser.get(sub.caller.uid) ?? 1) - 1;
        if (left > 0) perUser.set(sub.caller.uid, left);
        else perUser.delete(sub.caller.uid);
      }
    };
    const endAll = () => {
      if (!open) return;
      open = false;
      for (const [id, sub] of subs) end(id, sub);
    };
    const sending = () => open && socket.readyState === socket.OPEN;
    const checkBuffered = () => {
      if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
        endAll();
        socket.close(NOT_READING, 'Live query results are not being read');
      }
    };
    const send = (msg: LiveServerMessage) => {
      if (!sending()) return;
      socket.send(JSON.stringify(msg));
      checkBuffered();
    };
    /** A result frame around the shared bytes of the documents, which are never copied for a socket. */
    const sendResult = (id: string, docs: Buffer) => {
      if (!sending()) return;
      const head = `{"type":"result","id":${JSON.stringify(id)},"docs":`;
      if (docs.length < FRAGMENT_FROM) socket.send(`${head}${docs.toString()}}`);
      else {
        socket.send(head, { fin: false });
        socket.send(docs, { binary: false, fin: false });
        socket.send('}', { fin: true });
      }
      checkBuffered();
    };
    const refuse = (id: string, message: string) =>
      send({ type: 'error', id, code: 'invalid-argument', message });
    const fail = (id: string, sub: Subscription, e: unknown) => {
      const err = e instanceof ApiError ? e : new ApiError(500, 'internal', 'Live query failed');
      if (!(e instanceof ApiError)) app.log.error(e);
      if (sub.closed) return;
      end(id, sub);
      send({ type: 'error', id, code: err.code, message: err.message });
    };

    socket.on('message', async (raw) => {
      if (!open) return;
      let msg: LiveClientMessage;
      try {
        const parsed = liveClientMessage.safeParse(JSON.parse(String(raw)));
        if (!parsed.success) throw new Error(parsed.error.message);
        msg = parsed.data;
      } catch (e) {
        malformed.event(e instanceof Error ? e.message.slice(0, 200) : undefined);
        send({ type: 'error', id: null, code: 'invalid-argument', message: 'Malformed live query message' });
        return;
      }
      if (msg.type === 'unsubscribe') {
        const sub = subs.get(msg.id);
        if (sub) end(msg.id, sub);
        return;
      }
      if (subs.has(msg.id) || subs.size >= MAX_SUBSCRIPTIONS) {
        refuse(msg.id, 'Duplicate id or too many live queries');
        return;
      }
      const { id, path, query, token } = msg;
      // The slot is taken before the token check: messages arriving meanwhile see it as used.
      const sub: Subscription = { path, query, closed: false };
      subs.set(id, sub);
      try {
        const caller = await accounts.verify(token);
        // Changes carry the checked form of a path ("/Users" arrives as "Users").
        sub.path = collectionPath(path);
        if (sub.closed) return;
        const used = perUser.get(caller.uid) ?? 0;
        if (used >= MAX_USER_SUBSCRIPTIONS) {
          end(id, sub);
          refuse(id, 'Too many live queries for this account');
          return;
        }
        perUser.set(caller.uid, used + 1);
        sub.caller = caller;
        const result = results.open(
          {
            caller,
            send: (docs) => sendResult(id, docs),
            fail: (error) => fail(id, sub, error),
          },
          sub.path,
          sub.query,
        );
        sub.result = result;
        await result.ready;
      } catch (e) {
        fail(id, sub, e);
      }
    });

    socket.on('close', () => {
      malformed.flush();
      endAll();
    });
  });
};
