/*
 * Checks that stored documents come back as records only when they pass their kind's check. Each
 * table row puts one document into an in-memory store and reads it both by id and through a query,
 * so the two paths must agree on keeping or dropping it. The remaining cases cover a mixed list
 * and an absent document.
 */
import { checkedRecords, queryRecords, readRecord } from './records';
import type { DocSnapshot, DocumentStore } from './types';

import { composeFlatmateSeeker } from '@/domain/flatmateSeeker';
import { RECORDS, type RecordKind } from '@/domain/records';

/** A store holding the given documents of one collection, for reads only. */
const holding = (docs: DocSnapshot[]) =>
  ({
    // `find` gives undefined for an unknown id; `readRecord` compares with `=== false`, so without
    // this fallback undefined would go on to the kind's check.
    get: async (_path: string, id: string) => docs.find((d) => d.id === id)?.data ?? false,
    // Path and query spec are ignored, so filters, order and limits play no part in these results.
    query: async () => docs,
  }) as unknown as DocumentStore;

describe('typed reads', () => {
  it.each([
    ['a listing with its fields', RECORDS.listings, { id: 'Apt__-1', contact: 'u1', created_at: 5 }, true],
    ['a listing of older data lacking fields', RECORDS.listings, { id: 'Apt__-1' }, true],
    ['a listing whose owner is not a text', RECORDS.listings, { id: 'Apt__-1', contact: 7 }, false],
    ['a listing whose id is not a text', RECORDS.listings, { id: 1, contact: 'u1' }, false],
    ['a listing without pictures as a list', RECORDS.listings, { id: 'Apt__-1', images: 'a.png' }, false],
    ['a product whose stock is a text', RECORDS.products, { id: 'P', owner: 'u1', stock: '3' }, false],
    ['an insight record with counts', RECORDS.insight, { appartmentId: 'A', numSaves: 1, ratings: [] }, true],
    ['an insight record with a count as text', RECORDS.insight, { appartmentId: 'A', numSaves: '1' }, false],
    ['a seeker record in its shape', RECORDS.flatmateSeekers, composeFlatmateSeeker('A', 'u1', 1), true],
    [
      'a seeker record with more fields',
      RECORDS.flatmateSeekers,
      { ...composeFlatmateSeeker('A', 'u1', 1), x: 1 },
      false,
    ],
    ['a message whose text is not a text', RECORDS.chatMessages('A', 'R'), { id: 'm', message: 5 }, false],
  ])('%s: kept %s', async (_what, of, data, kept) => {
    const kind = of as RecordKind<unknown>;
    // The document id is always a text, even where the record's own is not: `{ id: 1 }` is stored
    // under "1", and the insight rows, having no id, under "x".
    const id = kind === RECORDS.flatmateSeekers ? 'A--u1' : String((data as { id?: unknown }).id ?? 'x');
    const docs = holding([{ id, data: data as Record<string, unknown> }]);
    expect(await readRecord(docs, kind, id)).toEqual(kept ? data : false);
    expect(await queryRecords(docs, kind)).toEqual(kept ? [data] : []);
  });

  it('leaves only the failing records out of a list, in order', () => {
    // Only `b` fails, its `contact` being a boolean, so `a` and `c` remain in their given order.
    const found = [
      { id: 'a', data: { id: 'a', contact: 'u1' } },
      { id: 'b', data: { id: 'b', contact: false } },
      { id: 'c', data: { id: 'c', contact: 'u2' } },
    ];
    expect(checkedRecords(RECORDS.listings, found).map((r) => r.id)).toEqual(['a', 'c']);
  });

  it('reads a missing document as none', async () => {
    expect(await readRecord(holding([]), RECORDS.users, 'u1')).toBe(false);
  });
});
