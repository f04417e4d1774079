// Bad input gets a clear 4xx with a code, and changes nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SignJWT } from 'jose';
import WebSocket from 'ws';

import { signUp, startTestServer } from './testing';
import type { TestServer, TestUser } from './testing';

let server: TestServer;
let me: TestUser;
/**
 * The server reads its time through `now: () => clock`, so raising this value carries it past an
 * expiry without waiting. It starts at the real time because `forged` takes its expiry from the
 * real clock, and the two should agree while the table of cases runs.
 */
let clock = Date.now();
/**
 * A function, since `me` is filled in only by the `before` hook. The token names the account's
 * real uid and email and expires in an hour, but is signed with another secret, so a server that
 * read the claims without checking the signature would take it for this account.
 */
const forged = () =>
  new SignJWT({ email: me.email, sid: 'x' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(me.uid)
    .setIssuer('habiko-local')
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode('some other secret'));

before(async () => {
  // With 1000 bytes allowed for the Profiles folder, a body of 2000 "x" is already too large, so
  // the upload cases can stay small.
  server = await startTestServer({ now: () => clock, env: { LIMIT_PROFILES_BYTES: '1000' } });
  me = await signUp(server.url);
});
after(() => server.close());

/**
 * Text goes out exactly as written, so a case can send what JSON.stringify cannot produce: JSON
 * cut off in the middle, or the literal 1e400, which JSON.parse reads as Infinity and
 * JSON.stringify would turn into null.
 */
const json = (body: unknown) => (typeof body === 'string' ? body : JSON.stringify(body));
/**
 * In order: description, method, route, options, expected status, expected code. Leaving out
 * `token` means the signed-in account's own, and leaving out `type` means application/json.
 */
type Case = [
  string,
  string,
  string,
  // stream: the body is sent chunked and stays open until the answer comes, so an answer that
  // waits for the whole body never comes.
  { body?: unknown; token?: 'mine' | 'forged' | 'none'; type?: string; stream?: boolean },
  number,
  string,
];

/**
 * "ME" stands for the account's uid, which does not exist yet when this table is built; each test
 * puts it in just before sending. Most document cases spread this body and spoil one part of it,
 * so that part is the reason for the refusal.
 */
const doc = { path: 'Users', id: 'ME', fields: { a: 1 } };
/**
 * The deeply nested case is put together as text, so the test never has to serialize such a value.
 * Its 200,000 opening and 200,000 closing brackets come to about 400 KB, and it expects 400 rather
 * than the 413 of an oversized body: the depth has to be what is refused.
 */
const CASES: Case[] = [
  ['malformed JSON', 'POST', '/api/documents/set', { body: '{"path": "Users",' }, 400, 'invalid-argument'],
  [
    'a body over the limit',
    'POST',
    '/api/documents/set',
    { body: { ...doc, fields: { big: 'x'.repeat(2 * 1024 * 1024) } } },
    413,
    'payload-too-large',
  ],
  ['no token', 'POST', '/api/documents/set', { body: doc, token: 'none' }, 401, 'unauthenticated'],
  ['a forged token', 'POST', '/api/documents/set', { body: doc, token: 'forged' }, 401, 'unauthenticated'],
  [
    'a missing field',
    'POST',
    '/api/documents/set',
    { body: { path: 'Users', id: 'ME' } },
    400,
    'invalid-argument',
  ],
  ['an unknown field', 'POST', '/api/documents/set', { body: { ...doc, extra: 1 } }, 400, 'invalid-argument'],
  [
    'a path with ".."',
    'POST',
    '/api/documents/set',
    { body: { ...doc, path: 'Users/../x/y' } },
    400,
    'invalid-argument',
  ],
  [
    'a document path as collection',
    'POST',
    '/api/documents/set',
    { body: { ...doc, path: 'Users/ME' } },
    400,
    'invalid-argument',
  ],
  [
    'an internal collection',
    'POST',
    '/api/documents/get',
    { body: { path: '__accounts__', id: 'ME' } },
    400,
    'invalid-argument',
  ],
  ['an empty id', 'POST', '/api/documents/set', { body: { ...doc, id: '' } }, 400, 'invalid-argument'],
  [
    'an id with a slash',
    'POST',
    '/api/documents/set',
    { body: { ...doc, id: 'a/b' } },
    400,
    'invalid-argument',
  ],
  [
    'a field name with a dot',
    'POST',
    '/api/documents/set',
    { body: { ...doc, fields: { 'a.b': 1 } } },
    400,
    'invalid-argument',
  ],
  [
    'fields that are a list',
    'POST',
    '/api/documents/set',
    { body: { ...doc, fields: [1] } },
    400,
    'invalid-argument',
  ],
  [
    'a quote in a field path',
    'POST',
    '/api/documents/query',
    { body: { path: 'Users', query: { where: [{ field: "a')--", op: '==', value: 1 }] } } },
    400,
    'invalid-argument',
  ],
  [
    'an unknown operator',
    'POST',
    '/api/documents/query',
    { body: { path: 'Users', query: { where: [{ field: 'a', op: 'LIKE', value: 1 }] } } },
    400,
    'invalid-argument',
  ],
  [
    'a map compared with "<"',
    'POST',
    '/api/documents/query',
    { body: { path: 'Users', query: { where: [{ field: 'a', op: '<', value: { x: 1 } }] } } },
    400,
    'invalid-argument',
  ],
  [
    'a negative limit',
    'POST',
    '/api/documents/query',
    { body: { path: 'Users', query: { limit: -1 } } },
    400,
    'invalid-argument',
  ],
  [
    'an increment by text',
    'POST',
    '/api/documents/atomic',
    { body: { path: 'Users', id: 'ME', change: { increment: { n: 'x' } } } },
    400,
    'invalid-argument',
  ],
  ['a text body', 'POST', '/api/documents/set', { body: 'x', type: 'text/plain' }, 400, 'invalid-argument'],
  [
    'a number too big for a double',
    'POST',
    '/api/documents/set',
    { body: '{"path":"Users","id":"ME","fields":{"a":{"b":[1e400]}}}' },
    400,
    'invalid-argument',
  ],
  [
    'an increment that walks into the prototype',
    'POST',
    '/api/documents/atomic',
    { body: { path: 'Users', id: 'ME', change: { createWith: {}, increment: { '__proto__.limit': 3 } } } },
    400,
    'invalid-argument',
  ],
  [
    'a guard named "constructor"',
    'POST',
    '/api/documents/atomic',
    { body: { path: 'Users', id: 'ME', change: { increment: { n: 1 }, nonNegative: ['constructor'] } } },
    400,
    'invalid-argument',
  ],
  [
    'fields nested two hundred thousand deep',
    'POST',
    '/api/documents/set',
    { body: `{"path":"Users","id":"ME","fields":{"a":${'['.repeat(200_000)}${']'.repeat(200_000)}}}` },
    400,
    'invalid-argument',
  ],
  [
    'a link with broken percent-encoding',
    'POST',
    '/api/files/delete',
    { body: { target: 'http://127.0.0.1/api/files/Products/%E0%A4%A?token=abc' } },
    400,
    'invalid-argument',
  ],
  [
    'a body of an unknown type',
    'POST',
    '/api/documents/set',
    { body: '<x/>', type: 'application/xml' },
    415,
    'unsupported-media-type',
  ],
  ['an unknown route', 'POST', '/api/nothing', { body: {} }, 404, 'not-found'],
  [
    'an upload over the folder limit',
    'PUT',
    '/api/files/Profiles/big',
    { body: 'x'.repeat(2000), type: 'application/octet-stream' },
    413,
    'payload-too-large',
  ],
  [
    'an upload to an unknown folder',
    'PUT',
    '/api/files/Other/x',
    { body: 'x', type: 'application/octet-stream' },
    400,
    'invalid-argument',
  ],
  [
    'an upload with ".." in its name',
    'PUT',
    '/api/files/Profiles/a..b',
    { body: 'x', type: 'application/octet-stream' },
    400,
    'invalid-argument',
  ],
  [
    'an upload with an encoded slash',
    'PUT',
    '/api/files/Profiles/a%2Fb',
    { body: 'x', type: 'application/octet-stream' },
    400,
    'invalid-argument',
  ],
  [
    'an upload without a token',
    'PUT',
    '/api/files/Profiles/x',
    { body: 'x', type: 'application/octet-stream', token: 'none' },
    401,
    'unauthenticated',
  ],
  [
    'a chunked upload over the folder limit',
    'PUT',
    '/api/files/Profiles/big',
    { body: 'x'.repeat(2000), type: 'application/octet-stream', stream: true },
    413,
    'payload-too-large',
  ],
  [
    'a chunked upload to an unknown folder',
    'PUT',
    '/api/files/Other/x',
    { body: 'x'.repeat(2000), type: 'application/octet-stream', stream: true },
    400,
    'invalid-argument',
  ],
  [
    'a chunked upload with ".." in its name',
    'PUT',
    '/api/files/AppartmentImages/a..b',
    { body: 'x'.repeat(2000), type: 'application/octet-stream', stream: true },
    400,
    'invalid-argument',
  ],
  [
    'a chunked upload without a token',
    'PUT',
    '/api/files/AppartmentImages/x',
    { body: 'x'.repeat(2000), type: 'application/octet-stream', token: 'none', stream: true },
    401,
    'unauthenticated',
  ],
  [
    'a chunked upload with a forged token',
    'PUT',
    '/api/files/AppartmentImages/x',
    { body: 'x'.repeat(2000), type: 'application/octet-stream', token: 'forged', stream: true },
    401,
    'unauthenticated',
  ],
  [
    'a sign-up without a password',
    'POST',
    '/api/auth/signup',
    { body: { email: 'a@b.co' } },
    400,
    'invalid-argument',
  ],
];

describe('bad input', () => {
  // This loop only registers the tests and runs before the `before` hook, so `server` and `me` may
  // be read only inside the test callbacks.
  for (const [what, method, route, opts, status, code] of CASES) {
    // The limit is longer than the 3 seconds after which a streamed request aborts itself, so a
    // missing answer shows up as a failed fetch before the test as a whole runs out of time.
    it(`${what} → ${status} ${code}`, { timeout: 5000 }, async () => {
      // The quotes are part of the search, so only a complete "ME" string is replaced, and
      // JSON.stringify puts the quotes back around the uid. The path "Users/ME" is left alone,
      // which does no harm, as its case is about the number of segments.
      const body =
        opts.body === undefined ? undefined : json(opts.body).replaceAll('"ME"', JSON.stringify(me.uid));
      const token = opts.token === 'none' ? undefined : opts.token === 'forged' ? await forged() : me.token;
      // Read straight from the storage, past the HTTP routes, so the count does not depend on the
      // code under test. An empty `where` matches the whole collection.
      const countBefore = (await server.server.storage.query('Users', { where: [] })).length;
      // Stays a no-op for cases with a plain body, so the call after the answer needs no
      // condition.
      let endBody = () => {};
      const open = () =>
        new ReadableStream<Uint8Array>({
          // Runs during construction, so `endBody` is already the real one when fetch receives the
          // stream. The whole body is queued as one chunk, but the stream stays open, and without
          // a known length fetch sends it chunked.
          start(controller) {
            controller.enqueue(new TextEncoder().encode(body));
            endBody = () => controller.close();
          },
        });
      // Node's fetch demands `duplex: 'half'` when the body is a stream.
      const res = await fetch(server.url + route, {
        method,
        headers: {
          'content-type': opts.type ?? 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        ...(opts.stream ? { body: open(), duplex: 'half', signal: AbortSignal.timeout(3000) } : { body }),
      });
      const answer = (await res.json()) as { code: string; message: string };
      // Must come after the answer has been read: closing the body earlier would let a server pass
      // that waits for the end of the upload before refusing it.
      endBody();
      assert.equal(res.status, status, JSON.stringify(answer));
      assert.equal(answer.code, code);
      assert.ok(answer.message.length > 0);
      // The account never gets a Users document in this file. All cases share one server and one
      // account, so a write that slipped through would fail the cases after it as well.
      assert.equal(await server.server.storage.get('Users', me.uid), null);
      // Catches a write that landed under some other id, such as "a/b" or the empty one, which the
      // lookup by uid would miss.
      assert.equal((await server.server.storage.query('Users', { where: [] })).length, countBefore);
      // The server runs in this same process, so both share one Object.prototype. Had the
      // increment of "__proto__.limit" by 3 gone through to it, a fresh empty object would show
      // `limit` here.
      assert.equal(({} as Record<string, unknown>).limit, undefined, 'nothing reached the prototype');
    });
  }

  it('an expired identity token is refused; the refresh token gives a new one', async () => {
    const body = JSON.stringify({ path: 'Users', id: me.uid });
    const get = (token: string) =>
      fetch(`${server.url}/api/documents/get`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body,
      });
    assert.equal((await get(me.token)).status, 200);
    // One hour and one second, in milliseconds. The clock is not set back, so cases that rely on
    // the first token have to run before this point.
    clock += 3601 * 1000;
    assert.equal((await get(me.token)).status, 401);
    const refreshed = await fetch(`${server.url}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: me.refreshToken }),
    });
    const { idToken } = (await refreshed.json()) as { idToken: string };
    assert.equal((await get(idToken)).status, 200);
    // The live query test below subscribes with `me.token`. With the expired one, subscription "b"
    // would be answered with unauthenticated instead of the complaint about its path.
    me.token = idToken;
  });

  it('a malformed live query message and a bad token get error messages', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/live`);
    const replies: { id: string | null; code: string }[] = [];
    // Listening starts before anything is sent, so no reply can be missed. The promise resolves at
    // the third reply, one for each message sent below.
    const done = new Promise<void>((resolve) =>
      ws.on('message', (m) => {
        replies.push(JSON.parse(String(m)));
        if (replies.length === 3) resolve();
      }),
    );
    // ws throws when `send` is called while the socket is still connecting.
    await new Promise((resolve) => ws.on('open', resolve));
    ws.send('not json');
    ws.send(JSON.stringify({ type: 'subscribe', id: 'a', token: 'forged', path: 'Users' }));
    ws.send(JSON.stringify({ type: 'subscribe', id: 'b', token: me.token, path: 'Users/../x' }));
    await done;
    ws.close();
    // Answers to different subscriptions come in the order their checks finish.
    const byId = (r: { id: string | null }) => r.id ?? '';
    // The reply to the unreadable message has a null id, which counts as an empty string and sorts
    // first, giving the fixed order null, "a", "b".
    replies.sort((a, b) => byId(a).localeCompare(byId(b)));
    assert.deepEqual(replies, [
      { type: 'error', id: null, code: 'invalid-argument', message: 'Malformed live query message' },
      {
        type: 'error',
        id: 'a',
        code: 'unauthenticated',
        message: 'The identity token is missing, expired or not ours',
      },
      { type: 'error', id: 'b', code: 'invalid-argument', message: 'Bad collection path "Users/../x"' },
    ]);
  });
});
