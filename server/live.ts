// Live queries over one WebSocket per client: the first result at once, then a new result after
// each committed change that alters it, until unsubscribe or disconnect.
import type {} from '@fastify/websocket';
import type { FastifyPluginAsync } from 'fastify';
import type { WebSocket } from 'ws';

import { liveClientMessage } from '../backend/local/protocol';
import type { LiveClientMessage, LiveServerMessage } from '../backend/local/protocol';

import type { Accounts } from './accounts';
import type { QueryInput } from './documents';
import { ApiError } from './errors';
import { makeLiveIndex } from './liveIndex';
import type { Watcher } from './liveIndex';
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
  /** Its entry in the server's index of what each query depends on. */
  watcher?: Watcher;
  path: string;
  query: QueryInput | undefined;
  last: string | null;
  running: boolean;
  again: boolean;
  scheduled: boolean;
  closed: boolean;
}

export const liveRoutes: FastifyPluginAsync<{ storage: Storage; accounts: Accounts }> = async (
  app,
  { storage, accounts },
) => {
  const reader = makeReader(storage);
  const perUser = new Map<string, number>();
  const index = makeLiveIndex(storage);
  app.addHook('onClose', async () => index.close());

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
      if (sub.watcher) index.remove(sub.watcher);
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
    const sendText = (text: string) => {
      if (!open || socket.readyState !== socket.OPEN) return;
      socket.send(text);
      if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
        endAll();
        socket.close(NOT_READING, 'Live query results are not being read');
      }
    };
    const send = (msg: LiveServerMessage) => sendText(JSON.stringify(msg));
    const refuse = (id: string, message: string) =>
      send({ type: 'error', id, code: 'invalid-argument', message });
    const fail = (id: string, sub: Subscription, e: unknown) => {
      const err = e instanceof ApiError ? e : new ApiError(500, 'internal', 'Live query failed');
      if (!(e instanceof ApiError)) app.log.error(e);
      if (sub.closed) return;
      end(id, sub);
      send({ type: 'error', id, code: err.code, message: err.message });
    };

    async function run(id: string, sub: Subscription) {
      const caller = sub.caller;
      if (!caller || sub.closed) return;
      if (sub.running) {
        sub.again = true;
        return;
      }
      sub.running = true;
      try {
        do {
          sub.again = false;
          if (!(await accounts.sessionAlive(caller))) {
            throw new ApiError(401, 'unauthenticated', 'Signed out');
          }
          const reads = sub.watcher && index.track(sub.watcher);
          const docs = await reader.query(caller, sub.path, sub.query, reads?.read);
          reads?.done();
          const json = JSON.stringify(docs);
          if (sub.closed) return;
          if (json !== sub.last) {
            sub.last = json;
            sendText(`{"type":"result","id":${JSON.stringify(id)},"docs":${json}}`);
          }
        } while (sub.again && !sub.closed);
      } catch (e) {
        fail(id, sub, e);
      } finally {
        sub.running = false;
      }
    }

    // One run per subscription for all changes of the same turn; it reads the state after them.
    const schedule = (id: string, sub: Subscription) => {
      if (sub.scheduled || !sub.caller || sub.closed) return;
      sub.scheduled = true;
      setImmediate(() => {
        sub.scheduled = false;
        void run(id, sub);
      });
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
      const sub: Subscription = {
        path,
        query,
        last: null,
        running: false,
        again: false,
        scheduled: false,
        closed: false,
      };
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
        sub.watcher = { path: sub.path, sid: caller.sid, rerun: () => schedule(id, sub) };
        index.add(sub.watcher);
        await run(id, sub);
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
