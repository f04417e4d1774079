// A deleted room's id stays with its members: nobody else can make the room again and so read
// the messages left under it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chatRoomIdFor } from '../domain/chat';

import { post, signUp, startTestServer } from './testing';
import type { TestServer, TestUser } from './testing';

/**
 * Both cases share one server and the state set up before them. The owner stores a listing, the
 * guest opens a room on it and leaves a message naming that room, and the room is then deleted.
 * The first case tries the freed id as an outsider and the second as a former member. That order
 * matters: the second case puts the room back, after which the first would no longer be about a
 * deleted room.
 */
let server: TestServer;
let owner: TestUser;
let guest: TestUser;
let stranger: TestUser;
const L = 'Apt__-rooms';
const ROOMS = `AppartmentChats/${L}/ChatRooms`;

const as = (u: TestUser, op: string, body: unknown) =>
  post(server.url, `/api/documents/${op}`, body, u.token);
/** The seeker's room on the listing, with the listing's owner. */
const roomId = () => chatRoomIdFor(L, guest.uid);
/**
 * The room id is the guest's whoever is passed in, so `room(stranger)` claims the guest's id with
 * the stranger listed as a participant.
 */
const room = (seeker: TestUser) => ({
  appartmentId: L,
  chatRoomId: roomId(),
  createdAt: 1,
  lastModified: 1,
  participants: [seeker, owner].map((m) => ({ uid: m.uid, username: 'someone' })),
});

before(async () => {
  server = await startTestServer();
  // `Promise.all` keeps the order of its input, so the three users match the three names.
  [owner, guest, stranger] = await Promise.all(
    ['rooms-owner', 'rooms-guest', 'rooms-stranger'].map((n) => signUp(server.url, `${n}@example.com`)),
  );
  const ok = (r: { status: number; body: unknown }) => assert.equal(r.status, 200, JSON.stringify(r.body));
  ok(await as(owner, 'set', { path: 'Appartments', id: L, fields: { id: L, contact: owner.uid } }));
  ok(await as(guest, 'set', { path: ROOMS, id: roomId(), fields: room(guest) }));
  ok(
    await as(guest, 'set', {
      path: `AppartmentChats/${L}/Messages`,
      id: 'M',
      fields: { chatRoomId: roomId(), sender: { uid: guest.uid }, text: 'my number is 98…' },
    }),
  );
  // Deletion records the participants' uids under the room id; the rule for creating a room
  // consults them.
  ok(await as(guest, 'delete', { path: ROOMS, id: roomId() }));
});
after(() => server.close());

describe('a deleted room', () => {
  it('cannot be made again by someone who was not in it, who so never reads its messages', async () => {
    const taken = await as(stranger, 'create', { path: ROOMS, id: roomId(), fields: room(stranger) });
    assert.equal(taken.status, 403);
    // The query succeeds but leaves the message out: the stranger is neither its sender, nor the
    // listing's owner, nor in its room.
    const read = await as(stranger, 'query', { path: `AppartmentChats/${L}/Messages` });
    assert.deepEqual(read.body.docs, []);
  });

  it('can be made again by one of its members', async () => {
    const again = await as(guest, 'create', { path: ROOMS, id: roomId(), fields: room(guest) });
    assert.equal(again.status, 200, JSON.stringify(again.body));
    assert.equal(again.body.created, true);
  });
});
