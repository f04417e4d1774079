// Live queries stay bounded per socket and per account, and a client that stops reading is dropped
// instead of having its results held in memory.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import WebSocket from 'ws';

import { post, signUp, startTestServer } from './testing';
import type { TestServer } from './testing';

/**
 * Drives a running server through real WebSocket clients and judges it by the replies, close codes
 * and log lines it gives. connect collects every reply of a socket, and the tests wait on their
 * number before counting results and refusals. The tests of the first suite share this server but
 * sign up new accounts, so one test's queries do not use up another's share. They also close their
 * sockets, which the test of a stalled client needs, as it waits until the server has no open
 * socket left. The suite on malformed frames starts a server of its own to capture the log.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

interface Reply {
  type: 'result' | 'error';
  id: string | null;
  code?: string;
  docs?: { id?: string }[];
}

/** A query that matches nothing, so its results are small. */
const NOTHING = { where: [{ field: 'none', op: '==', value: 1 }] };

/** A live socket that keeps every reply and can wait for a number of them. */
async function connect(url = server.url) {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/api/live`);
  const replies: Reply[] = [];
  // Does nothing until a waiter in until puts its own resolve here.
  let wake = () => {};
  ws.on('message', (m) => {
    replies.push(JSON.parse(String(m)));
    wake();
  });
  // A failed connection rejects here instead of leaving the test waiting for an open event.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return {
    ws,
    replies,
    subscribe(id: string, token: string, path = 'Users', query: unknown = NOTHING) {
      ws.send(JSON.stringify({ type: 'subscribe', id, token, path, query }));
    },
    // Waits for at least count replies in total since the socket opened, not for that many new
    // ones, and gives the live array, which goes on growing. The 50 ms timer wakes the loop even
    // when no message comes, so the deadline is still noticed.
    async until(count: number, ms = 5000) {
      const deadline = Date.now() + ms;
      while (replies.length < count) {
        if (Date.now() > deadline) throw new Error(`${replies.length} of ${count} replies`);
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 50);
        });
      }
      return replies;
    },
    async close() {
      // A socket already closed gives no second close event, so waiting for one would hang.
      if (ws.readyState === ws.CLOSED) return;
      const closed = new Promise((resolve) => ws.once('close', resolve));
      ws.close();
      await closed;
    },
  };
}

const results = (replies: Reply[]) => replies.filter((r) => r.type === 'result').length;
/**
 * Counts one error code alone, so a failure of another kind makes the totals in the tests fall
 * short.
 */
const refusals = (replies: Reply[]) =>
  replies.filter((r) => r.type === 'error' && r.code === 'invalid-argument').length;

describe('live query limits', () => {
  it('a burst of subscribe messages sent at once gets exactly the per-socket number', async () => {
    const me = await signUp(server.url);
    const client = await connect();
    // Nothing is awaited between the sends, so the limit has to hold while earlier subscriptions
    // are still being set up.
    for (let i = 0; i < 500; i++) client.subscribe(`q${i}`, me.token);
    const replies = await client.until(500);
    assert.equal(results(replies), 100);
    assert.equal(refusals(replies), 400);
    // An ended query gives its slot back.
    client.ws.send(JSON.stringify({ type: 'unsubscribe', id: 'q0' }));
    client.subscribe('again', me.token);
    // Skips the 500 replies already counted and takes the next one. That it belongs to 'again'
    // also shows that the unsubscribe gave no reply of its own.
    const [last] = (await client.until(501)).slice(500);
    assert.deepEqual(last, { type: 'result', id: 'again', docs: [] });
    await client.close();
  });

  it('one account has a cap over all its sockets; closing a socket frees its share', async () => {
    const me = await signUp(server.url);
    const other = await signUp(server.url);
    const [a, b, c] = await Promise.all([connect(), connect(), connect()]);
    // Two sockets with 100 queries each stay within the per-socket number and bring the account to
    // 200.
    for (let i = 0; i < 100; i++) a.subscribe(`a${i}`, me.token);
    for (let i = 0; i < 100; i++) b.subscribe(`b${i}`, me.token);
    assert.equal(results(await a.until(100)), 100);
    assert.equal(results(await b.until(100)), 100);

    c.subscribe('mine', me.token);
    // The other account is accepted on the same socket, so the refusal of 'mine' comes from the
    // account's total and not from the socket.
    c.subscribe('theirs', other.token);
    const replies = await c.until(2);
    assert.deepEqual(replies.find((r) => r.id === 'mine')?.type, 'error');
    assert.deepEqual(replies.find((r) => r.id === 'mine')?.code, 'invalid-argument');
    assert.deepEqual(replies.find((r) => r.id === 'theirs')?.type, 'result');

    await a.close();
    // The server sees the close a moment later.
    let accepted = false;
    // The socket c already has two replies, so try i waits for 3 + i of them and reads the one at
    // index 2 + i; the first try reads index 2. A refused try takes no slot, and the loop ends at
    // the first accepted one.
    for (let i = 0; i < 50 && !accepted; i++) {
      c.subscribe(`retry${i}`, me.token);
      const reply = (await c.until(3 + i))[2 + i];
      accepted = reply.type === 'result';
      if (!accepted) await sleep(20);
    }
    assert.ok(accepted, 'a slot freed by the closed socket');
    await Promise.all([b.close(), c.close()]);
  });

  it('a client that stops reading is closed instead of buffered without end', async () => {
    const me = await signUp(server.url);
    // A text of 900 KiB in one document makes each result of the query on Users large.
    const big = 'x'.repeat(900 * 1024);
    const written = await post(
      server.url,
      '/api/documents/set',
      { path: 'Users', id: me.uid, fields: { big } },
      me.token,
    );
    assert.equal(written.status, 200, JSON.stringify(written.body));

    const client = await connect();
    // The listener is set before the socket is stalled, so the close code cannot be missed.
    const closed = new Promise<{ code: number }>((resolve) =>
      client.ws.once('close', (code: number) => resolve({ code })),
    );
    // Pauses the network socket beneath the WebSocket, so the client takes in nothing while it can
    // still send.
    (client.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
    // 100 copies of a ~1 MB result, far more than socket buffers and the server's bound.
    for (let i = 0; i < 100; i++) client.subscribe(`big${i}`, me.token, 'Users', {});

    const wss = server.server.app.websocketServer;
    const deadline = Date.now() + 5000;
    // The client cannot see the close while paused, so the test watches the server's own sockets
    // instead.
    while ([...wss.clients].some((s) => s.readyState === s.OPEN) && Date.now() < deadline) await sleep(20);
    const serverSide = [...wss.clients];
    assert.ok(
      serverSide.every((s) => s.readyState !== s.OPEN),
      `server still sending, ${serverSide.map((s) => s.bufferedAmount).join(',')} bytes waiting`,
    );

    // Reading must go on before the client can reach the close frame behind the data already on
    // its way.
    (client.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    // If no close comes within five seconds the code is -1 and the next assertion fails; the
    // unreferenced timer does not keep the process alive.
    const { code } = await Promise.race([
      closed,
      sleep(5000, undefined, { ref: false }).then(() => ({ code: -1 })),
    ]);
    assert.equal(code, 1013);
    assert.ok(results(client.replies) < 100, `${results(client.replies)} results were held for it`);

    // Its queries ended with it: the account can take its full share on a new socket.
    const fresh = await connect();
    // The account had 100 queries on the dropped socket; taking 100 more shows that the new socket
    // gets its full number.
    for (let i = 0; i < 100; i++) fresh.subscribe(`n${i}`, me.token);
    assert.equal(results(await fresh.until(100)), 100);
    await fresh.close();
  });

  it('a burst of changes ends with a result holding all of them', async () => {
    const me = await signUp(server.url);
    const client = await connect();
    const path = 'AppartmentReview/Apt__-free/Reviews';
    client.subscribe('reviews', me.token, path, {});
    // The first result must be in before the writes start, so that they reach a query already
    // live.
    await client.until(1);
    const ids = Array.from({ length: 20 }, (_, i) => `r${i}`);
    await Promise.all(
      ids.map((id) =>
        post(server.url, '/api/documents/set', { path, id, fields: { n: 1, userId: me.uid } }, me.token),
      ),
    );
    const deadline = Date.now() + 5000;
    // Looks at the newest reply alone: several changes may share one run, so the number of replies
    // is not fixed, but the last must hold all 20 documents.
    const latest = () => client.replies.at(-1)?.docs?.length ?? 0;
    while (latest() < ids.length && Date.now() < deadline) await sleep(20);
    assert.equal(latest(), ids.length);
    assert.ok(client.replies.every((r) => r.type === 'result'));
    await client.close();
  });
});

describe('malformed frames', () => {
  interface Line {
    level: number;
    msg: string;
    count?: number;
  }
  // Each log line the server writes is parsed and kept here, for the tests to search by message
  // and level.
  const logged: Line[] = [];
  let noisy: TestServer;
  before(async () => {
    noisy = await startTestServer({
      logger: { level: 'info', stream: { write: (line: string) => logged.push(JSON.parse(line)) } },
    });
  });
  after(() => noisy.close());
  const lines = (msg: string) => logged.filter((l) => l.msg === msg);
  const ERROR = 50;

  it('a thousand malformed messages on one socket: warnings, one at once and one with the rest', async () => {
    const client = await connect(noisy.url);
    // Odd turns send text that is not JSON and even turns send JSON of an unknown type, so both
    // ways of being malformed are counted together.
    for (let i = 0; i < 1000; i++) client.ws.send(i % 2 ? 'not json' : JSON.stringify({ type: 'nonsense' }));
    assert.equal(refusals(await client.until(1000)), 1000);
    await client.close();
    // Adds up the counts carried by the warnings, so a thousand messages can be accounted for by
    // few lines.
    const told = () => lines('Malformed live query messages').reduce((n, l) => n + (l.count ?? 0), 0);
    // The warning with the rest may be logged after the socket has closed, so the sum is polled
    // for up to about two seconds.
    for (let i = 0; i < 100 && told() < 1000; i++) await sleep(20);
    assert.equal(told(), 1000);
    assert.equal(lines('Malformed live query messages').length, 2);
    assert.deepEqual(
      logged.filter((l) => l.level >= ERROR),
      [],
    );
  });

  it('sockets sending frames nobody can read end, with one warning for all of them', async () => {
    const clients = await Promise.all(Array.from({ length: 50 }, () => connect(noisy.url)));
    // The close listeners are in place before the bad frames go out, which are written straight to
    // the network socket because the client library would not build them.
    const closed = clients.map((c) => new Promise((resolve) => c.ws.once('close', resolve)));
    // A masked frame with the reserved opcode 3.
    for (const c of clients)
      (c.ws as unknown as { _socket: { write(b: Buffer): void } })._socket.write(
        Buffer.from([0x83, 0x80, 0, 0, 0, 0]),
      );
    await Promise.all(closed);
    for (let i = 0; i < 50 && lines('Live query sockets ended on unreadable frames').length === 0; i++)
      await sleep(20);
    // Fifty sockets ended this way must share a single line, and the check after it wants nothing
    // logged at error level.
    assert.equal(lines('Live query sockets ended on unreadable frames').length, 1);
    assert.deepEqual(
      logged.filter((l) => l.level >= ERROR),
      [],
    );
  });
});
