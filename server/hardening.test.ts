// Connections that hold the server without finishing a request are closed, one address holds a
// bounded number of connections, live-query sockets live as long as they answer, and every answer
// carries the browser's security headers.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import WebSocket from 'ws';

import { clientAddressOf } from './hardening';
import { post, signUp, startTestServer } from './testing';
import type { TestServer } from './testing';

/**
 * Serves twice: as the server's idle timeout, and as the measure of how long the live-query test
 * stays quiet.
 */
const IDLE_MS = 300;
let server: TestServer;
let webRoot: string;
// All tests here share this one server, so its short timeouts and the cap of 6 hold for each of
// them, and a connection left open by one test can take a slot from the next.
before(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'habiko-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  server = await startTestServer({
    webRoot,
    env: {
      CONNECTION_TIMEOUT_MS: String(IDLE_MS),
      HEADERS_TIMEOUT_MS: '1000',
      REQUEST_TIMEOUT_MS: '2000',
      MAX_CONNECTIONS_PER_ADDRESS: '6',
      LIVE_PING_MS: '200',
    },
  });
});
// The server stops before the folder it was given as web root is removed.
after(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

/**
 * A function, because server is assigned only when the before hook runs.
 */
const port = () => Number(new URL(server.url).port);
/** A raw connection and a promise of its end, which fails the test if it never comes. */
async function rawSocket() {
  // Plain TCP rather than fetch, so a test can send an unfinished request and see exactly when the
  // connection ends.
  const socket = connect(port(), '127.0.0.1');
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let received = '';
  socket.on('data', (c) => (received += c));
  // A connection reset arrives as an "error" event, which Node throws when nobody listens.
  // Swallowing it here leaves "close", which still follows, to settle the promise.
  socket.on('error', () => {});
  const closed = new Promise<boolean>((resolve) => socket.once('close', () => resolve(true)));
  // The text is handed out through a function, so callers read what has arrived by then and not
  // the empty string of this moment.
  return { socket, closed, received: () => received };
}
/**
 * Running out of time gives false instead of a rejection, so the caller's assertion reports it.
 * The unreferenced timer does not keep the process alive after the race is won.
 */
const closedWithin = (closed: Promise<boolean>, ms = 10_000) =>
  Promise.race([closed, sleep(ms, false, { ref: false })]);

describe('connections that never finish a request', () => {
  // Each case stops at a later or earlier point of a request. The cut body announces 100 bytes and
  // sends 4, so the server is left waiting for 96 more.
  const cases: [string, string][] = [
    ['half a request line', 'GET /api/hea'],
    ['headers without their end', 'GET /api/health HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body cut short',
      'POST /api/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
    ],
    ['nothing at all', ''],
  ];
  for (const [what, bytes] of cases) {
    it(`${what}: the connection is closed`, async () => {
      const { socket, closed } = await rawSocket();
      // The empty case sends nothing, so that connection stays silent from the moment it opens.
      if (bytes) socket.write(bytes);
      assert.equal(await closedWithin(closed), true, 'still open');
    });
  }

  it('a kept-alive connection after a full answer is closed once idle', async () => {
    const { socket, closed, received } = await rawSocket();
    // HTTP/1.1 keeps a connection open unless told otherwise, and no "Connection: close" is sent,
    // so the end has to come from the server's idle timeout.
    socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.equal(await closedWithin(closed), true, 'still open');
    assert.match(received(), /^HTTP\/1.1 200/);
  });
});

describe('connections per address', () => {
  it('past the cap a new connection is closed unanswered; a freed slot takes one again', async () => {
    const sockets = [];
    // All 8 are opened before any of them sends a request, so they compete for the 6 slots. Those
    // past the cap also get through rawSocket, since the TCP connect completes before the server
    // closes them.
    for (let i = 0; i < 8; i++) sockets.push(await rawSocket());
    for (const s of sockets) s.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    // Every one ends: the two past the cap at once, the others once idle after their answer.
    await Promise.all(sockets.map((s) => s.closed));
    const answered = sockets.map((s) => /^HTTP\/1.1 200/.test(s.received()));
    // Of 8 connections 6 are answered; the other 2 end with no response text.
    assert.equal(answered.filter(Boolean).length, 6);
    // Comes from the same address, so it succeeds only if the closed connections gave their slots
    // back.
    const res = await fetch(`${server.url}/api/health`);
    assert.equal(res.status, 200);
  });
});

describe('live-query sockets', () => {
  it('outlive the idle timeout and keep delivering results', async () => {
    const me = await signUp(server.url);
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/live`);
    const results: unknown[] = [];
    ws.on('message', (m) => results.push(JSON.parse(String(m))));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(
      JSON.stringify({
        type: 'subscribe',
        id: 'q',
        token: me.token,
        path: 'AppartmentReview/Apt__-free/Reviews',
      }),
    );
    // Waits for the subscription's first result, so the quiet period below starts with the query
    // already live.
    while (results.length < 1) await sleep(10);
    // With these settings that is 1500 ms without any message from the client, five idle timeouts
    // long. Pings every 200 ms fall within it, and the ws client answers them by itself.
    await sleep(IDLE_MS * 5);
    assert.equal(ws.readyState, ws.OPEN);
    // The write goes over HTTP, so the second result can reach the socket only through the
    // subscription made before the wait.
    const written = await post(
      server.url,
      '/api/documents/set',
      { path: 'AppartmentReview/Apt__-free/Reviews', id: 'r1', fields: { n: 1, userId: me.uid } },
      me.token,
    );
    assert.equal(written.status, 200);
    // Polls for up to about 5 seconds (500 times 10 ms). The exact count of 2 below also shows
    // that the quiet period brought no extra results.
    for (let i = 0; i < 500 && results.length < 2; i++) await sleep(10);
    assert.equal(results.length, 2);
    ws.close();
  });

  it('a socket whose peer stops answering pings is dropped', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/live`);
    await new Promise((resolve) => ws.once('open', resolve));
    const closed = new Promise<boolean>((resolve) => ws.once('close', () => resolve(true)));
    // A vanished phone: nothing is read, so no ping is answered.
    (ws as unknown as { _socket: Socket })._socket.pause();
    // The paused client cannot notice its own closing, so the server's set of clients is watched
    // instead. It must become empty, which includes the socket of the test before.
    const wss = server.server.app.websocketServer;
    const deadline = Date.now() + 10_000;
    while ([...wss.clients].length > 0 && Date.now() < deadline) await sleep(20);
    assert.equal(wss.clients.size, 0, 'the server still holds the socket');
    // Reading again lets the client see the end of the connection; its "close" event could not be
    // relied on while paused.
    (ws as unknown as { _socket: Socket })._socket.resume();
    assert.equal(await closedWithin(closed), true);
  });
});

describe('security headers', () => {
  // Pairs instead of an object, because content-security-policy is checked twice. The second
  // pattern refuses unsafe-eval anywhere, but unsafe-inline only inside script-src: [^;]* stops at
  // the end of that directive, so another directive may contain it.
  const everywhere: [string, RegExp][] = [
    ['content-security-policy', /frame-ancestors 'none'/],
    ['content-security-policy', /^(?!.*unsafe-eval)(?!.*script-src[^;]*unsafe-inline)/],
    ['x-frame-options', /^DENY$/],
    ['x-content-type-options', /^nosniff$/],
    ['referrer-policy', /^no-referrer$/],
  ];
  // The closing (;|$) requires 'self' to be the only source listed in script-src.
  const served = /default-src 'self'.*script-src 'self'(;|$)/;
  // The requests are functions, so they run inside the tests, when server.url exists, and not
  // while the cases are being listed.
  const answers: [string, () => Promise<Response>, [string, RegExp][]][] = [
    ['the web app', () => fetch(`${server.url}/`), [['content-security-policy', served]]],
    ['a deep link', () => fetch(`${server.url}/signIn`), [['content-security-policy', served]]],
    ['an API call', () => fetch(`${server.url}/api/health`), [['content-security-policy', served]]],
    [
      'an API refusal',
      () => fetch(`${server.url}/api/documents/get`, { method: 'POST' }),
      [['content-security-policy', served]],
    ],
    [
      'the reset-password page (its own policy)',
      () => fetch(`${server.url}/api/auth/reset-password?token=x`),
      [['content-security-policy', /^default-src 'none'/]],
    ],
  ];
  for (const [what, fetchIt, own] of answers) {
    it(`${what} carries them`, async () => {
      const res = await fetchIt();
      // Reads the body to its end so that fetch can release the connection, which counts towards
      // the cap of 6.
      await res.arrayBuffer();
      // A missing header is matched as an empty string. The pattern made only of refusals would
      // accept that, but the frame-ancestors one for the same header does not.
      for (const [name, value] of [...everywhere, ...own])
        assert.match(res.headers.get(name) ?? '', value, name);
    });
  }
});

describe('the client address behind trusted proxies', () => {
  const cases: [string, string, string | undefined, number, string][] = [
    ['no proxy: the socket', '10.0.0.9', '1.2.3.4', 0, '10.0.0.9'],
    ['one proxy: what it saw', '10.0.0.1', '203.0.113.7', 1, '203.0.113.7'],
    [
      'one proxy, a forged header before: still what it saw',
      '10.0.0.1',
      '6.6.6.6, 203.0.113.7',
      1,
      '203.0.113.7',
    ],
    ['two proxies', '10.0.0.1', '6.6.6.6, 203.0.113.7, 10.0.0.2', 2, '203.0.113.7'],
    ['a proxy that sent no header: the proxy', '10.0.0.1', undefined, 1, '10.0.0.1'],
    ['fewer addresses than proxies: the outermost', '10.0.0.1', '203.0.113.7', 3, '203.0.113.7'],
  ];
  for (const [what, socket, header, hops, expected] of cases) {
    it(what, () => assert.equal(clientAddressOf(socket, header, hops), expected));
  }
});
