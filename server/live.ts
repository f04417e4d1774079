// Live queries over one WebSocket per client: the first result at once, then a new result after
// each committed change that alters it, until unsubscribe or disconnect.
import type {} from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { z } from 'zod';

import type { Accounts } from './accounts';
import { makeReader } from './documents';
import type { QueryInput } from './documents';
import { ApiError } from './errors';
import { collectionPath } from './paths';
import { readableByAll } from './rules';
import type { Caller } from './rules';
import type { Change, Storage } from './storage/types';

const subscribe = z.object({
  type: z.literal('subscribe'),
  id: z.string().min(1).max(100),
  token: z.string().max(4096),
  path: z.string().max(1000),
  query: z.record(z.string(), z.unknown()).optional(),
});
const unsubscribe = z.object({ type: z.literal('unsubscribe'), id: z.string().max(100) });
const message = z.discriminatedUnion('type', [subscribe, unsubscribe]);

const MAX_SUBSCRIPTIONS = 100;

interface Subscription {
  caller: Caller;
  path: string;
  query: QueryInput | undefined;
  last: string | null;
  running: boolean;
  again: boolean;
  closed: boolean;
}

export function liveRoutes(app: FastifyInstance, storage: Storage, accounts: Accounts) {
  const reader = makeReader(storage);

  app.get('/api/live', { websocket: true }, (socket: WebSocket) => {
    const subs = new Map<string, Subscription>();
    const send = (msg: unknown) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(msg));
    };
    const fail = (id: string, e: unknown) => {
      const err = e instanceof ApiError ? e : new ApiError(500, 'internal', 'Live query failed');
      if (!(e instanceof ApiError)) app.log.error(e);
      subs.delete(id);
      send({ type: 'error', id, code: err.code, message: err.message });
    };

    async function run(id: string, sub: Subscription) {
      if (sub.running) {
        sub.again = true;
        return;
      }
      sub.running = true;
      try {
        do {
          sub.again = false;
          if (!(await accounts.sessionAlive(sub.caller))) {
            throw new ApiError(401, 'unauthenticated', 'Signed out');
          }
          const docs = await reader.query(sub.caller, sub.path, sub.query);
          const json = JSON.stringify(docs);
          if (sub.closed) return;
          if (json !== sub.last) {
            sub.last = json;
            socket.send(`{"type":"result","id":${JSON.stringify(id)},"docs":${json}}`);
          }
        } while (sub.again && !sub.closed);
      } catch (e) {
        fail(id, e);
      } finally {
        sub.running = false;
      }
    }

    // A query whose visibility depends on other documents (rooms, listing owners) is run again
    // on changes anywhere in its top collection or in the listings.
    const affects = (sub: Subscription, c: Change) =>
      c.path === sub.path ||
      (!readableByAll(sub.path) &&
        (c.path.split('/')[0] === sub.path.split('/')[0] || c.path === 'Appartments'));

    const stop = storage.onChange((c) => {
      if (c.path.startsWith('__') && c.path !== '__sessions__') return;
      for (const [id, sub] of subs) {
        if (c.path === '__sessions__' ? c.kind === 'delete' : affects(sub, c)) void run(id, sub);
      }
    });

    socket.on('message', async (raw) => {
      let msg: z.infer<typeof message>;
      try {
        const parsed = message.safeParse(JSON.parse(String(raw)));
        if (!parsed.success) throw new Error(parsed.error.message);
        msg = parsed.data;
      } catch {
        send({ type: 'error', id: null, code: 'invalid-argument', message: 'Malformed live query message' });
        return;
      }
      if (msg.type === 'unsubscribe') {
        const sub = subs.get(msg.id);
        if (sub) sub.closed = true;
        subs.delete(msg.id);
        return;
      }
      if (subs.has(msg.id) || subs.size >= MAX_SUBSCRIPTIONS) {
        send({
          type: 'error',
          id: msg.id,
          code: 'invalid-argument',
          message: 'Duplicate id or too many live queries',
        });
        return;
      }
      const { id, path, query, token } = msg;
      try {
        const caller = await accounts.verify(token);
        const sub: Subscription = {
          caller,
          // Changes carry the checked form of a path ("/Users" arrives as "Users").
          path: collectionPath(path),
          query: query as QueryInput,
          last: null,
          running: false,
          again: false,
          closed: false,
        };
        subs.set(id, sub);
        await run(id, sub);
      } catch (e) {
        fail(id, e);
      }
    });

    socket.on('close', () => {
      stop();
      for (const sub of subs.values()) sub.closed = true;
      subs.clear();
    });
  });
}
