// A write re-runs exactly the live queries it can alter, and never misses one: after each write of
// the table, the queries it did not re-run still have the result of their last run.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import WebSocket from 'ws';

import { toQuery } from './documents';
import type { QueryInput } from './documents';
import { makeLiveIndex } from './liveIndex';
import type { Watcher } from './liveIndex';
import { openSqliteStorage } from './storage/sqlite';
import type { Fields } from './storage/types';
import { post, signUp, startTestServer } from './testing';

/**
 * Checks a live index over an in-memory SQLite storage, then the same rules through a running
 * server's socket. In the first suite each watcher's rerun only notes its name, so after a write
 * the noted names can be compared with the expected ones, and the queries left alone are queried
 * afresh to show that their results still stand. The cases share one storage and one index, so
 * each starts from what the writes before it left, and the order of the tests matters too. The
 * second suite compares refusals on collections just above and just at a document limit.
 */
const P = 'Things';

// The app's own live queries (store/appartmentChat.ts, backend/requests.ts): none may be refused.
const APP_QUERIES: [string, QueryInput][] = [
  ["a room's newest messages", { orderBy: { field: 'createdAt', direction: 'desc' }, limit: 200 }],
  ["a listing's rooms", { orderBy: { field: 'lastModified', direction: 'desc' }, limit: 50 }],
  [
    "the answers to one's requests",
    {
      where: [{ field: 'requester', op: '==', value: 'u1' }],
      orderBy: { field: 'created_at', direction: 'desc' },
    },
  ],
];

describe('which live queries a write re-runs', () => {
  const storage = openSqliteStorage({ file: ':memory:' });
  // A limit of 0 turns refusals off, and nothing in this suite asks for one: only the re-running
  // is under test.
  const index = makeLiveIndex(storage, { unindexedMaxDocuments: 0 });
  after(async () => {
    // Closing the index ends its listening to storage changes, so it goes before the storage it
    // listens to.
    index.close();
    await storage.close();
  });

  // Between them the specs reach each kind of plan. Those with "==", "array-contains" or "in" are
  // found by value, rangeOnly and top2 by comparing the written document, and unindexed by its
  // collection alone. The name of a spec is what the cases list as expected.
  const specs: Record<string, QueryInput> = {
    tagA: { where: [{ field: 'tag', op: '==', value: 'a' }] },
    tagB: { where: [{ field: 'tag', op: '==', value: 'b' }] },
    tagOne: { where: [{ field: 'tag', op: '==', value: 1 }] },
    tagCorD: { where: [{ field: 'tag', op: 'in', value: ['c', 'd'] }] },
    tagsHoldX: { where: [{ field: 'tags', op: 'array-contains', value: 'x' }] },
    flagged: { where: [{ field: 'flag', op: '==', value: true }] },
    tagNull: { where: [{ field: 'tag', op: '==', value: null }] },
    kindK: { where: [{ field: 'meta.kind', op: '==', value: 'k' }] },
    // An equality with a range: indexed by the equality alone.
    tagAFrom5: {
      where: [
        { field: 'tag', op: '==', value: 'a' },
        { field: 'n', op: '>=', value: 5 },
      ],
    },
    rangeOnly: { where: [{ field: 'n', op: '>=', value: 5 }] },
    unindexed: { where: [{ field: 'n', op: '!=', value: 1 }] },
    top2: { orderBy: { field: 'n', direction: 'desc' }, limit: 2 },
  };
  // The result of each query's last run, as JSON text, so that a change in content or in order
  // shows as a difference.
  const last = new Map<string, string>();
  const reran = new Set<string>();
  // A rerun here queries nothing. The test does the run itself once it has compared the names, so
  // the index keeps the state of the last run until then.
  const watchers = Object.entries(specs).map(([name, spec]) => {
    const w: Watcher = { path: P, query: toQuery(spec), rerun: () => reran.add(name) };
    return [name, w] as const;
  });
  // Reads the current result without track, so looking at it leaves the index's record of the last
  // run untouched.
  const resultOf = (w: Watcher) => JSON.stringify(storage.queryNow(P, w.query!));
  // Acts out one full run: track marks the query as running, and done records the documents found
  // and, for top2, the order value of the last one. Without done the query would stay marked as
  // running and every later change in the collection would re-run it.
  const run = (name: string, w: Watcher) => {
    const reads = index.track(w);
    const docs = storage.queryNow(P, w.query!);
    reads.done(docs);
    last.set(name, JSON.stringify(docs));
  };

  before(async () => {
    // Two high ones fill the top two, so a low one stays out of them.
    await storage.set(P, 'high1', { n: 100 });
    // With 101 and 100 the result of top2 is full, and its last order value is 100. A later
    // document with n 1 sorts after that and leaves the query alone.
    await storage.set(P, 'high2', { n: 101 });
    for (const [name, w] of watchers) {
      // The watcher must be added before its run, because done records nothing for a watcher the
      // index does not know.
      index.add(w);
      run(name, w);
    }
  });

  // Gives a function instead of writing at once, so that building the table of cases changes
  // nothing.
  const set = (id: string, data: Fields) => () => storage.set(P, id, data);
  // Each case is a title, a write and the names it must re-run, and the order of cases counts. For
  // example, d9 enters with n 7 and then drops to 3: tagAFrom5 and rangeOnly re-run the second
  // time because their last results held d9. Likewise r2 at 60 sorts after top2's last value of
  // 100 and is ignored, but after rising to 150 it is in the result, so falling back to 60 re-runs
  // top2.
  const cases: [string, () => Promise<unknown>, string[]][] = [
    [
      'equality: a new document re-runs the query it satisfies',
      set('d1', { tag: 'a', n: 1 }),
      ['tagA', 'tagAFrom5'],
    ],
    ['equality: a change that keeps it there', set('d1', { tag: 'a', n: 2 }), ['tagA', 'tagAFrom5']],
    [
      'a document moving out: the query it left and the one it joined',
      set('d1', { tag: 'b', n: 2 }),
      ['tagA', 'tagB'],
    ],
    [
      'an equality with a range: a document in both',
      set('d9', { tag: 'a', n: 7 }),
      ['tagA', 'tagAFrom5', 'rangeOnly'],
    ],
    [
      'an equality with a range: leaving the range',
      set('d9', { tag: 'a', n: 3 }),
      ['tagA', 'tagAFrom5', 'rangeOnly'],
    ],
    ['"in": a value listed', set('d2', { tag: 'd', n: 1 }), ['tagCorD']],
    ['"in": a value not listed', set('d3', { tag: 'e', n: 1 }), []],
    ['types apart: the text "1" is not the number 1', set('d4', { tag: '1', n: 1 }), []],
    ['types apart: the number 1', set('d4', { tag: 1, n: 1 }), ['tagOne']],
    ['types apart: false is not true', set('d10', { flag: false }), []],
    ['types apart: true', set('d10', { flag: true }), ['flagged']],
    ['types apart: null is not missing', set('d11', { tag: null }), ['tagNull']],
    ['"array-contains": a list holding the value', set('d5', { tags: ['y', 'x'], n: 1 }), ['tagsHoldX']],
    ['"array-contains": the value alone is no list', set('d6', { tags: 'x', n: 1 }), []],
    ['"array-contains": the value leaves the list', set('d5', { tags: ['y'], n: 1 }), ['tagsHoldX']],
    ['a nested field', set('d7', { meta: { kind: 'k' }, n: 1 }), ['kindK']],
    ['a nested field of a list is no match', set('d8', { meta: [{ kind: 'k' }], n: 1 }), []],
    ['a range: a document in it', set('r1', { n: 50 }), ['rangeOnly']],
    ['a range: a document below it', set('r0', { n: 4 }), []],
    ['a range: a text is in none of numbers, but sorts before them', set('r0', { n: '50' }), ['top2']],
    ['a deletion out of the ordered result', () => storage.delete(P, 'r0'), ['top2']],
    ['ordered and limited: sorting after the last of a full result', set('r2', { n: 60 }), ['rangeOnly']],
    ['ordered and limited: sorting before the last', set('r2', { n: 150 }), ['rangeOnly', 'top2']],
    ['ordered and limited: a document of the result falls back', set('r2', { n: 60 }), ['rangeOnly', 'top2']],
    ['ordered and limited: another type of value', set('r3', { n: 'text' }), ['top2']],
    ['ordered and limited: without the order field', set('r4', { m: 1000 }), []],
    ['a deletion of a document in results', () => storage.delete(P, 'd1'), ['tagB']],
    ['a deletion of a document in no result', () => storage.delete(P, 'd3'), []],
    ['a deletion in the range', () => storage.delete(P, 'r1'), ['rangeOnly']],
    ['a deletion out of two results', () => storage.delete(P, 'high2'), ['rangeOnly', 'top2']],
    [
      'a batch: each of its writes counts',
      () =>
        storage.batch([
          { op: 'set', path: P, id: 'b1', data: { tag: 'c' } },
          { op: 'update', path: P, id: 'd4', data: { tag: 'a' } },
        ]),
      ['tagA', 'tagAFrom5', 'tagCorD', 'tagOne'],
    ],
    [
      'an atomic change',
      () => storage.atomic(P, 'd7', { set: { meta: { kind: 'j' } }, increment: { n: 1 } }),
      ['kindK'],
    ],
  ];

  it('re-runs exactly the queries a write can alter, and every query it leaves keeps its result', async () => {
    for (const [what, write, expected] of cases) {
      // Names noted during an earlier case are dropped, so the set holds this write's re-runs
      // alone.
      reran.clear();
      await write();
      // "!=" alone serves no index: every change of its collection re-runs it.
      assert.deepEqual([...reran].sort(), [...expected, 'unindexed'].sort(), what);
      // Queries that were noted run again, which refreshes both their saved result and the index's
      // record for the next case. The others must still give their saved result, which catches a
      // missed re-run even where the expected list has the same mistake.
      for (const [q, w] of watchers) {
        if (reran.has(q)) run(q, w);
        else assert.equal(resultOf(w), last.get(q), `${what}: ${q} was not re-run, but its result changed`);
      }
    }
  });

  it('a query running when a change lands is re-run, whatever the change', async () => {
    const [, w] = watchers.find(([name]) => name === 'tagA')!;
    // The run is left open on purpose: until done is called, tagA counts as running.
    const reads = index.track(w);
    reran.clear();
    // The tag 'z' does not satisfy tagA and the document was never in its result, so only the open
    // run can explain the re-run.
    await storage.set(P, 'elsewhere', { tag: 'z' });
    assert.ok(reran.has('tagA'));
    // Ending the run takes tagA off the running ones, and the next unrelated write to the same
    // document passes it by.
    reads.done(storage.queryNow(P, w.query!));
    reran.clear();
    await storage.set(P, 'elsewhere', { tag: 'y' });
    assert.ok(!reran.has('tagA'));
  });

  it('forgets a query taken out', async () => {
    // This takes out the watchers the earlier tests rely on, so the test has to stay last in the
    // suite.
    for (const [, w] of watchers) index.remove(w);
    reran.clear();
    // A document that would satisfy tagA, tagsHoldX, kindK, rangeOnly and top2 at once, so a
    // leftover in the value or scan maps would show.
    await storage.set(P, 'r2', { tag: 'a', n: 1000, tags: ['x'], meta: { kind: 'k' } });
    assert.deepEqual([...reran], []);
    // A documents figure of 0 shows that the document keys noted by earlier runs went with their
    // watchers.
    assert.deepEqual(index.size(), { queries: 0, documents: 0 });
  });
});

describe('live queries no index serves, on a large collection', () => {
  const storage = openSqliteStorage({ file: ':memory:' });
  const index = makeLiveIndex(storage, { unindexedMaxDocuments: 5 });
  // A second index on the same storage, with no limit, to show that the limit alone decides the
  // refusals.
  const open = makeLiveIndex(storage, { unindexedMaxDocuments: 0 });
  before(async () => {
    // Six documents are one more than the limit of 5, while the five in Small just reach it and
    // are still allowed.
    for (let i = 0; i < 6; i++) await storage.set('Big', `b${i}`, { n: i });
    for (let i = 0; i < 5; i++) await storage.set('Small', `s${i}`, { n: i });
  });
  after(async () => {
    index.close();
    open.close();
    await storage.close();
  });

  it('are refused; those with an equality, a range or an order and a limit, and the app’s own, are not', async () => {
    // The last value of each row tells whether the query is refused on Big.
    const refused: [string, QueryInput, boolean][] = [
      ['the whole collection', {}, true],
      ['a range only', { where: [{ field: 'n', op: '>', value: 1 }] }, false],
      ['"!=" only', { where: [{ field: 'n', op: '!=', value: 1 }] }, true],
      ['an order without a limit', { orderBy: { field: 'n', direction: 'asc' } }, true],
      ['a limit without an order', { limit: 3 }, true],
      ['"in"', { where: [{ field: 'n', op: 'in', value: [1, 2] }] }, false],
      ['"array-contains"', { where: [{ field: 'n', op: 'array-contains', value: 1 }] }, false],
      ...APP_QUERIES.map(([name, spec]): [string, QueryInput, boolean] => [name, spec, false]),
    ];
    for (const [name, spec, isRefused] of refused) {
      const refusal = await index.refusal('Big', toQuery(spec));
      // An accepted query gives no refusal at all, so its code reads as undefined.
      assert.equal(refusal?.code, isRefused ? 'failed-precondition' : undefined, name);
      assert.equal(await index.refusal('Small', toQuery(spec)), undefined, `${name}, on a small collection`);
      assert.equal(await open.refusal('Big', toQuery(spec)), undefined, `${name}, with no limit set`);
    }
  });

  it('are refused over the socket with the reason; the others get their results', async () => {
    // The limit of 2 comes in through the environment, so the three reviews written below are
    // enough to pass it.
    const server = await startTestServer({ env: { LIVE_UNINDEXED_MAX_DOCUMENTS: '2' } });
    try {
      const user = await signUp(server.url);
      const path = 'AppartmentReview/Apt__-free/Reviews';
      for (let i = 0; i < 3; i++) {
        const res = await post(
          server.url,
          '/api/documents/set',
          { path, id: `c${i}`, fields: { userId: user.uid, createdAt: i } },
          user.token,
        );
        assert.equal(res.status, 200, JSON.stringify(res.body));
      }
      const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/live`);
      const replies: { type: string; id: string; code?: string; message?: string; docs?: unknown[] }[] = [];
      ws.on('message', (m) => replies.push(JSON.parse(String(m))));
      // Sending on a socket that is still connecting throws, so the subscriptions wait for the
      // open event.
      await new Promise((resolve) => ws.once('open', resolve));
      const subscribe = (id: string, query: QueryInput) =>
        ws.send(JSON.stringify({ type: 'subscribe', id, token: user.token, path, query }));
      subscribe('all', {});
      subscribe('newest', { orderBy: { field: 'createdAt', direction: 'desc' }, limit: 2 });
      // Waits up to about five seconds for both replies; if one is missing, the assertions below
      // fail.
      for (let i = 0; i < 500 && replies.length < 2; i++) await sleep(10);
      ws.close();
      // Replies are looked up by id, since the refusal and the result may arrive in either order.
      const all = replies.find((r) => r.id === 'all');
      assert.equal(all?.type, 'error');
      assert.equal(all?.code, 'failed-precondition');
      assert.match(all?.message ?? '', /more than 2 documents needs an equality/);
      // Two of the three reviews come back: the order with a limit is accepted on the same
      // collection that refused the plain query.
      assert.equal(replies.find((r) => r.id === 'newest')?.docs?.length, 2);
    } finally {
      await server.close();
    }
  });
});
