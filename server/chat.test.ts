// Conversations are private: bad or forged messages are refused whole, and nobody outside a room
// hears a word of it, also live.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import WebSocket from 'ws';

import { chatRoomIdFor } from '../domain/chat';
import { chatMessagesPath, chatRoomsPath } from '../domain/collections';

import { post, signUp, startTestServer } from './testing';
import type { TestServer, TestUser } from './testing';

/**
 * The hook below fills these once and the tests share them, so order matters: the refusal cases
 * expect a room with no messages and lastModified 1, while the live test at the end stores 'hello'
 * and moves that time to 10.
 */
let server: TestServer;
let owner: TestUser;
let seeker: TestUser;
let stranger: TestUser;
const L = 'Apt__-chat';
let room: string;
let messages: string;

/**
 * The token names the caller, independently of any uid inside the body. The spoofing cases rely on
 * that gap: one user's token, another user's sender.
 */
const as = (u: TestUser, op: string, body: unknown) =>
  post(server.url, `/api/documents/${op}`, body, u.token);
/**
 * Reads room when called, so it works only after setup. extra is spread last and wins over the
 * defaults: { chatRoomId: '' } replaces the real room id.
 */
const message = (sender: TestUser, id: string, extra: Record<string, unknown> = {}) => ({
  id,
  chatRoomId: room,
  createdAt: 10,
  lastModified: 10,
  message: 'Is it available?',
  messageType: 'message',
  sender: { uid: sender.uid, username: 'someone' },
  status: 'read',
  ...extra,
});
/** A message write with the room's time moved in the same batch, as the app sends it. */
const sendBatch = (sender: TestUser, id: string, extra: Record<string, unknown> = {}) => ({
  writes: [
    { op: 'create', path: messages, id, fields: message(sender, id, extra) },
    { op: 'update', path: chatRoomsPath(L), id: room, fields: { lastModified: 10 } },
  ],
});

before(async () => {
  server = await startTestServer();
  [owner, seeker, stranger] = await Promise.all([signUp(server.url), signUp(server.url), signUp(server.url)]);
  // The room id is built from seeker.uid and the messages path from the room id, so the sign-ups
  // must have finished by now.
  room = chatRoomIdFor(L, seeker.uid);
  messages = chatMessagesPath(L, room);
  // Stops setup at the first refused write and shows the response body, instead of letting it
  // surface later as a puzzling test failure.
  const ok = (r: { status: number; body: unknown }) => assert.equal(r.status, 200, JSON.stringify(r.body));
  ok(await as(owner, 'set', { path: 'Appartments', id: L, fields: { id: L, contact: owner.uid } }));
  ok(
    await as(seeker, 'create', {
      path: chatRoomsPath(L),
      id: room,
      fields: {
        appartmentId: L,
        chatRoomId: room,
        createdAt: 1,
        lastModified: 1,
        participants: [
          { uid: seeker.uid, username: 'Seeker' },
          { uid: owner.uid, username: 'Owner' },
        ],
      },
    }),
  );
});
after(() => server.close());

describe('bad messages are refused whole', () => {
  // Each request is a function because this table is built before the setup hook has finished.
  // Calling sendBatch or reading seeker here directly would see unset variables.
  const cases: [string, () => [TestUser, string, unknown], number, string][] = [
    [
      'a 1 MB message',
      () => [seeker, 'batch', sendBatch(seeker, 'big', { message: 'x'.repeat(1024 * 1024) })],
      413,
      'payload-too-large',
    ],
    [
      'a message over 2,000 characters',
      () => [seeker, 'batch', sendBatch(seeker, 'long', { message: 'x'.repeat(2001) })],
      403,
      'permission-denied',
    ],
    ['a spoofed sender', () => [stranger, 'batch', sendBatch(owner, 'spoof')], 403, 'permission-denied'],
    [
      'a member writing as the other member',
      () => [seeker, 'batch', sendBatch(owner, 'as-owner')],
      403,
      'permission-denied',
    ],
    [
      'an empty room id in the path',
      () => [
        seeker,
        'create',
        { path: `${chatRoomsPath(L)}//ChatRoomMessages`, id: 'e', fields: message(seeker, 'e') },
      ],
      400,
      'invalid-argument',
    ],
    [
      'an empty room id in the message',
      () => [
        seeker,
        'create',
        { path: messages, id: 'e2', fields: message(seeker, 'e2', { chatRoomId: '' }) },
      ],
      403,
      'permission-denied',
    ],
    [
      'an empty message id',
      () => [seeker, 'create', { path: messages, id: '', fields: message(seeker, '') }],
      400,
      'invalid-argument',
    ],
  ];
  for (const [name, request, status, code] of cases) {
    it(`${name} → ${status} ${code}, nothing stored`, async () => {
      const [who, op, body] = request();
      const res = await as(who, op, body);
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.equal(res.body.code, code);
      // Looks in storage itself with no filter, so a message left by an earlier case fails here
      // too.
      assert.deepEqual(await server.server.storage.query(messages, { where: [] }), []);
      // The room was created with 1 and sendBatch asks for 10. Still finding 1 shows that the
      // batch's second write was not applied without its first.
      assert.equal((await server.server.storage.get(chatRoomsPath(L), room))?.lastModified, 1);
    });
  }
});

describe('a live query on a room', () => {
  // Resolves after the first reply, or after about 3 seconds (300 waits of 10 ms) without
  // throwing, so callers must check results. The returned arrays keep growing as later replies
  // arrive, and the caller closes the socket.
  async function live(user: TestUser, path: string) {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/live`);
    const results: { id: string }[][] = [];
    const errors: unknown[] = [];
    ws.on('message', (m) => {
      const reply = JSON.parse(String(m));
      if (reply.type === 'result') results.push(reply.docs);
      else errors.push(reply);
    });
    // ws throws if send is called while the socket is still connecting.
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ type: 'subscribe', id: 'q', token: user.token, path, query: {} }));
    for (let i = 0; i < 300 && results.length === 0 && errors.length === 0; i++) await sleep(10);
    return { ws, results, errors };
  }

  it("gives another user nothing of someone else's room, also after a message; its members get it", async () => {
    // Both subscriptions have their first, empty result before the message is written, so whatever
    // comes later is due to that write.
    const outsider = await live(stranger, messages);
    const member = await live(owner, messages);
    // One result holding no documents: the outsider is answered with an empty list, not with an
    // error.
    assert.equal(JSON.stringify(outsider.results), '[[]]');
    assert.equal(JSON.stringify(member.results), '[[]]');
    const res = await as(seeker, 'batch', sendBatch(seeker, 'hello'));
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // The member's first result was the empty one, so the second is awaited. If it never comes,
    // the loop ends and the next assertion fails.
    for (let i = 0; i < 300 && member.results.length < 2; i++) await sleep(10);
    assert.deepEqual(
      member.results.at(-1)?.map((d) => d.id),
      ['hello'],
    );
    // The stranger's query ran again on the same change and still found nothing to send.
    assert.deepEqual(outsider.results, [[]]);
    assert.deepEqual(outsider.errors, []);
    outsider.ws.close();
    member.ws.close();
  });
});
