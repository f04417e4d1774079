// Every limit of the limits table on every backend: a request at the limit passes, one past it is
// refused with the same code everywhere, and a refused write leaves nothing behind.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { LIMITS } from '../protocol/limits';
import type { AtomicChange, Backend, BatchWrite, DocumentStore, Fields, QuerySpec } from '../types';

import type { BackendFactory } from './documents.contract';

/**
 * `assert.rejects` passes only if the check returns true. The inner `assert.equal` throws first on
 * another code, so a failure shows the code that came instead.
 */
const rejectsWith = (p: Promise<unknown>, code: string) =>
  assert.rejects(p, (e: { code?: string }) => {
    assert.equal(e.code, code);
    return true;
  });

/** A map of `n` fields named f0, f1, … each holding `value(i)`. */
const named = <T>(n: number, value: (i: number) => T) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, value(i)]));

/**
 * Counts UTF-8 bytes, not characters: "é" has length 1 but takes 2 bytes.
 */
const jsonBytes = (doc: Fields) => new TextEncoder().encode(JSON.stringify(doc)).length;

/** `base` with a field `pad` of text added so that its JSON text is exactly `bytes` long. */
function sized(bytes: number, base: Fields = {}, pad = 'pad'): Fields {
  // The size with an empty pad is what remains to be filled from: `{"pad":""}` is 10 bytes, so 100
  // bytes need 90 times "x", one byte each. `bytes` must not be below that size, or `repeat`
  // throws.
  const empty = jsonBytes({ ...base, [pad]: '' });
  return { ...base, [pad]: 'x'.repeat(bytes - empty) };
}

/**
 * Registers the suite for one backend. The limits are read from `LIMITS`, so a changed limit moves
 * the tested boundary with it.
 */
export function limitContract(name: string, make: BackendFactory) {
  describe(`${name}: limits`, () => {
    let b: Backend;
    let docs: DocumentStore;
    let col: string;

    before(async () => {
      b = await make();
      docs = b.documents;
      const { user } = await b.accounts.createAccountWithEmail(
        `limits-${randomUUID()}@example.com`,
        'secret-pass',
      );
      // The collection lies under the uid of an account made for this run, so it starts out empty
      // and the signed-in user is its owner. The groups below share it and keep apart by their
      // ids.
      col = `AppartmentFlatmates/${user.uid}/Flatmates`;
    });
    after(() => b.accounts.signOut());

    describe(`a batch holds 1 to ${LIMITS.batchWrites} writes`, () => {
      const sets = (n: number, tag: string): BatchWrite[] =>
        Array.from({ length: n }, (_, i) => ({ op: 'set', path: col, id: `${tag}-${i}`, fields: { i } }));
      it('at the limit every write is stored', async () => {
        // Checking the last id, numbered limit - 1, shows that the batch was not cut off before
        // its end.
        await docs.batch(sets(LIMITS.batchWrites, 'full'));
        assert.deepEqual(await docs.get(col, `full-${LIMITS.batchWrites - 1}`), {
          i: LIMITS.batchWrites - 1,
        });
      });
      it('one past it is refused ("invalid-argument") and nothing is stored', async () => {
        await rejectsWith(docs.batch(sets(LIMITS.batchWrites + 1, 'over')), 'invalid-argument');
        // The first write would have been within the limit by itself; its absence shows that the
        // batch is refused whole.
        assert.equal(await docs.get(col, 'over-0'), false);
      });
    });

    describe(`a document holds at most ${LIMITS.documentBytes} bytes of JSON`, () => {
      // Each way of writing a document, given the document's size in bytes it should leave.
      const small = { note: 'small' };
      // The last member of each entry says whether the write needs a document already there; those
      // that do start from `small`, whose bytes count towards the total.
      const writes: [string, (id: string, bytes: number) => Promise<unknown>, boolean][] = [
        ['set', (id, bytes) => docs.set(col, id, sized(bytes)), false],
        ['create', (id, bytes) => docs.create(col, id, sized(bytes)), false],
        ['update', (id, bytes) => docs.update(col, id, sized(bytes, small)), true],
        [
          'a batch update',
          (id, bytes) => docs.batch([{ op: 'update', path: col, id, fields: sized(bytes, small) }]),
          true,
        ],
        [
          'a batch set',
          (id, bytes) => docs.batch([{ op: 'set', path: col, id, fields: sized(bytes) }]),
          false,
        ],
        [
          'an atomic change',
          (id, bytes) => {
            // Two characters are dropped to pay for the two brackets: "xxxxx" in quotes and
            // ["xxx"] are both 7 bytes.
            const { pad } = sized(bytes, small, 'pad') as { pad: string };
            // The list's JSON is the text's JSON with two brackets.
            return docs.atomic(col, id, { arrayUnion: { pad: [pad.slice(2)] } });
          },
          true,
        ],
      ];
      for (const [what, write, onExisting] of writes) {
        it(`${what}: at the limit stored, one byte past refused ("failed-precondition")`, async () => {
          const id = `size-${randomUUID()}`;
          if (onExisting) await docs.set(col, id, small);
          await write(id, LIMITS.documentBytes);
          // The stored document is read back and measured, so a write that lost or added a field
          // would not pass.
          const stored = (await docs.get(col, id)) as Fields;
          assert.equal(jsonBytes(stored), LIMITS.documentBytes);

          // The refused write gets an id of its own, so what is found afterwards is either the
          // untouched `small` or no document at all, never the result of the accepted write.
          const next = `size-${randomUUID()}`;
          if (onExisting) await docs.set(col, next, small);
          await rejectsWith(write(next, LIMITS.documentBytes + 1), 'failed-precondition');
          assert.deepEqual(await docs.get(col, next), onExisting ? small : false);
        });
      }
    });

    describe('queries', () => {
      before(async () => {
        // The documents carry one matching field more than a query may have conditions, so the
        // query past the limit is wrong in its number of conditions and in nothing else.
        await docs.batch(
          Array.from({ length: 3 }, (_, i) => ({
            op: 'set' as const,
            path: col,
            id: `q${i}`,
            fields: { n: i, ...named(LIMITS.whereConditions + 1, () => 'same') },
          })),
        );
      });
      const { min, max } = LIMITS.queryLimit;
      const where = (n: number): QuerySpec => ({
        where: Array.from({ length: n }, (_, i) => ({ field: `f${i}`, op: '==' as const, value: 'same' })),
      });
      // The values run from 0 to n - 1 and so include the `n` of at least one stored document,
      // which the query at the limit must find.
      const inValues = (n: number): QuerySpec => ({
        where: [{ field: 'n', op: 'in', value: Array.from({ length: n }, (_, i) => i) }],
      });
      // What passes at the limit, what is refused one past it.
      const cases: [string, QuerySpec, QuerySpec][] = [
        [`a limit of at least ${min}`, { where: where(1).where, limit: min }, { limit: min - 1 }],
        [`a limit of at most ${max}`, { where: where(1).where, limit: max }, { limit: max + 1 }],
        [
          `at most ${LIMITS.whereConditions} conditions`,
          where(LIMITS.whereConditions),
          where(LIMITS.whereConditions + 1),
        ],
        [
          `"in" with at most ${LIMITS.inValues} values`,
          inValues(LIMITS.inValues),
          inValues(LIMITS.inValues + 1),
        ],
      ];
      for (const [what, ok, over] of cases) {
        it(`${what}: at the limit answered, one past refused ("invalid-argument")`, async () => {
          const found = await docs.query(col, ok);
          // Something must be found, so an empty answer cannot pass for success; a query without a
          // limit of its own has no upper bound here.
          assert.ok(found.length >= 1 && found.length <= (ok.limit ?? Infinity), `${found.length} found`);
          await rejectsWith(docs.query(col, over), 'invalid-argument');
        });
      }
    });

    describe('atomic changes', () => {
      const fields = LIMITS.changeFields;
      const values = LIMITS.listValues;
      const list = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`);
      // A change at the limit and the same one past it.
      const cases: [string, (n: number) => AtomicChange, number][] = [
        [`increments of at most ${fields} fields`, (n) => ({ increment: named(n, () => 1) }), fields],
        [
          `guards of at most ${fields} fields`,
          (n) => ({ nonNegative: Object.keys(named(n, () => 0)) }),
          fields,
        ],
        [
          `list additions to at most ${fields} fields`,
          (n) => ({ arrayUnion: named(n, () => ['a']) }),
          fields,
        ],
        [
          `list removals from at most ${fields} fields`,
          (n) => ({ arrayRemove: named(n, () => ['a']) }),
          fields,
        ],
        [`additions of at most ${values} values`, (n) => ({ arrayUnion: { l: list(n) } }), values],
        [`removals of at most ${values} values`, (n) => ({ arrayRemove: { l: list(n) } }), values],
      ];
      // Each change builder is called with the limit and with one more, so the two changes differ
      // only in their size.
      for (const [what, change, limit] of cases) {
        it(`${what}: at the limit applied, one past refused ("invalid-argument")`, async () => {
          const id = `change-${randomUUID()}`;
          await docs.set(col, id, { start: true });
          await docs.atomic(col, id, change(limit));
          // The document after the accepted change is the yardstick: an increment leaves each
          // field at 1, and a refused change that was partly applied would turn some into 2.
          const applied = await docs.get(col, id);
          await rejectsWith(docs.atomic(col, id, change(limit + 1)), 'invalid-argument');
          // The same change inside a batch must meet the same limit, as a batch is another way to
          // reach an atomic change.
          await rejectsWith(
            docs.batch([{ op: 'atomic', path: col, id, change: change(limit + 1) }]),
            'invalid-argument',
          );
          assert.deepEqual(await docs.get(col, id), applied);
        });
      }
    });
  });
}
