// A session ends when its time is up, not only at sign-out: its live queries end with it.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import WebSocket from 'ws';

import { post, signUp, startTestServer } from './testing';
import type { TestServer } from './testing';

let server: TestServer;
let clock = Date.now();
before(async () => {
  server = await startTestServer({ now: () => clock });
});
after(() => server.close());

it('a live query stops getting results once its session has run out', async () => {
  const user = await signUp(server.url, 'session-end@example.com');
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/live`);
  const replies: { type: string; code?: string }[] = [];
  let wake = () => {};
  ws.on('message', (m) => {
    replies.push(JSON.parse(String(m)));
    wake();
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const next = (count: number) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${replies.length} of ${count} replies`)), 5000);
      const check = () => {
        if (replies.length < count) return;
        clearTimeout(timer);
        resolve();
      };
      wake = check;
      check();
    });
  const path = `AppartmentFlatmates/${user.uid}/Flatmates`;
  ws.send(JSON.stringify({ type: 'subscribe', id: 'q', token: user.token, path }));
  await next(1);
  assert.equal(replies[0].type, 'result');

  // Sixty-one days on, the session is over; the next change must not reach the query.
  clock += 61 * 24 * 3600 * 1000;
  const write = await post(server.url, '/api/documents/set', { path, id: 'x', fields: { v: 1 } }, user.token);
  assert.equal(write.status, 401);
  // A change of a document the query would see is what wakes it.
  await server.server.storage.set(path, 'y', { v: 2 });
  await next(2);
  assert.deepEqual(replies[1], { type: 'error', id: 'q', code: 'unauthenticated', message: 'Signed out' });
  ws.close();
});
