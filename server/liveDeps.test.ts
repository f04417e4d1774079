// A change re-runs only the live queries it can alter: those on its collection, and those whose
// access rule read that very document last time. Runs are counted at the storage.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import WebSocket from 'ws';

import { chatRoomIdFor } from '../domain/chat';

import { openSqliteStorage } from './storage/sqlite';
import type { Storage } from './storage/types';
import { post, signUp, startTestServer } from './testing';
import type { TestServer, TestUser } from './testing';

const L = 'Apt__-40';
const OTHER = 'Apt__-41';
const messages = `AppartmentChats/${L}/Messages`;
const rooms = `AppartmentChats/${L}/ChatRooms`;
const SENTINEL = 'AppartmentReview/Apt__-free/Reviews';

let server: TestServer;
let owner: TestUser;
let guest: TestUser;
let stranger: TestUser;
/** How many times each collection was queried. */
const queried = new Map<string, number>();

/** The SQLite storage with its queries counted: each live-query run is one query of its collection. */
function counting(storage: Storage): Storage {
  return {
    ...storage,
    query(path, query, visible) {
      queried.set(path, (queried.get(path) ?? 0) + 1);
      return storage.query(path, query, visible);
    },
  };
}

const roomOf = (seeker: TestUser, listing = L) => chatRoomIdFor(listing, seeker.uid);
const room = (seeker: TestUser, listing = L) => ({
  appartmentId: listing,
  chatRoomId: roomOf(seeker, listing),
  createdAt: 1,
  lastModified: 1,
  participants: [seeker, owner].map((u) => ({ uid: u.uid, username: 'someone' })),
});

const write = async (user: TestUser, path: string, id: string, fields: Record<string, unknown>) => {
  const res = await post(
    server.url,
    '/api/documents/set',
    { path, id, fields: path === SENTINEL ? { userId: user.uid, ...fields } : fields },
    user.token,
  );
  assert.equal(res.status, 200, JSON.stringify(res.body));
};

interface Reply {
  type: string;
  id: string;
  docs?: { id: string }[];
}

async function live(user: TestUser) {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/live`);
  const replies: Reply[] = [];
  ws.on('message', (m) => replies.push(JSON.parse(String(m))));
  await new Promise((resolve) => ws.once('open', resolve));
  const until = async (test: () => boolean) => {
    for (let i = 0; i < 500 && !test(); i++) await sleep(10);
    assert.ok(test(), JSON.stringify(replies));
  };
  const results = (id: string) => replies.filter((r) => r.type === 'result' && r.id === id);
  let sentinelWrites = 0;
  return {
    ws,
    results,
    until,
    async subscribe(id: string, path: string) {
      ws.send(JSON.stringify({ type: 'subscribe', id, token: user.token, path, query: {} }));
      await until(() => results(id).length > 0);
    },
    /**
     * Waits until the server has handled every change made so far: a write to the sentinel's
     * collection comes back only after the runs that earlier changes started.
     */
    async settle() {
      const seen = results('sentinel').length;
      await write(user, SENTINEL, `${user.uid}-s`, { n: ++sentinelWrites });
      await until(() => results('sentinel').length > seen);
    },
    latest: (id: string) => (results(id).at(-1)?.docs ?? []).map((d) => d.id).sort(),
  };
}

before(async () => {
  server = await startTestServer({ storage: counting(openSqliteStorage({ file: ':memory:' })) });
  owner = await signUp(server.url);
  guest = await signUp(server.url);
  stranger = await signUp(server.url);
  await write(owner, 'Appartments', L, { contact: owner.uid });
  await write(owner, 'Appartments', OTHER, { contact: owner.uid });
  // The stranger's own room and the guest's, whose message M names it.
  await write(stranger, rooms, roomOf(stranger), room(stranger));
  await write(guest, rooms, roomOf(guest), room(guest));
  await write(guest, messages, 'M', { chatRoomId: roomOf(guest), sender: { uid: guest.uid } });
});
after(() => server.close());

describe('which live queries a change re-runs', () => {
  it('not a rule-dependent query for unrelated documents of the same top collection; yes for the room it read', async () => {
    const client = await live(stranger);
    await client.subscribe('sentinel', SENTINEL);
    await client.subscribe('messages', messages);
    assert.deepEqual(client.latest('messages'), []);
    await client.settle();
    const runs = () => queried.get(messages) ?? 0;
    const before = runs();

    const unrelated: [TestUser, string, string, Record<string, unknown>][] = [
      [guest, 'AppartmentChats', OTHER, { appartmentId: OTHER, chatRooms: 1, createdAt: 1, lastModified: 1 }],
      [guest, `AppartmentChats/${OTHER}/ChatRooms`, roomOf(guest, OTHER), room(guest, OTHER)],
      [stranger, rooms, roomOf(stranger), { ...room(stranger), lastModified: 2 }],
      [owner, 'Appartments', OTHER, { contact: owner.uid, price: '1' }],
    ];
    for (const [user, path, id, fields] of unrelated) {
      await write(user, path, id, fields);
      await client.settle();
      assert.equal(runs(), before, `a change to ${path}/${id} re-ran the query`);
    }

    // The room that message M names was read for it: a change to it runs the query again, and
    // the stranger, who is not in it, still reads nothing.
    await write(guest, rooms, roomOf(guest), { ...room(guest), lastModified: 3 });
    await client.settle();
    assert.equal(runs(), before + 1);
    assert.deepEqual(client.latest('messages'), []);
    // The listing its rule read for the owner's right counts as well.
    await write(owner, 'Appartments', L, { contact: owner.uid, price: '2' });
    await client.settle();
    assert.equal(runs(), before + 2);
    client.ws.close();
  });

  it('a document the rule found missing is watched too: the listing made later shows its messages to its owner', async () => {
    const later = 'Apt__-42';
    await write(guest, `AppartmentChats/${later}/Messages`, 'G', { sender: { uid: guest.uid } });
    const client = await live(owner);
    await client.subscribe('sentinel', SENTINEL);
    await client.subscribe('messages', `AppartmentChats/${later}/Messages`);
    assert.deepEqual(client.latest('messages'), []);
    await write(owner, 'Appartments', later, { contact: owner.uid });
    await client.until(() => client.latest('messages').includes('G'));
    client.ws.close();
  });
});
