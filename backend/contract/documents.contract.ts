// What any DocumentStore must do, written against the interfaces and the app's operations only,
// so the same suite can run against another adapter.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { gridCellOf, roundPosition } from '../../domain/publicProfile';
import { createUserRecord } from '../accounts';
import {
  ReadAll,
  ReadOne,
  ReadOneIfExists,
  ReadPaginate,
  ReadWhere,
  ReadWhereWithOperation,
  WriteIfNotExist,
  WriteOne,
  applyAtomicChange,
  deleteADoc,
  updateADoc,
  updateDocIfExists,
  watchQuery,
} from '../documents';
import { ReadFlatmateSeekersInCells, ReadNewestFlatmateSeekers } from '../flatmates';
import type { Backend, DocumentStore, Fields, SessionPersistence, WhereOp } from '../types';

/**
 * May answer directly or through a promise, so the suites always await it. They call it once per
 * suite and without an argument, which leaves the choice of persistence to the factory.
 */
export type BackendFactory = (persistence?: SessionPersistence) => Backend | Promise<Backend>;

/**
 * Cases an adapter leaves out, each with the reason it is skipped with: what its test environment
 * cannot show (a service whose throttling is its own), or where its service works by measures of
 * its own.
 */
export interface Skips {
  /** Repeated failed sign-ins are refused for a while. */
  signInThrottle?: string;
}

/**
 * Passes only when the promise rejects with an error whose `code` is exactly this one. The
 * assertion is itself a promise: left without `await`, a mismatch would not count against the test
 * that made it.
 */
const rejectsWith = async (p: Promise<unknown>, code: string) =>
  assert.rejects(p, (e: { code?: string }) => {
    // Comparing here, instead of returning a boolean, makes a wrong code show up as actual against
    // expected. The `return true` after it is required, because `assert.rejects` treats any other
    // return value as a failed validation.
    assert.equal(e.code, code);
    return true;
  });

/** Collects live results; `next()` waits for the next one. */
function collector<T>() {
  // `seen` keeps every result for good, and `read` is the index of the first one not yet handed
  // out. A caller stands in `waiting` only when `read` equals `seen.length`, so results are given
  // out once each and in order of arrival. Two pushes before any `next()` leave `read` at 0; the
  // following two calls then return `seen[0]` and `seen[1]`.
  const seen: T[] = [];
  const waiting: ((v: T) => void)[] = [];
  let read = 0;
  return {
    seen,
    push(v: T) {
      seen.push(v);
      // The longest waiting caller gets the value directly. `read` has to move along with it, or
      // the following `next()` would return the same result again from `seen`.
      const w = waiting.shift();
      if (w) {
        read++;
        w(v);
      }
    },
    /** The next result; fails after `ms` so that a missing live result is reported, not waited for forever. */
    next(ms = 10_000): Promise<T> {
      if (read < seen.length) return Promise.resolve(seen[read++]);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          // A caller that timed out must leave the queue. Otherwise the next push would hand its
          // value to a promise already settled and count it as read, so a later `next()` would
          // miss it. `take` is declared further down, but this callback runs only after the
          // executor has finished.
          waiting.splice(waiting.indexOf(take), 1);
          reject(new Error(`no live result within ${ms} ms`));
        }, ms);
        const take = (v: T) => {
          clearTimeout(timer);
          resolve(v);
        };
        waiting.push(take);
      });
    },
  };
}

/**
 * Registers the suite for one adapter. The tests are not independent: they share one backend and
 * one signed-in account, and `fresh` swaps that account and overwrites `uid`. A test that uses
 * `col` therefore has to run while the account that owns it is still signed in, so moving a block
 * can break the ones after it.
 */
export function documentContract(name: string, make: BackendFactory) {
  describe(`${name}: documents`, () => {
    let b: Backend;
    let docs: DocumentStore;
    let uid: string;
    let col: string; // a collection of the signed-in user's own
    /** Signs in a new account and gives a collection it may write freely (its flatmate entries). */
    const fresh = async () => {
      // The random address lets the suite run again on a store that keeps its accounts. `uid` is
      // set as a side effect, and tests that call `fresh` rely on it naming the newest account.
      uid = (await b.accounts.createAccountWithEmail(`docs-${randomUUID()}@example.com`, 'secret-pass')).user
        .uid;
      return `AppartmentFlatmates/${uid}/Flatmates`;
    };
    before(async () => {
      b = await make();
      docs = b.documents;
      col = await fresh();
    });
    after(() => b.accounts.signOut());

    it('reads false for a missing document and {} for an empty one', async () => {
      // `false` and `{}` must stay distinct, since that is how a caller tells a missing document
      // from one without fields. The strict `equal` would not accept `undefined` or `null` in
      // place of `false`.
      assert.equal(await ReadOne(docs, col, 'missing'), false);
      assert.equal(await ReadOneIfExists(docs, col, 'missing'), false);
      await WriteOne(docs, col, {}, 'empty');
      assert.deepEqual(await ReadOne(docs, col, 'empty'), {});
    });

    it('WriteOne replaces the whole document; a leading "/" is ignored; nested values survive', async () => {
      const nested = { s: 'x', n: 1.5, f: false, l: [1, 'a', { k: null }], m: { deep: { er: [true] } } };
      // The first write carries an extra field `gone` and the second, through the path with a
      // slash, does not. The comparison then fails if the second write merged into the document,
      // and also if it landed under another path.
      await WriteOne(docs, col, { ...nested, gone: 1 }, 'w');
      await WriteOne(docs, `/${col}`, nested, 'w');
      assert.deepEqual(await ReadOne(docs, col, 'w'), nested);
    });

    it('WriteOne with an empty id fails', async () => {
      await assert.rejects(WriteOne(docs, col, { a: 1 }, ''));
    });

    it('WriteIfNotExist creates once, then gives "exists" and keeps the first content', async () => {
      // Success is `undefined` and a refusal is the value `'exists'`, not a rejection, so a caller
      // has to look at the result to learn that nothing was written.
      assert.equal(await WriteIfNotExist(docs, col, { v: 1 }, 'once'), undefined);
      assert.equal(await WriteIfNotExist(docs, col, { v: 2 }, 'once'), 'exists');
      assert.deepEqual(await ReadOne(docs, col, 'once'), { v: 1 });
    });

    it('updateADoc replaces top-level fields (a nested map whole) and fails on a missing document', async () => {
      await WriteOne(docs, col, { a: 1, m: { x: 1, y: 2 }, keep: true }, 'u');
      // `m` goes from `{ x: 1, y: 2 }` to `{ z: 3 }`, whereas a deep merge would give all three
      // keys. `keep` is not named in the update and must survive.
      await updateADoc(docs, col, { a: 2, m: { z: 3 } }, 'u');
      assert.deepEqual(await ReadOne(docs, col, 'u'), { a: 2, m: { z: 3 }, keep: true });
      await rejectsWith(updateADoc(docs, col, { a: 1 }, 'no-such'), 'not-found');
      // The refused update must not have created the document on its way to failing.
      assert.equal(await ReadOne(docs, col, 'no-such'), false);
    });

    it('updateDocIfExists updates an existing document and creates a missing one with only the fields', async () => {
      await WriteOne(docs, col, { a: 1, b: 1 }, 'ue');
      await updateDocIfExists(docs, col, { b: 2 }, 'ue');
      await updateDocIfExists(docs, col, { c: 3 }, 'ue-new');
      assert.deepEqual(await ReadOne(docs, col, 'ue'), { a: 1, b: 2 });
      assert.deepEqual(await ReadOne(docs, col, 'ue-new'), { c: 3 });
    });

    it('deleteADoc removes the document, accepts a missing one, and leaves sub-collections', async () => {
      // This document is the parent of `col` in the path, so deleting it shows whether the store
      // cascades. It must not: `child` below it is still readable afterwards, even though the
      // parent is gone.
      await WriteOne(docs, 'AppartmentFlatmates', { initiator: uid }, uid);
      await WriteOne(docs, col, { child: true }, 'child');
      await deleteADoc(docs, 'AppartmentFlatmates', uid);
      await deleteADoc(docs, col, 'never-was');
      assert.equal(await ReadOne(docs, 'AppartmentFlatmates', uid), false);
      assert.deepEqual(await ReadOne(docs, col, 'child'), { child: true });
    });

    describe('ReadAll and ReadPaginate', () => {
      let many: string;
      before(async () => {
        // Entry `i` gets `created_at` 1000 + i and id 99 - i, so i = 0 is `d099` with the oldest
        // time and i = 54 is `d045` with the newest. A result sorted by the wrong key therefore
        // comes out reversed.
        many = await fresh();
        // Ids in reverse order of creation time, so id order and time order differ.
        await Promise.all(
          Array.from({ length: 55 }, (_, i) =>
            WriteOne(docs, many, { n: i, created_at: 1000 + i }, `d${String(99 - i).padStart(3, '0')}`),
          ),
        );
        // Has `createdAt`, not `created_at`, so reads ordered by time must drop it while paging by
        // id must keep it. Its id sorts after every `d…` id, which puts it at the very end of the
        // last page.
        await WriteOne(docs, many, { n: -1, createdAt: 1 }, 'no-created_at');
      });

      it('orders by created_at, newest 50 by default and oldest 50 with "asc", leaving out docs without it', async () => {
        // With 55 dated documents and a cap of 50, the newest run from n = 54 down to 5 and the
        // oldest from 0 up to 49. The two calls thus select different documents, not the same 50
        // reversed.
        const desc = await ReadAll(docs, many);
        const asc = await ReadAll(docs, many, 'asc');
        assert.deepEqual(
          desc.map((d) => d.n),
          Array.from({ length: 50 }, (_, i) => 54 - i),
        );
        assert.deepEqual(
          asc.map((d) => d.n),
          Array.from({ length: 50 }, (_, i) => i),
        );
      });

      it('pages in ascending id order; after a cursor the next 50', async () => {
        // The size 3 counts for the first page only. With a cursor the page holds 50 whatever size
        // is passed: 3 documents, then 50 (`d048` to `d097`), then the remaining 3, which makes up
        // all 56.
        const first = await ReadPaginate(docs, many, 3);
        assert.deepEqual(
          first.map((d) => d.id),
          ['d045', 'd046', 'd047'],
        );
        assert.equal(first[0].data.n, 54);
        const rest = await ReadPaginate(docs, many, 3, first[2]);
        assert.equal(rest.length, 50);
        assert.equal(rest[0].id, 'd048');
        const tail = await ReadPaginate(docs, many, 3, rest[49]);
        assert.deepEqual(
          tail.map((d) => d.id),
          ['d098', 'd099', 'no-created_at'],
        );
      });

      it('continues an ordered query after a cursor, ties broken by id', async () => {
        const page = await docs.query(many, {
          orderBy: { field: 'created_at', direction: 'desc' },
          limit: 2,
        });
        // The cursor is a whole row of the earlier page, not an offset or a bare id. `page[1]`
        // holds n = 53, so the next page starts at 52 with nothing repeated or skipped.
        const next = await docs.query(many, {
          orderBy: { field: 'created_at', direction: 'desc' },
          limit: 2,
          startAfter: page[1],
        });
        assert.deepEqual(
          [...page, ...next].map((d) => d.data.n),
          [54, 53, 52, 51],
        );
      });

      // Last: it signs in another account, and the collection above is readable by its own only.
      it('gives [] for a collection whose documents have only createdAt, and for an empty one', async () => {
        // Both reads must give an empty list, though for different reasons: first there is no
        // document, then there is one that the ordering by `created_at` leaves out.
        const only = await fresh();
        assert.deepEqual(await ReadAll(docs, only), []);
        await WriteOne(docs, only, { createdAt: 5 }, 'x');
        assert.deepEqual(await ReadAll(docs, only), []);
      });
    });

    describe('queries', () => {
      let q: string;
      // The same fields hold different kinds of value on purpose: `n` is a number, a text, null or
      // absent, `tags` a list or a plain text, `cell` a text, a number or a list. The cases below
      // depend on these exact values.
      before(async () => {
        q = await fresh();
        await WriteOne(
          docs,
          q,
          { n: 1, t: 'a', tags: ['x', 'y'], type: { flatmate: true }, created_at: 3, cell: '129:775' },
          'a',
        );
        await WriteOne(
          docs,
          q,
          { n: 2, t: 'b', tags: ['y'], type: { flatmate: false }, created_at: 2, cell: 129 },
          'b',
        );
        await WriteOne(
          docs,
          q,
          { n: '2', t: 'c', tags: 'x', type: {}, created_at: 1, cell: ['129:775'] },
          'c',
        );
        await WriteOne(docs, q, { n: null }, 'd');
        await WriteOne(docs, q, {}, 'e');
      });

      // Each row is operator, field, value and the ids expected, in id order. Comparisons stay
      // within one type: `n < 2` finds only `a`, not the text `'2'` or the null. `n != 2` does
      // find the text in `c`, but neither the null in `d` nor the missing field in `e`.
      const cases: [WhereOp, string, unknown, string[]][] = [
        ['==', 'n', 2, ['b']],
        ['==', 'n', '2', ['c']],
        ['==', 'n', null, ['d']],
        ['==', 'type.flatmate', true, ['a']],
        ['==', 'type.flatmate', false, ['b']],
        ['!=', 'n', 2, ['a', 'c']],
        ['<', 'n', 2, ['a']],
        ['<=', 'n', 2, ['a', 'b']],
        ['>', 'n', 1, ['b']],
        ['>=', 't', 'b', ['b', 'c']],
        ['in', 'n', [1, '2'], ['a', 'c']],
        ['in', 't', [], []],
        ['array-contains', 'tags', 'x', ['a']],
        ['array-contains', 'tags', 'y', ['a', 'b']],
        ['==', 'missing.path', 1, []],
        // The indexed grid cell: texts only, whatever else a document holds there.
        ['==', 'cell', '129:775', ['a']],
        ['in', 'cell', ['129:775', '129', '["129:775"]'], ['a']],
        ['in', 'cell', [129], ['b']],
      ];
      // The tests are registered before any hook has run, so `q` must be read inside the test
      // body, where it has been filled. No order is requested, yet ids are compared in sequence:
      // without `orderBy` the store has to answer in id order.
      for (const [op, field, value, ids] of cases) {
        it(`${field} ${op} ${JSON.stringify(value)} → ${ids.join(',') || 'none'}`, async () => {
          const docs = await b.documents.query(q, { where: [{ field, op, value }] });
          assert.deepEqual(
            docs.map((d) => d.id),
            ids,
          );
        });
      }

      it('ReadWhere and ReadWhereWithOperation give field maps in id order', async () => {
        // Field maps carry no document id, so the rows are recognised by `t`. For `created_at > 1`
        // the answer is `a` (3) before `b` (2), which is id order and not time order.
        assert.deepEqual(
          (await ReadWhere(docs, q, 'type.flatmate', true)).map((d) => d.t),
          ['a'],
        );
        assert.deepEqual(
          (await ReadWhereWithOperation(docs, q, 'created_at', '>', 1)).map((d) => d.t),
          ['a', 'b'],
        );
      });

      it('ordering leaves out documents without the field and respects the limit', async () => {
        // Without a direction the order is ascending: `c` (1), then `b` (2), and the limit cuts
        // off `a` (3). `d` and `e` have no `created_at` and do not take up places.
        const docs = await b.documents.query(q, { orderBy: { field: 'created_at' }, limit: 2 });
        assert.deepEqual(
          docs.map((d) => d.id),
          ['c', 'b'],
        );
        // Descending puts true before false. `c` has a `type` map but no `flatmate` in it, so a
        // nested path that leads nowhere excludes the document just as a missing top-level field
        // does.
        const byType = await b.documents.query(q, { orderBy: { field: 'type.flatmate', direction: 'desc' } });
        assert.deepEqual(
          byType.map((d) => d.id),
          ['a', 'b'],
        );
      });

      it('refuses a bad field path', async () => {
        // Paths are checked in both places a query can name a field, the filter and the ordering.
        // Each must be refused with the same code.
        await rejectsWith(
          b.documents.query(q, { where: [{ field: 'a..b', op: '==', value: 1 }] }),
          'invalid-argument',
        );
        await rejectsWith(
          b.documents.query(q, { orderBy: { field: "x'); DROP TABLE docs; --" } }),
          'invalid-argument',
        );
      });
    });

    it('finds flatmate seekers by grid cell, over more cells than one "in" may list, and the newest anywhere', async () => {
      await fresh();
      const home = { latitude: 12.9716, longitude: 77.5946 };
      // The creation time lies 1e12 ms, roughly 31 years, ahead, so this record comes before ones
      // dated with the present time. On a store that keeps earlier runs, a later run still gets a
      // later time, which the check on `newest[0]` needs.
      await createUserRecord(docs, {
        id: uid,
        username: 'Seeker',
        type: { flatmate: true, tenant: true, broker: false },
        created_at: Date.now() + 1e12,
        location: { address: { name: 'Indiranagar' }, locationCoords: home },
      });
      const mine = gridCellOf(roundPosition(home));
      // Its cell last of 40: found only when every chunk of cells is asked.
      const others = Array.from({ length: 39 }, (_, i) => `${-800 - i}:0`);
      const found = await ReadFlatmateSeekersInCells(docs, [...others, mine]);
      // Stored coordinates are the rounded ones: 12.9716 and 77.5946 come back as 12.97 and 77.59.
      // That is also why `mine` is computed from the rounded position. The filter on `uid` allows
      // for other seekers in the same cell.
      assert.deepEqual(
        found.filter((p) => p.id === uid).map((p) => p.location?.locationCoords),
        [{ latitude: 12.97, longitude: 77.59 }],
      );
      assert.ok(found.every((p) => p.cell === mine && p.type.flatmate === true));
      // Asking again without `mine` must find nobody, which shows that the match came from that
      // one cell.
      assert.deepEqual(await ReadFlatmateSeekersInCells(docs, others), []);
      const newest = await ReadNewestFlatmateSeekers(docs);
      assert.equal(newest[0].id, uid);
      assert.ok(newest.length <= 10 && newest.every((p) => p.type.flatmate === true));
    });

    describe('live queries', () => {
      it('gives the first result at once, a new one after each affecting change, none after unsubscribe', async () => {
        const live = await fresh();
        await WriteOne(docs, live, { createdAt: 2, message: 'second' }, 'm2');
        const results = collector<Fields[]>();
        const stop = watchQuery(docs, live, { orderBy: { field: 'createdAt', direction: 'asc' } }, (docs) =>
          results.push(docs),
        );
        // The first result has to be taken before the next write. Otherwise the checks that follow
        // would be comparing against the wrong entry in the sequence.
        assert.deepEqual(
          (await results.next()).map((d) => d.message),
          ['second'],
        );
        await WriteOne(docs, live, { createdAt: 1, message: 'first' }, 'm1');
        assert.deepEqual(
          (await results.next()).map((d) => d.message),
          ['first', 'second'],
        );
        // A change elsewhere, and one that leaves the result as it was, give no new result.
        await WriteOne(docs, 'Users', { id: uid }, uid);
        // Absence of a result is checked without waiting. If this identical rewrite or the
        // document without `createdAt` had produced one, it would still hold `first` and `second`,
        // and the `next()` after the deletion would return it in place of `second` alone.
        await WriteOne(docs, live, { createdAt: 2, message: 'second' }, 'm2');
        await WriteOne(docs, live, { nocreated: true }, 'outside-order');
        await deleteADoc(docs, live, 'm1');
        assert.deepEqual(
          (await results.next()).map((d) => d.message),
          ['second'],
        );
        stop();
        // A second listener sees the next write; the stopped one must not.
        const other = collector<Fields[]>();
        const stopOther = watchQuery(docs, live, {}, (docs) => other.push(docs));
        // Takes the second listener's initial result, so that its next one can only come from the
        // write of `m3`. Once that has arrived, the store has demonstrably announced the write,
        // and the stopped listener can be judged without a fixed delay.
        await other.next();
        await WriteOne(docs, live, { createdAt: 3, message: 'third' }, 'm3');
        await other.next();
        stopOther();
        // Three results were due before `stop()`: the initial one, the one after `m1` was added
        // and the one after it was deleted. A fourth would mean the listener is still attached.
        assert.equal(results.seen.length, 3);
      });

      it('follows a path written with a leading "/" like the same path without it', async () => {
        const live = await fresh();
        const results = collector<Fields[]>();
        // The listener uses the path with a slash and the write below uses the one without. Both
        // must come down to the same collection, or the change would never reach the listener.
        const stop = watchQuery(docs, `/${live}`, {}, (docs) => results.push(docs));
        assert.deepEqual(await results.next(), []);
        await WriteOne(docs, live, { message: 'hello' }, 'h');
        assert.deepEqual(await results.next(), [{ message: 'hello' }]);
        stop();
      });

      it('applies where clauses', async () => {
        const live = await fresh();
        const results = collector<Fields[]>();
        const stop = watchQuery(docs, live, { where: [{ field: 'room', op: '==', value: 'r1' }] }, (d) =>
          results.push(d),
        );
        assert.deepEqual(await results.next(), []);
        // `x` does not match the filter and must cause no result. If it did, the `next()` below
        // would receive an empty list and not the one matching document.
        await WriteOne(docs, live, { room: 'r2' }, 'x');
        await WriteOne(docs, live, { room: 'r1' }, 'y');
        assert.deepEqual(await results.next(), [{ room: 'r1' }]);
        stop();
      });

      it('reports a failed query through onError', async () => {
        // Either callback settles the promise. An unexpected result resolves it with an error that
        // has no `code`, so the assertion below fails in that case instead of hanging.
        const error = await new Promise<Error & { code?: string }>((resolve) =>
          watchQuery(
            docs,
            'AppartmentFlatmates',
            { where: [{ field: 'a..b', op: '==', value: 1 }] },
            () => resolve(new Error('got a result')),
            resolve,
          ),
        );
        assert.equal(error.code, 'invalid-argument');
      });
    });

    describe('atomic changes', () => {
      before(async () => {
        // Earlier blocks have signed in other accounts, so `col` must be replaced by a collection
        // of the account signed in now.
        col = await fresh();
      });
      it('counts every concurrent increment', async () => {
        await WriteOne(docs, col, { numSaves: 0, ratings: [{ starRate: 1, users: 0 }] }, 'counter');
        // Twenty changes start together, and any read-then-write that is not atomic would lose
        // some and end below 20. The path `ratings.0.users` steps into the first element of a
        // list, which must remain a list with its `starRate` untouched.
        await Promise.all(
          Array.from({ length: 20 }, () =>
            applyAtomicChange(docs, col, 'counter', { increment: { numSaves: 1, 'ratings.0.users': 1 } }),
          ),
        );
        assert.deepEqual(await ReadOne(docs, col, 'counter'), {
          numSaves: 20,
          ratings: [{ starRate: 1, users: 20 }],
        });
      });

      it('refuses to go below zero and then writes nothing', async () => {
        await WriteOne(docs, col, { stock: 2, note: 'a' }, 'stock');
        // Three decrements meet a stock of 2: two bring it to 0 and the third would give -1, so
        // exactly one is refused. `allSettled` is needed because that rejection is expected and
        // `Promise.all` would throw on it.
        const results = await Promise.allSettled(
          Array.from({ length: 3 }, () =>
            applyAtomicChange(docs, col, 'stock', { increment: { stock: -1 }, nonNegative: ['stock'] }),
          ),
        );
        const refused = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
        assert.equal(refused.length, 1);
        assert.equal((refused[0].reason as { code: string }).code, 'failed-precondition');
        assert.deepEqual(await ReadOne(docs, col, 'stock'), { stock: 0, note: 'a' });
      });

      it('refuses an increment whose sum is no longer a number, and keeps the count', async () => {
        // 1e308 is a valid double, but twice that exceeds the largest one, about 1.8e308, and
        // becomes Infinity. The change must be refused before anything is stored.
        await WriteOne(docs, col, { n: 1e308 }, 'huge');
        await rejectsWith(
          applyAtomicChange(docs, col, 'huge', { increment: { n: 1e308 } }),
          'failed-precondition',
        );
        assert.deepEqual(await ReadOne(docs, col, 'huge'), { n: 1e308 });
      });

      it('applies a change only while its expected fields hold: of two from one copy, one is stored', async () => {
        const images = [{ caption: 'cover', url: 'p1' }];
        await WriteOne(docs, col, { images, price: '1' }, 'guarded');
        // Both changes start from the same copy of `images`. The first one stored makes the list
        // two long, so the other's expectation no longer holds. `video: null` is met by a document
        // that has no `video` field at all.
        const results = await Promise.allSettled(
          ['p2', 'p3'].map((url) =>
            applyAtomicChange(docs, col, 'guarded', {
              expected: { images, video: null },
              set: { images: [...images, { caption: '', url }] },
            }),
          ),
        );
        const refused = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
        assert.equal(refused.length, 1);
        assert.equal((refused[0].reason as { code: string }).code, 'failed-precondition');
        const stored = (await ReadOne(docs, col, 'guarded')) as { images: unknown[]; price: string };
        // Two images, not three, show that the refused change left nothing behind. `price` is not
        // part of `set` and must be kept.
        assert.equal(stored.images.length, 2);
        assert.equal(stored.price, '1');
      });

      it('fails on a missing document unless told what to create', async () => {
        await rejectsWith(applyAtomicChange(docs, col, 'nothing', { increment: { n: 1 } }), 'not-found');
        // `createWith` supplies the starting fields and the increment is then applied to them: 5 +
        // 1 = 6. The call resolves to the document's fields after the change.
        assert.deepEqual(
          await applyAtomicChange(docs, col, 'made', { createWith: { n: 5 }, increment: { n: 1 } }),
          { n: 6 },
        );
      });
    });
  });
}
