// Acknowledged writes survive kill -9: the server runs as a child process, is killed right
// after its answers, and is started again on the same data folder.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';

import { post } from './testing';

/**
 * Both tests follow one path: start a server, write over HTTP while noting which writes were
 * answered, kill it, start a second server and compare what it serves with the notes. They share
 * this one data folder, so a server must have exited before the next one starts, and the second
 * test opens the folder as the first left it. Each signs up its own account and writes under that
 * uid, which keeps their documents apart.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'habiko-durable-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

/** Starts `server/main.ts` on a free port and gives its address once it listens. */
function start(): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, so the address has to be read from the child's
  // output; that is why stdout is piped.
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      HABIKO_DATA_DIR: dataDir,
      SCRYPT_COST: '1024',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output can arrive cut at any point, so the chunks are gathered and the whole text is
    // searched each time.
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/[0-9.]+:\d+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    // Matters only before the address is known: once the promise is resolved, the reject of a
    // later kill has no effect.
    child.on('exit', (code) => reject(new Error(`server ended (${code}) before listening: ${out}`)));
  });
}

/**
 * Resolves when the process is gone, not when the signal is sent. The child must still be running,
 * as the exit event comes only once. SIGKILL cannot be caught, so no shutdown code gets to save
 * anything.
 */
const killed = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.on('exit', () => resolve());
    child.kill('SIGKILL');
  });

it('keeps every acknowledged document, file and account across kill -9', async () => {
  const first = await start();
  const signUp = await post(first.url, '/api/auth/signup', {
    email: 'durable@example.com',
    password: 'secret-pass',
  });
  const { uid } = signUp.body.user as { uid: string };
  const token = signUp.body.idToken as string;
  const col = `AppartmentFlatmates/${uid}/Flatmates`;
  const acknowledged: string[] = [];
  // Eight workers each send 25 writes one after another, so up to 8 are in flight at once and 200
  // are expected in the end.
  await Promise.all(
    Array.from({ length: 8 }, async (_, worker) => {
      for (let i = 0; i < 25; i++) {
        const id = `w${worker}-${i}`;
        const res = await post(
          first.url,
          '/api/documents/set',
          { path: col, id, fields: { worker, i, created_at: i } },
          token,
        );
        // Only writes answered with 200 are noted; the promise under test covers no others.
        if (res.status === 200) acknowledged.push(id);
      }
    }),
  );
  // The document does not exist yet, so it starts from createWith at n = 0 and the increment
  // leaves 7.
  const counter = await post(
    first.url,
    '/api/documents/atomic',
    { path: col, id: 'count', change: { createWith: { n: 0 }, increment: { n: 7 } } },
    token,
  );
  assert.equal(counter.status, 200);
  const upload = await fetch(`${first.url}/api/files/Profiles/me`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
    body: 'GIF89a profile bytes',
  });
  const { downloadURL } = (await upload.json()) as { downloadURL: string };
  await killed(first.child);

  const second = await start();
  try {
    const signIn = await post(second.url, '/api/auth/signin', {
      email: 'durable@example.com',
      password: 'secret-pass',
    });
    assert.equal(signIn.status, 200);
    const t = signIn.body.idToken as string;
    // The token secret is kept in the data folder, so the earlier token still verifies.
    assert.equal(
      (await post(second.url, '/api/documents/get', { path: col, id: 'count' }, token)).status,
      200,
    );
    const docs = (await post(second.url, '/api/documents/query', { path: col, query: {} }, t)).body.docs as {
      id: string;
    }[];
    const ids = new Set(docs.map((d) => d.id));
    // Without this count, a run in which every write was refused would pass the next check with an
    // empty list.
    assert.equal(acknowledged.length, 200);
    // Comparing the list of lost ids with an empty one makes a failure name the documents that are
    // missing.
    assert.deepEqual(
      acknowledged.filter((id) => !ids.has(id)),
      [],
    );
    assert.deepEqual(
      (await post(second.url, '/api/documents/get', { path: col, id: 'count' }, t)).body.data,
      { n: 7 },
    );
    // The stored link names no origin: the second server, on another port, serves it as it is.
    const file = await fetch(`${second.url}${downloadURL}`);
    assert.equal(await file.text(), 'GIF89a profile bytes');
  } finally {
    // Runs after a failed assert too, so the child does not outlive the test or hold the folder.
    await killed(second.child);
  }
});

it('keeps every acknowledged write when killed in the middle of group commits, and no write in part', async () => {
  const first = await start();
  const signUp = await post(first.url, '/api/auth/signup', {
    email: 'grouped@example.com',
    password: 'secret-pass',
  });
  const { uid } = signUp.body.user as { uid: string };
  const token = signUp.body.idToken as string;
  const col = `AppartmentFlatmates/${uid}/Flatmates`;
  // Each request writes a pair in one batch: after the kill both are there or neither.
  const acknowledged: string[] = [];
  const sent: string[] = [];
  let stop = false;
  // Listens from the start, so the exit is caught whenever it comes.
  const dead = new Promise<void>((resolve) => first.child.once('exit', () => resolve()));
  const workers = Array.from({ length: 32 }, async (_, worker) => {
    for (let i = 0; !stop; i++) {
      const id = `g${worker}-${i}`;
      // Noted before the request goes out, so the list also holds pairs whose answer never came;
      // those are the ones that could be found in half.
      sent.push(id);
      const writes = ['a', 'b'].map((half) => ({
        op: 'set',
        path: col,
        id: `${id}-${half}`,
        fields: { worker, i },
      }));
      try {
        const res = await post(first.url, '/api/documents/batch', { writes }, token);
        if (res.status === 200) acknowledged.push(id);
      } catch {
        return; // the server is gone
      }
    }
  });
  // Killed while writes are still arriving: some groups are being judged or flushed.
  while (acknowledged.length < 300) await new Promise((resolve) => setTimeout(resolve, 5));
  first.child.kill('SIGKILL');
  // The folder may be opened again only once the first process has ended.
  await dead;
  // A worker ends either by its failed request or, if its last answer still got through, by this
  // flag.
  stop = true;
  await Promise.all(workers);

  const second = await start();
  try {
    const docs = (await post(second.url, '/api/documents/query', { path: col, query: {} }, token)).body
      .docs as { id: string }[];
    const ids = new Set(docs.map((d) => d.id));
    assert.deepEqual(
      acknowledged.filter((id) => !ids.has(`${id}-a`) || !ids.has(`${id}-b`)),
      [],
      'every acknowledged pair is there',
    );
    // Looks at every pair sent, not only the acknowledged ones. A pair without an answer may be
    // there whole or be missing whole, so only ids whose two halves differ are listed.
    assert.deepEqual(
      sent.filter((id) => ids.has(`${id}-a`) !== ids.has(`${id}-b`)),
      [],
      'no pair is there in half',
    );
    assert.ok(acknowledged.length >= 300);
  } finally {
    await killed(second.child);
  }
});
