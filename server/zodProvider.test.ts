// Answers are checked against the protocol's response schemas before they are sent: a stored
// value that would break the answer's shape fails the request as a server error, unsent.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { z } from 'zod';

import { openSqliteStorage } from './storage/sqlite';
import type { Storage } from './storage/types';
import { post, signUp, startTestServer } from './testing';
import type { TestServer, TestUser } from './testing';
import { zodSerializerCompiler } from './zodProvider';

describe('the answer serializer', () => {
  // Compiled once, as for a route. The method and URL serve just to name the route in the error
  // message.
  const serialize = zodSerializerCompiler({
    schema: z.object({ ok: z.literal(true), n: z.number().optional() }),
    method: 'POST',
    url: '/x',
  });
  it('writes what the schema declares and drops what it does not', () => {
    // The text is made from zod's parsed result and not from the handler's object, which is why
    // `secret` is gone.
    assert.equal(serialize({ ok: true, n: 1, secret: 'x' }), '{"ok":true,"n":1}');
  });
  it('refuses an answer of another shape', () => {
    assert.throws(() => serialize({ ok: false }), /does not match its schema/);
    // A string is not turned into a number. `firstIssue` adds the path of the failing field, here
    // `at n`, to the message.
    assert.throws(() => serialize({ ok: true, n: '1' }), /at n/);
  });
});

describe('a document route whose answer would not match its schema', () => {
  let server: TestServer;
  let me: TestUser;
  let real: Storage;
  // Made while the suite is being set up, before its hooks run, so `before` can open the database
  // in it.
  const dir = mkdtempSync(join(tmpdir(), 'habiko-answers-'));
  before(async () => {
    real = openSqliteStorage({ file: join(dir, 'habiko.sqlite') });
    // A stored value that is no field map, as a damaged row would give.
    const storage: Storage = {
      ...real,
      // One address gives an array where a field map belongs; the cast gets it past the type
      // checker. Every other read goes to the real storage, which the sound case below relies on.
      get: async (path, id) =>
        path === 'Appartments' && id === 'broken'
          ? (['not', 'a', 'map'] as unknown as Record<string, unknown>)
          : real.get(path, id),
    };
    server = await startTestServer({ storage });
    me = await signUp(server.url);
  });
  // The server stops using the database before it is closed, and the folder goes last, once its
  // file is no longer open.
  after(async () => {
    await server.close();
    await real.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('fails with a server error and sends none of it', async () => {
    const { status, body } = await post(
      server.url,
      '/api/documents/get',
      { path: 'Appartments', id: 'broken' },
      me.token,
    );
    assert.equal(status, 500);
    assert.equal(body.code, 'internal');
    // `map` is one of the strings in the damaged value, so finding it would mean that stored data
    // leaked into the error answer.
    assert.doesNotMatch(JSON.stringify(body), /map/);
  });

  it('answers a sound document as before', async () => {
    const { status, body } = await post(
      server.url,
      '/api/documents/get',
      { path: 'Appartments', id: 'missing' },
      me.token,
    );
    // The same collection with an id that was never stored: the lookup passes through to the
    // database, and the answer carries no `data` key.
    assert.deepEqual([status, body], [200, { found: false }]);
  });
});
