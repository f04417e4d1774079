// The flatmate seekers of a listing against a real local backend, whose access rules decide who
// sees them: the writes that go with interest, and a live query that follows who may see whom.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import WebSocket from 'ws';

import { createUserRecord, updateUserRecord } from '../backend/accounts';
import { seekerWrites } from '../backend/flatmateSeekers';
import { createLocalBackend, memoryPersistence } from '../backend/local';
import type { WebSocketLike } from '../backend/local/documents';
import type { Backend, Fields } from '../backend/types';
import { COLLECTIONS } from '../domain/collections';
import { flatmateSeekerId } from '../domain/flatmateSeeker';

import { startTestServer, type TestServer } from './testing';

const L = 'Apt__-900';
let server: TestServer;
type User = { uid: string; backend: Backend; record: Fields };
let owner: User;
let guest: User;
let stranger: User;

const typeOf = (flatmate: boolean) => ({ broker: false, tenant: true, flatmate });

async function account(email: string, flatmate: boolean): Promise<User> {
  const backend = createLocalBackend({
    baseUrl: server.url,
    persistence: memoryPersistence(),
    WebSocket: WebSocket as unknown as WebSocketLike,
  });
  const { user } = await backend.accounts.createAccountWithEmail(email, 'secret-pass-1');
  const record = { id: user.uid, email, username: email.split('@')[0], bio: 'Hi', type: typeOf(flatmate) };
  await createUserRecord(backend.documents, record);
  return { uid: user.uid, backend, record };
}

/** Declares interest in the listing as the app does: the writes that go with it, stored. */
async function declare(user: User, on: boolean) {
  const writes = await seekerWrites(user.backend.documents, on, L, user.uid, 7);
  if (writes.length > 0) await user.backend.documents.batch(writes);
  return writes;
}

/** Turns the user's flatmate switch as the profile screen does. */
const lookForFlatmate = (user: User, flatmate: boolean) => {
  user.record = { ...user.record, type: typeOf(flatmate) };
  return updateUserRecord(user.backend.documents, user.uid, { type: typeOf(flatmate) }, user.record);
};

before(async () => {
  server = await startTestServer();
  owner = await account('owner@example.in', false);
  guest = await account('guest@example.in', true);
  stranger = await account('stranger@example.in', false);
  await owner.backend.documents.set('Appartments', L, { id: L, contact: owner.uid, created_at: 1 });
});
after(async () => {
  await Promise.all([owner, guest, stranger].map((u) => u.backend.accounts.signOut()));
  await server.close();
});

describe('the writes that go with interest', () => {
  it('list a seeker with their record, nobody else, and a withdrawal always takes the record off', async () => {
    assert.deepEqual(await declare(stranger, true), []);
    assert.deepEqual(await declare(guest, true), [
      {
        op: 'set',
        path: COLLECTIONS.flatmateSeekers,
        id: flatmateSeekerId(L, guest.uid),
        fields: { id: flatmateSeekerId(L, guest.uid), appartmentId: L, uid: guest.uid, createdAt: 7 },
      },
    ]);
    assert.deepEqual(await declare(stranger, false), [
      { op: 'delete', path: COLLECTIONS.flatmateSeekers, id: flatmateSeekerId(L, stranger.uid) },
    ]);
    assert.ok(await guest.backend.documents.get(COLLECTIONS.flatmateSeekers, flatmateSeekerId(L, guest.uid)));
  });
});

describe("a live query of a listing's seekers", () => {
  it('shows them to a user only while that user is one of them', async () => {
    const results: string[][] = [];
    const stop = stranger.backend.documents.watch(
      COLLECTIONS.flatmateSeekers,
      { where: [{ field: 'appartmentId', op: '==', value: L }] },
      (docs) => results.push(docs.map((d) => d.data.uid as string).sort()),
    );
    const shows = async (uids: string[]) => {
      const want = JSON.stringify([...uids].sort());
      for (let i = 0; i < 500 && JSON.stringify(results.at(-1)) !== want; i++) await sleep(10);
      assert.equal(JSON.stringify(results.at(-1)), want, JSON.stringify(results));
    };
    try {
      // The guest is a seeker of the listing; the stranger is not, and sees nobody.
      await shows([]);
      // Looking for a flatmate and interested: both show.
      await lookForFlatmate(stranger, true);
      await declare(stranger, true);
      await shows([guest.uid, stranger.uid]);
      // The switch turned off takes the stranger's record with it, and with it the sight of the others.
      await lookForFlatmate(stranger, false);
      await shows([]);
      assert.equal(
        await stranger.backend.documents.get(COLLECTIONS.flatmateSeekers, flatmateSeekerId(L, stranger.uid)),
        false,
      );
      assert.ok(
        await guest.backend.documents.get(COLLECTIONS.flatmateSeekers, flatmateSeekerId(L, guest.uid)),
      );
    } finally {
      stop();
    }
  });
});
