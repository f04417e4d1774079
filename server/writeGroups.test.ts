// Writes that arrive together are committed together, yet each request still stands alone: it is
// judged against the documents as the requests before it leave them, and one that fails (a rule,
// the engine, the storage) takes none of the others with it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openSqliteStorage } from './storage/sqlite';
import type { Change, Storage, StorageWrite } from './storage/types';
import { post, signUp, startTestServer } from './testing';
import type { TestServer, TestUser } from './testing';

/** The storage, where a write whose data says so fails inside the commit, as a full disk or a broken row would. */
function failingInCommit(sqlite: Storage): Storage {
  // Only `group` is replaced; the other members are those of the storage passed in.
  return {
    ...sqlite,
    // A marked batch gets one more write, whose BigInt has no JSON form, placed after its own
    // writes. The other batches pass unchanged, and neither their number nor their order shifts,
    // so `applied` in the outcome still counts the caller's batches. The mark is looked for in
    // `set` writes alone and must be exactly `true`.
    group: (batches) =>
      sqlite.group(
        batches.map((writes) =>
          writes.some((w) => w.op === 'set' && w.data.failInCommit === true)
            ? [...writes, { op: 'set', path: 'Nowhere', id: 'nothing', data: { n: BigInt(1) } }]
            : writes,
        ),
      ),
  };
}

describe('a group of batches on the storage', () => {
  const set = (id: string, n: number): StorageWrite => ({ op: 'set', path: 'Things', id, data: { n } });
  // Nothing here stores `nowhere`, so this update has no document to change and fails the batch it
  // is in.
  const missing: StorageWrite = { op: 'update', path: 'Things', id: 'nowhere', data: { n: 0 } };
  // `applied` counts the batches committed before the first failure, and `stored` lists the ids
  // left afterwards. In the middle case `a` is committed, `b` is undone along with the failed
  // update beside it, and `c` is not tried: applied 1, stored `a`.
  const cases: { name: string; batches: StorageWrite[][]; applied: number; stored: string[] }[] = [
    {
      name: 'all apply',
      batches: [[set('a', 1)], [set('b', 1), set('c', 1)]],
      applied: 2,
      stored: ['a', 'b', 'c'],
    },
    {
      name: 'the first fails: nothing stored',
      batches: [[set('a', 1), missing], [set('b', 1)]],
      applied: 0,
      stored: [],
    },
    {
      name: 'one in the middle fails: those before are stored, it is undone whole, the rest wait',
      batches: [[set('a', 1)], [set('b', 1), missing], [set('c', 1)]],
      applied: 1,
      stored: ['a'],
    },
    {
      name: 'the last fails',
      batches: [[set('a', 1)], [set('b', 1)], [missing]],
      applied: 2,
      stored: ['a', 'b'],
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      // A new in-memory database for each case, as the cases use the same ids.
      const storage = openSqliteStorage({ file: ':memory:' });
      const heard: Change[] = [];
      storage.onChange((change) => heard.push(change));
      // A failing batch does not reject the call: `group` resolves and reports the failure in
      // `error`, next to the number applied.
      const outcome = await storage.group(c.batches);
      assert.equal(outcome.applied, c.applied);
      // An error must be there exactly when some batch was not applied, so 1 of 3 needs one and 2
      // of 2 must have none.
      assert.equal(outcome.error === undefined, c.applied === c.batches.length);
      const stored = storage.queryNow('Things', { where: [] }).map((d) => d.id);
      assert.deepEqual(stored, c.stored);
      // In the middle case `b` is written and then undone. Hearing it would mean that changes are
      // announced before their batch is committed.
      assert.deepEqual(
        heard.map((h) => h.id),
        c.stored,
        'listeners hear only what was committed',
      );
      await storage.close();
    });
  }
});

describe('write requests that arrive together', () => {
  let server: TestServer;
  let me: TestUser;
  let other: TestUser;
  /** Sizes of the groups the storage was asked to commit. */
  const groups: number[] = [];
  const sqlite = openSqliteStorage({ file: ':memory:' });
  const inCommit = failingInCommit(sqlite);
  // Counts outside the failing layer, so a group is recorded as the server asked for it, even if
  // its commit then fails. One entry is the number of batches in one call.
  const failing: Storage = {
    ...inCommit,
    group(batches) {
      groups.push(batches.length);
      return inCommit.group(batches);
    },
  };
  // A function, because `me` is not set until the `before` hook has signed up.
  const own = () => `AppartmentFlatmates/${me.uid}/Flatmates`;
  const call = (route: string, body: unknown, user = me) =>
    post(server.url, `/api/documents/${route}`, body, user.token);
  const get = async (id: string) =>
    (await call('get', { path: own(), id })).body as { found: boolean; data?: Record<string, unknown> };

  before(async () => {
    server = await startTestServer({ storage: failing });
    me = await signUp(server.url);
    other = await signUp(server.url);
  });
  // The server goes first, so that no request is left working on a closed database. The suite
  // opened this storage itself and closes it itself.
  after(async () => {
    await server.close();
    await sqlite.close();
  });

  it('are committed in groups, and each answer comes after its own commit', async () => {
    // Emptied in place, since `failing` pushes to this same array. It drops the groups recorded
    // before this test, such as any from signing up.
    groups.length = 0;
    const answers = await Promise.all(
      Array.from({ length: 32 }, async (_, i) => {
        const res = await call('set', { path: own(), id: `together-${i}`, fields: { i } });
        // Answered means stored: a read right after the answer finds it.
        return { status: res.status, found: (await get(`together-${i}`)).found };
      }),
    );
    // Compares the bad answers with an empty list, so a failure prints which ones they were.
    assert.deepEqual(
      answers.filter((a) => a.status !== 200 || !a.found),
      [],
    );
    // How many writes share a commit depends on timing, so one group larger than 1 is enough. The
    // sum is checked as at least 32, which leaves room for other writes that pass through `group`.
    assert.ok(Math.max(...groups) > 1, `some writes share a commit (groups: ${groups.join(', ')})`);
    assert.ok(groups.reduce((a, b) => a + b, 0) >= 32);
  });

  it('each fail alone, whatever stops them', async () => {
    await call('set', { path: own(), id: 'exists', fields: { n: 1 } });
    await call('set', { path: own(), id: 'stock', fields: { n: 1 } });
    type Request = {
      name: string;
      route: string;
      body: unknown;
      user?: TestUser;
      status: number;
      code?: string;
    };
    // Each request fails at a different point: the rules refuse another user's write, the update
    // finds no document, the step would take `stock` from 1 to -4, and the last passes those
    // checks but breaks in the commit.
    const requests: Request[] = [
      {
        name: 'a rule refuses it',
        route: 'set',
        body: { path: own(), id: 'theirs', fields: {} },
        user: other,
        status: 403,
      },
      {
        name: 'nothing to update',
        route: 'update',
        body: { path: own(), id: 'absent', fields: { n: 1 } },
        status: 404,
      },
      {
        name: 'below zero',
        route: 'atomic',
        body: { path: own(), id: 'stock', change: { increment: { n: -5 }, nonNegative: ['n'] } },
        status: 409,
        code: 'failed-precondition',
      },
      {
        name: 'the commit fails',
        route: 'set',
        body: { path: own(), id: 'broken', fields: { failInCommit: true } },
        status: 500,
      },
    ];
    const fine: Request[] = Array.from({ length: 12 }, (_, i) => ({
      name: `fine ${i}`,
      route: 'set',
      body: { path: own(), id: `fine-${i}`, fields: { i } },
      status: 200,
    }));
    // The failing ones in among the fine ones, all sent at once.
    const all = fine.flatMap((f, i) => (i < requests.length ? [f, requests[i]] : [f]));
    // `Promise.all` keeps the order of `all`, so answer `i` belongs to request `i` whichever
    // finished first. The 16 requests are four pairs of a fine and a failing one, then the eight
    // fine ones left.
    const answers = await Promise.all(all.map((r) => call(r.route, r.body, r.user)));
    all.forEach((r, i) => {
      assert.equal(answers[i].status, r.status, `${r.name}: ${JSON.stringify(answers[i].body)}`);
      if (r.code) assert.equal(answers[i].body.code, r.code, r.name);
    });
    for (const [i] of fine.entries()) assert.deepEqual((await get(`fine-${i}`)).data, { i });
    // A refused or failed write must leave no document behind, not even the one whose commit had
    // begun.
    for (const id of ['theirs', 'absent', 'broken']) assert.equal((await get(id)).found, false, id);
    assert.deepEqual((await get('stock')).data, { n: 1 });
  });

  it('are judged in order against what the requests before them leave', async () => {
    await call('set', { path: own(), id: 'count', fields: { n: 0 } });
    // Of the 20 steps, numbers 4, 9, 14 and 19 are the broken ones, which leaves 16 increments.
    // The ten creates compete for one id at the same time.
    const [creates, steps] = await Promise.all([
      Promise.all(
        Array.from({ length: 10 }, () => call('create', { path: own(), id: 'once', fields: { n: 1 } })),
      ),
      Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          // Every fifth one fails inside the commit: the steps after it still count.
          i % 5 === 4
            ? call('set', { path: own(), id: `broken-${i}`, fields: { failInCommit: true } })
            : call('atomic', { path: own(), id: 'count', change: { increment: { n: 1 } } }),
        ),
      ),
    ]);
    // Losing the race is no error: the nine later creates are answered with `created: false`.
    assert.equal(creates.filter((c) => c.body.created === true).length, 1);
    assert.equal(creates.filter((c) => c.body.created === false).length, 9);
    // Filters before mapping, so that `i` is still the number the step was sent with.
    const counts = steps.filter((s, i) => i % 5 !== 4).map((s) => (s.body.data as { n: number }).n);
    // Each step saw the one before it: every count from 1 to 16 handed back once.
    assert.deepEqual(
      [...counts].sort((a, b) => a - b),
      Array.from({ length: 16 }, (_, i) => i + 1),
    );
    // Two steps judged against the same count would both hand back the same number and leave the
    // total below 16.
    assert.deepEqual((await get('count')).data, { n: 16 });
  });
});

describe('a refusal that rests on a write not yet committed', () => {
  // A create judged while the set is still pending sees a document with its id and would answer
  // `created: false`. Once the set fails, that document never existed, so the answer must not
  // stand.
  it('is judged again when that write fails in the commit', async () => {
    const sqlite = openSqliteStorage({ file: ':memory:' });
    const server = await startTestServer({ storage: failingInCommit(sqlite) });
    try {
      const me = await signUp(server.url);
      const path = `AppartmentFlatmates/${me.uid}/Flatmates`;
      const write = (route: string, body: unknown) =>
        post(server.url, `/api/documents/${route}`, body, me.token);
      // Ten rounds, each with its own id, give the two requests several chances to meet in the
      // same group, and no round finds a document from an earlier one.
      for (let round = 0; round < 10; round++) {
        const id = `contested-${round}`;
        // The set fails in the commit: the create, judged after it or before, makes the document.
        const [failed, created] = await Promise.all([
          write('set', { path, id, fields: { failInCommit: true } }),
          write('create', { path, id, fields: { round } }),
        ]);
        assert.equal(failed.status, 500);
        // `created: true` is the one right answer in either order. The read after it shows that
        // the document holds the create's fields and nothing of the failed set.
        assert.deepEqual(created.body, { created: true }, `round ${round}`);
        assert.deepEqual((await write('get', { path, id })).body, { found: true, data: { round } });
      }
    } finally {
      await server.close();
      await sqlite.close();
    }
  });
});

describe('writes one by one (the setting kept to compare)', () => {
  it('commits each request alone', async () => {
    const sqlite = openSqliteStorage({ file: ':memory:' });
    const groups: number[] = [];
    // The wrapper notes the size of each group, then hands the batches on and returns the
    // storage's own result.
    const server = await startTestServer({
      env: { WRITES_ONE_BY_ONE: 'true' },
      storage: { ...sqlite, group: (batches) => (groups.push(batches.length), sqlite.group(batches)) },
    });
    try {
      const me = await signUp(server.url);
      const path = `AppartmentFlatmates/${me.uid}/Flatmates`;
      const answers = await Promise.all(
        Array.from({ length: 16 }, (_, i) =>
          post(server.url, '/api/documents/set', { path, id: `d${i}`, fields: { i } }, me.token),
        ),
      );
      assert.ok(answers.every((a) => a.status === 200));
      // At least 16, as signing up may write too. As a set, the sizes must come down to the single
      // value 1, so one shared commit anywhere would fail the test.
      assert.equal(groups.length >= 16, true);
      assert.deepEqual(new Set(groups), new Set([1]));
    } finally {
      await server.close();
      await sqlite.close();
    }
  });
});
