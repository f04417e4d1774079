// What any DocumentStore must do with batches, list changes and fresh ids, written against the
// interface only, so the same suite runs against every adapter.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { createWithFreshId } from '../freshId';
import type { AtomicChange, Backend, BatchWrite, DocumentStore, Fields } from '../types';

import type { BackendFactory } from './documents.contract';

/**
 * The check runs inside the validator so that a mismatch reports both codes. It must return true,
 * because assert.rejects treats any other result as a failure.
 */
const rejectsWith = (p: Promise<unknown>, code: string) =>
  assert.rejects(p, (e: { code?: string }) => {
    assert.equal(e.code, code);
    return true;
  });

/**
 * Registers the suite for one adapter. All cases share one account and one collection, so each
 * sets up the documents it depends on, except where a comment says otherwise.
 */
export function batchContract(name: string, make: BackendFactory) {
  describe(`${name}: batches, list changes and fresh ids`, () => {
    let b: Backend;
    let docs: DocumentStore;
    let col: string;
    /** Signs in a new account and gives a collection it may write freely (its flatmate entries). */
    const fresh = async () => {
      // Creating the account also signs it in, and the uid becomes part of the path, so the
      // collection belongs to the account that does the writing.
      const { user } = await b.accounts.createAccountWithEmail(
        `batch-${randomUUID()}@example.com`,
        'secret-pass',
      );
      return `AppartmentFlatmates/${user.uid}/Flatmates`;
    };
    // Reads several documents into one object keyed by id. A missing document appears as false,
    // which lets a case assert absence and content in a single comparison.
    const contents = async (ids: string[]) =>
      Object.fromEntries(await Promise.all(ids.map(async (id) => [id, await docs.get(col, id)] as const)));

    before(async () => {
      // `col` and `docs` get their values only here, after the describe bodies have run. Tables
      // built in those bodies therefore cannot contain the real path.
      b = await make();
      docs = b.documents;
      col = await fresh();
    });
    after(() => b.accounts.signOut());

    describe('batches', () => {
      it('applies every kind of write together', async () => {
        await docs.set(col, 'kept', { a: 1, b: 1 });
        await docs.set(col, 'gone', { x: 1 });
        await docs.set(col, 'count', { n: 1, tags: ['a'] });
        await docs.batch([
          { op: 'set', path: col, id: 'new', fields: { made: true } },
          { op: 'create', path: col, id: 'created', fields: { once: 1 } },
          { op: 'update', path: col, id: 'kept', fields: { b: 2 } },
          { op: 'delete', path: col, id: 'gone' },
          {
            op: 'atomic',
            path: col,
            id: 'count',
            change: { increment: { n: 2 }, arrayUnion: { tags: ['b'] } },
          },
        ]);
        // The update keeps the field it does not name, so 'kept' still has a: 1. For 'count', the
        // increment gives 1 + 2 = 3 and the union appends 'b' after 'a'.
        assert.deepEqual(await contents(['new', 'created', 'kept', 'gone', 'count']), {
          new: { made: true },
          created: { once: 1 },
          kept: { a: 1, b: 2 },
          gone: false,
          count: { n: 3, tags: ['a', 'b'] },
        });
      });

      // Each failing write sits last, after writes that would have succeeded alone.
      const failing: [string, BatchWrite, string][] = [
        [
          'a create of an existing document',
          { op: 'create', path: '', id: 'there', fields: { v: 2 } },
          'already-exists',
        ],
        [
          'an update of a missing document',
          { op: 'update', path: '', id: 'absent', fields: { v: 2 } },
          'not-found',
        ],
        [
          'an atomic change below zero',
          { op: 'atomic', path: '', id: 'there', change: { increment: { v: -5 }, nonNegative: ['v'] } },
          'failed-precondition',
        ],
        [
          'an atomic change of a missing document',
          { op: 'atomic', path: '', id: 'absent', change: { increment: { v: 1 } } },
          'not-found',
        ],
      ];
      // One case per row. The row's own path is replaced by `col` inside the case, because the
      // table is built before the hook has assigned it.
      for (const [what, write, code] of failing) {
        it(`writes nothing when one write fails: ${what} ("${code}")`, async () => {
          // Each case rebuilds the same start, since the four share these ids: 'there' and 'other'
          // exist, 'absent' and 'first' do not. With v at 1, the row that adds -5 would reach -4
          // and breaks its nonNegative condition.
          await docs.set(col, 'there', { v: 1 });
          await docs.set(col, 'other', { v: 1 });
          await docs.delete(col, 'absent');
          await docs.delete(col, 'first');
          await rejectsWith(
            docs.batch([
              { op: 'set', path: col, id: 'first', fields: { v: 1 } },
              { op: 'update', path: col, id: 'other', fields: { touched: true } },
              { ...write, path: col },
            ]),
            code,
          );
          // 'first' still missing and 'other' without `touched` show that the two valid writes
          // ahead of the failing one were not kept.
          assert.deepEqual(await contents(['first', 'other', 'there', 'absent']), {
            first: false,
            other: { v: 1 },
            there: { v: 1 },
            absent: false,
          });
        });
      }

      it('refuses a batch that names one document twice, or none', async () => {
        // The second path differs only by a leading slash and still names the same document, so
        // paths must be normalised before duplicates are looked for.
        await rejectsWith(
          docs.batch([
            { op: 'set', path: col, id: 'twice', fields: { v: 1 } },
            { op: 'delete', path: `/${col}`, id: 'twice' },
          ]),
          'invalid-argument',
        );
        // The refusal must come before anything is written, so not even the first of the two
        // writes may leave a document.
        assert.equal(await docs.get(col, 'twice'), false);
        await rejectsWith(docs.batch([]), 'invalid-argument');
      });

      it('tells live queries once the whole batch is stored', async () => {
        const live = col;
        const seen: Fields[][] = [];
        // Does nothing until next() puts a promise's resolver here. Results that arrive while
        // nobody waits are still recorded in `seen`.
        let tell: () => void = () => {};
        // The filter keeps documents left by other cases in the shared collection out of the
        // results, so the first result can be expected to be empty.
        const stop = docs.watch(live, { where: [{ field: 'group', op: '==', value: 'live' }] }, (result) => {
          seen.push(result.map((d) => d.data));
          tell();
        });
        // Resolves at the next result after the call. Each call replaces the previous resolver, so
        // only one wait can be open at a time.
        const next = () => new Promise<void>((resolve) => (tell = resolve));
        // Waits for the initial result. The adapter must deliver it after watch has returned: one
        // delivered during the call would come before the resolver is set, and this wait would not
        // see it.
        await next();
        // The wait is opened before the batch is sent, because the result may arrive before the
        // batch promise resolves and would otherwise be missed.
        const changed = next();
        await docs.batch([
          { op: 'set', path: live, id: 'live-a', fields: { group: 'live' } },
          { op: 'set', path: live, id: 'live-b', fields: { group: 'live' } },
        ]);
        await changed;
        stop();
        assert.deepEqual(seen[0], []);
        // No result shows the batch half done.
        assert.ok(seen.slice(1).every((r) => r.length === 2));
      });
    });

    describe('list changes', () => {
      // Each row is a title, the starting document (null for none), the change, and either the
      // resulting fields or, as a string, the error code. For example, [1, 'a'] joined with ['a',
      // 2, 2] gives [1, 'a', 2]: 'a' is already there and the repeated 2 goes in once.
      const cases: [string, Fields | null, AtomicChange, Fields | string][] = [
        [
          'adds values once, keeping those there',
          { l: [1, 'a'] },
          { arrayUnion: { l: ['a', 2, 2] } },
          { l: [1, 'a', 2] },
        ],
        [
          'adds maps compared by content',
          { l: [{ u: 'x' }] },
          { arrayUnion: { l: [{ u: 'x' }, { u: 'y' }] } },
          { l: [{ u: 'x' }, { u: 'y' }] },
        ],
        ['makes a missing field a list', { other: 1 }, { arrayUnion: { l: ['a'] } }, { other: 1, l: ['a'] }],
        [
          'reaches into maps',
          { m: { l: ['a'] } },
          { arrayUnion: { 'm.l': ['b'] } },
          { m: { l: ['a', 'b'] } },
        ],
        ['removes every copy', { l: ['a', 'b', 'a', 1] }, { arrayRemove: { l: ['a', 1] } }, { l: ['b'] }],
        [
          'removing from a missing field leaves an empty list',
          { other: 1 },
          { arrayRemove: { l: ['a'] } },
          { other: 1, l: [] },
        ],
        [
          'adds and removes in one change',
          { l: ['a', 'b'] },
          { arrayUnion: { l: ['c'] }, arrayRemove: { l: ['a'] } },
          { l: ['b', 'c'] },
        ],
        [
          'creates the document when told how',
          null,
          { createWith: { l: [] }, arrayUnion: { l: ['u1'] } },
          { l: ['u1'] },
        ],
        [
          'fails on a field that is not a list',
          { l: 'text' },
          { arrayUnion: { l: ['a'] } },
          'failed-precondition',
        ],
        ['fails on a missing document', null, { arrayUnion: { l: ['a'] } }, 'not-found'],
        // A path never grows a list with empty slots, at its end or in its middle.
        [
          'fails on an index past the end of a list',
          { l: [] },
          { increment: { 'l.5': 1 } },
          'failed-precondition',
        ],
        [
          'fails on a middle index past the end',
          { l: [{ n: 1 }] },
          { increment: { 'l.999.n': 1 } },
          'failed-precondition',
        ],
        [
          'fails on a list change past the end',
          { l: [] },
          { arrayUnion: { 'l.3.tags': ['x'] } },
          'failed-precondition',
        ],
        [
          'reaches an element that is there',
          { l: [{ n: 1 }] },
          { increment: { 'l.0.n': 1 } },
          { l: [{ n: 2 }] },
        ],
      ];
      for (const [what, start, change, expected] of cases) {
        it(what, async () => {
          // A new id for each row, so a row that starts from null really meets a missing document.
          const id = `list-${randomUUID()}`;
          if (start) await docs.set(col, id, start);
          if (typeof expected === 'string') {
            await rejectsWith(docs.atomic(col, id, change), expected);
            // A failed change must leave the document as it was, or still missing when the row
            // started without one.
            assert.deepEqual(await docs.get(col, id), start ?? false);
          } else {
            // The call has to return the document as it stands after the change, and the read that
            // follows checks that the same content was stored.
            assert.deepEqual(await docs.atomic(col, id, change), expected);
            assert.deepEqual(await docs.get(col, id), expected);
          }
        });
      }

      it('counts every concurrent addition and removal', async () => {
        await docs.set(col, 'crowd', { l: ['stays'] });
        const who = Array.from({ length: 20 }, (_, i) => `u${i}`);
        await Promise.all(who.map((u) => docs.atomic(col, 'crowd', { arrayUnion: { l: [u] } })));
        // Removals start only after every addition has finished. Run together, a removal could
        // come before its own addition and leave that user in the list.
        await Promise.all(
          who.slice(0, 10).map((u) => docs.atomic(col, 'crowd', { arrayRemove: { l: [u] } })),
        );
        const l = ((await docs.get(col, 'crowd')) as Fields).l as string[];
        // Removing u0 to u9 leaves 'stays' and u10 to u19, 11 entries. Both sides are sorted
        // because concurrent additions may land in any order.
        assert.deepEqual([...l].sort(), ['stays', ...who.slice(10)].sort());
      });
    });

    describe('fresh ids', () => {
      it('never replaces a document whose id was taken, and stores the fields composed for the id it used', async () => {
        await docs.set(col, 'taken', { mine: 'first' });
        // The first two ids collide with the document above, so a new id has to be requested after
        // each collision; the third is accepted.
        const ids = ['taken', 'taken', 'free'];
        const id = await createWithFreshId(
          docs,
          col,
          () => ids.shift() as string,
          (id) => ({ id, v: 1 }),
        );
        assert.equal(id, 'free');
        assert.deepEqual(await docs.get(col, 'taken'), { mine: 'first' });
        // The stored id field is 'free', which shows that the fields were composed again for the
        // final id and not reused from a refused attempt.
        assert.deepEqual(await docs.get(col, 'free'), { id: 'free', v: 1 });
      });

      it('gives up with "aborted" when every id it is given is taken', async () => {
        // Uses the 'taken' document left by the case before. The id source never offers a free
        // one, so the number of attempts has to be limited or this call would not end.
        await rejectsWith(
          createWithFreshId(
            docs,
            col,
            () => 'taken',
            (id) => ({ id }),
          ),
          'aborted',
        );
        assert.deepEqual(await docs.get(col, 'taken'), { mine: 'first' });
      });
    });
  });
}
