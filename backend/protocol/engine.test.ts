// The engine both backends apply writes with, under Jest as the app loads it: each backend's own
// error type, the size limit counted in UTF-8, the change and batch limits, content equality.
import { makeEngine, sameValue } from './engine';
import type { AtomicChange, EngineWrite, Fields, QueryAsked } from './engine';
import { LIMITS } from './limits';
import { documentRequests } from './protocol';

/**
 * An error class of its own lets the tests tell a failure the engine raised through its `fail`
 * callback from a stray TypeError or the like.
 */
class OwnError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The engine builds its errors through this callback, so the code it fails with ends up in `code`,
 * where `outcome` reads it.
 */
const engine = makeEngine((code, message) => new OwnError(code, message));

/** The code the engine fails with, or 'ok'. */
const outcome = (run: () => unknown) => {
  try {
    run();
    return 'ok';
  } catch (error) {
    // Any other kind of error fails the assertion here, which throws out of `outcome`, so a crash
    // in the engine can't pass for a refusal.
    expect(error).toBeInstanceOf(OwnError);
    return (error as OwnError).code;
  }
};

/** A document whose JSON text is `bytes` long in UTF-8, its text made of `char`s (1 to 4 bytes each). */
function sized(bytes: number, char = 'x'): Fields {
  // Bytes per character, not UTF-16 units: 1 for "x", 2 for "é", 3 for "₹" and 4 for "😀", whose
  // string length is 2.
  const width = new TextEncoder().encode(char).length;
  // The wrapper {"s":""} takes 8 bytes. The sum holds only for characters that JSON writes without
  // escaping.
  const room = bytes - JSON.stringify({ s: '' }).length;
  // One-byte "x"s fill what a whole `char` can't. For 21 bytes of "₹", room is 13: four "₹" give
  // 12, one "x" the last, and 8 + 13 = 21.
  return { s: char.repeat(Math.floor(room / width)) + 'x'.repeat(room % width) };
}

describe('the engine', () => {
  describe('measures a document as UTF-8 JSON, at the limit and one byte past', () => {
    // One character for each UTF-8 width, so each branch of the byte count runs. Of these texts
    // only the "x" one past the limit is refused by its length alone; the others have fewer units
    // than bytes and must be counted.
    it.each(['x', 'é', '₹', '😀'])('text of "%s"', (char) => {
      expect(outcome(() => engine.checkSize(sized(LIMITS.documentBytes, char)))).toBe('ok');
      expect(outcome(() => engine.checkSize(sized(LIMITS.documentBytes + 1, char)))).toBe(
        'failed-precondition',
      );
    });
  });

  // Exactly at the limit, so it is accepted as it stands and any further field or list entry takes
  // it past.
  const big = sized(LIMITS.documentBytes);
  // Each row holds a title, the document before (null when missing), the write and what is
  // expected: a document, null for a deletion, or a text naming the error code. An absent field
  // counts as null for `expected`, so `gone: null` holds, while `l: []` fails against a document
  // without `l`.
  const writes: [string, Fields | null, EngineWrite, Fields | null | string][] = [
    ['set replaces', { a: 1 }, { op: 'set', data: { b: 2 } }, { b: 2 }],
    ['set past the size', null, { op: 'set', data: { ...big, more: 1 } }, 'failed-precondition'],
    ['create of a missing document', null, { op: 'create', data: { a: 1 } }, { a: 1 }],
    ['create of an existing one', { a: 1 }, { op: 'create', data: { a: 2 } }, 'already-exists'],
    ['create past the size', null, { op: 'create', data: { ...big, more: 1 } }, 'failed-precondition'],
    [
      'update merges top-level fields',
      { a: 1, m: { x: 1 } },
      { op: 'update', data: { m: {} } },
      { a: 1, m: {} },
    ],
    ['update of a missing document', null, { op: 'update', data: { a: 1 } }, 'not-found'],
    ['update past the size', { more: 1 }, { op: 'update', data: big }, 'failed-precondition'],
    ['delete', { a: 1 }, { op: 'delete' }, null],
    ['atomic change', { n: 1 }, { op: 'atomic', change: { increment: { n: 2 } } }, { n: 3 }],
    [
      'atomic change past the size',
      big,
      { op: 'atomic', change: { arrayUnion: { l: ['x'] } } },
      'failed-precondition',
    ],
    [
      'atomic change whose expected fields hold (maps in any key order, absent as null)',
      { l: [{ u: 'a', c: '' }], n: 1 },
      { op: 'atomic', change: { expected: { l: [{ c: '', u: 'a' }], gone: null }, set: { n: 2 } } },
      { l: [{ u: 'a', c: '' }], n: 2 },
    ],
    [
      'atomic change whose expected list has moved',
      { l: [{ u: 'a' }, { u: 'b' }] },
      { op: 'atomic', change: { expected: { l: [{ u: 'a' }] }, set: { l: [] } } },
      'failed-precondition',
    ],
    [
      'atomic change expecting a field that is absent',
      { n: 1 },
      { op: 'atomic', change: { expected: { l: [] }, increment: { n: 1 } } },
      'failed-precondition',
    ],
  ];
  it.each(writes)('applies a write: %s', (_what, before, write, expected) => {
    if (typeof expected === 'string') {
      expect(outcome(() => engine.applyWrite(before, write))).toBe(expected);
    } else {
      expect(engine.applyWrite(before, write)).toEqual(expected);
    }
  });

  // Callers may still hold the document they passed in, so the change must work on a copy, nested
  // lists included.
  it('leaves the document it was given as it was', () => {
    const before = { l: [{ u: 'a' }], n: 1 };
    const after = engine.applyAtomic(before, { increment: { n: 1 }, arrayUnion: { l: [{ u: 'b' }] } });
    expect(before).toEqual({ l: [{ u: 'a' }], n: 1 });
    expect(after).toEqual({ l: [{ u: 'a' }, { u: 'b' }], n: 2 });
  });

  // Builders for changes of a chosen size: `names(2)` is f0 and f1, `map(2, 1)` is { f0: 1, f1: 1
  // }, and `values(2)` is [0, 1].
  const names = (n: number) => Array.from({ length: n }, (_, i) => `f${i}`);
  const map = <T>(n: number, v: T) => Object.fromEntries(names(n).map((k) => [k, v]));
  const values = (n: number) => Array.from({ length: n }, (_, i) => i);
  // Two separate limits apply: `changeFields` bounds the fields named in one part of a change,
  // `listValues` the values given for a single list field.
  const changes: [string, (n: number) => AtomicChange, number][] = [
    ['increments', (n) => ({ increment: map(n, 1) }), LIMITS.changeFields],
    ['guards', (n) => ({ nonNegative: names(n) }), LIMITS.changeFields],
    ['list additions', (n) => ({ arrayUnion: map(n, [1]) }), LIMITS.changeFields],
    ['list removals', (n) => ({ arrayRemove: map(n, [1]) }), LIMITS.changeFields],
    ['values added', (n) => ({ arrayUnion: { l: values(n) } }), LIMITS.listValues],
    ['values removed', (n) => ({ arrayRemove: { l: values(n) } }), LIMITS.listValues],
    ['expected fields', (n) => ({ expected: map(n, 1) }), LIMITS.changeFields],
  ];
  it.each(changes)('takes %s up to the limit ("invalid-argument" past it)', (_what, change, limit) => {
    expect(outcome(() => engine.checkChange(change(limit)))).toBe('ok');
    // One entry more must be refused before any document is read, hence "invalid-argument" and not
    // "failed-precondition".
    expect(outcome(() => engine.checkChange(change(limit + 1)))).toBe('invalid-argument');
  });

  // `expected` takes top-level names, so the dotted "images.0" is refused there. JSON has no
  // Infinity, so the first title shows null as the amount.
  it.each([
    [{ increment: { n: Infinity } }],
    [{ increment: { 'a..b': 1 } }],
    [{ nonNegative: ['__proto__'] }],
    [{ expected: { 'images.0': null } }],
    [{ expected: { constructor: null } }],
  ])('refuses a change whose paths or amounts are bad: %j', (change) => {
    expect(outcome(() => engine.checkChange(change as AtomicChange))).toBe('invalid-argument');
  });

  describe('checks a query as every backend takes it', () => {
    const inValues = (n: number) => Array.from({ length: n }, (_, i) => i);
    // Equality takes a flag but a range takes only texts and numbers. The cursor case fails
    // because its data has no `n`, and an undefined order value is not a scalar.
    it.each([
      ['a map compared', { where: [{ field: 'a', op: '==', value: { b: 1 } }] }, 'invalid-argument'],
      ['a flag in a range', { where: [{ field: 'a', op: '<', value: true }] }, 'invalid-argument'],
      ['"in" at its limit', { where: [{ field: 'a', op: 'in', value: inValues(LIMITS.inValues) }] }, 'ok'],
      [
        '"in" one past',
        { where: [{ field: 'a', op: 'in', value: inValues(LIMITS.inValues + 1) }] },
        'invalid-argument',
      ],
      ['"in" of a map', { where: [{ field: 'a', op: 'in', value: [{}] }] }, 'invalid-argument'],
      ['a bad field path', { where: [{ field: 'a..b', op: '==', value: 1 }] }, 'invalid-argument'],
      ['the lowest limit', { limit: LIMITS.queryLimit.min }, 'ok'],
      ['one below it', { limit: LIMITS.queryLimit.min - 1 }, 'invalid-argument'],
      ['one past the highest', { limit: LIMITS.queryLimit.max + 1 }, 'invalid-argument'],
      [
        'a cursor without the order field',
        { orderBy: { field: 'n' }, startAfter: { id: 'x', data: {} } },
        'invalid-argument',
      ],
    ])('%s', (_, query, code) => {
      expect(outcome(() => engine.checkQuery(query as QueryAsked))).toBe(code);
    });

    // Only the order field's value is taken from the cursor's data: `created_at: 5` becomes
    // `value: 5` beside the id.
    it('gives the paths split and the cursor as the order value and id', () => {
      expect(
        engine.checkQuery({
          where: [{ field: 'type.flatmate', op: '==', value: true }],
          orderBy: { field: 'created_at', direction: 'desc' },
          startAfter: { id: 'p1', data: { created_at: 5 } },
          limit: 10,
        }),
      ).toEqual({
        where: [{ field: ['type', 'flatmate'], op: '==', value: true }],
        orderBy: { field: ['created_at'], direction: 'desc' },
        startAfter: { id: 'p1', value: 5 },
        limit: 10,
      });
    });
  });

  // The engine and the protocol's schema each check the batch size on their own, so both run on
  // the same counts to keep them in step.
  it('takes batches of 1 to the limit, as the protocol does', () => {
    const batch = (n: number) => ({
      writes: Array.from({ length: n }, (_, i) => ({ op: 'delete', path: 'Users', id: `u${i}` })),
    });
    // `as const` keeps each row a pair of number and boolean; without it both would widen to a
    // union and `n` could not be passed as a count.
    for (const [n, fits] of [
      [0, false],
      [1, true],
      [LIMITS.batchWrites, true],
      [LIMITS.batchWrites + 1, false],
    ] as const) {
      expect(outcome(() => engine.checkBatchSize(n)) === 'ok').toBe(fits);
      expect(documentRequests.batch.safeParse(batch(n)).success).toBe(fits);
    }
  });

  // Key order is ignored in maps but counts in lists. A key held as undefined still counts as a
  // key, so one key against two differs, and "1" is not converted to 1.
  it.each([
    [{ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    [[1, 2], [2, 1], false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [] }, { a: {} }, false],
    [null, {}, false],
    ['1', 1, false],
  ])('compares %j and %j by content: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});
