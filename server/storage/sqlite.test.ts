// Queries on indexed fields answer as the same queries on any other field, and SQLite serves
// them from the field's index rather than by reading the collection.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { openSqliteStorage, querySql } from './sqlite';
import type { Query, Scalar, Storage } from './types';

/**
 * A real file rather than an in-memory store, because the plan tests open the same database by
 * path through a second connection. The folder also holds the older database made further down,
 * and goes as a whole at the end.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'habiko-sqlite-'));
const file = join(dataDir, 'habiko.sqlite');
let storage: Storage;

// Each value stands under an indexed field (`contact`, `type.flatmate`) and under fields of no index
// (`plain`, `flag.plain`), so the two kinds of SQL meet the same values of every JSON type.
const VALUES: (Scalar | undefined | Scalar[] | { nested: number })[] = [
  'u1',
  'u2',
  '1',
  1,
  1.0,
  2,
  0,
  true,
  false,
  null,
  undefined,
  ['u1'],
  { nested: 1 },
  '',
];

// Ids are padded (`d00` to `d13`) so that id order, the default order of a query, is the order of
// VALUES. An undefined value leaves out all four fields, so `d10` lacks them while `d09` holds an
// explicit null.
before(async () => {
  storage = openSqliteStorage({ file });
  await storage.batch(
    VALUES.map((v, i) => ({
      op: 'set' as const,
      path: 'Things',
      id: `d${String(i).padStart(2, '0')}`,
      data: {
        ...(v === undefined ? {} : { contact: v, plain: v, type: { flatmate: v }, flag: { plain: v } }),
        created_at: i,
      },
    })),
  );
  // Same id and value in another collection: a lookup that lost its path condition would return
  // `d00` twice.
  await storage.set('Other', 'd00', { contact: 'u1', plain: 'u1' });
});
// The storage closes first, so the folder is not removed under an open database.
after(async () => {
  await storage.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const where = (field: string, op: '==' | 'in', value: Scalar | Scalar[]): Query => ({
  where: [{ field: field.split('.'), op, value }],
});
/**
 * Ids come back unsorted, so each comparison also checks the order of the answer.
 */
const ids = async (q: Query) => (await storage.query('Things', q)).map((d) => d.id);

/**
 * SQL sees some of these values as equal: json_extract gives 1 for true as well, so the number 1
 * must find `d03` and `d04` (1 and 1.0) but not `d07`. Null and the mix of text and number are
 * turned down by indexedLookup and take the general SQL even on an indexed field.
 */
const CASES: [string, '==' | 'in', Scalar | Scalar[]][] = [
  ['a text', '==', 'u1'],
  ['a text that reads as a number', '==', '1'],
  ['a number', '==', 1],
  ['zero', '==', 0],
  ['true', '==', true],
  ['false', '==', false],
  ['null', '==', null],
  ['the empty text', '==', ''],
  ['texts', 'in', ['u1', 'u2', '1']],
  ['numbers', 'in', [1, 2]],
  ['texts and numbers', 'in', ['u1', 2]],
  ['one boolean', 'in', [true]],
];

describe('indexed lookups', () => {
  for (const [name, op, value] of CASES) {
    it(`find what an unindexed field finds: ${name} (${op})`, async () => {
      const plain = await ids(where('plain', op, value));
      assert.deepEqual(await ids(where('contact', op, value)), plain);
      assert.deepEqual(
        await ids(where('type.flatmate', op, value)),
        await ids(where('flag.plain', op, value)),
      );
      // Ties the nested pair to the top-level one; otherwise both nested queries could agree on
      // the same wrong answer.
      assert.deepEqual(await ids(where('flag.plain', op, value)), plain);
    });
  }

  it('stay within their collection, combine with other conditions and keep the order asked for', async () => {
    assert.deepEqual(await ids(where('contact', '==', 'u1')), ['d00']);
    // The list matches `d00`, `d01` and `d02`, the second condition drops `d01`, and descending
    // `created_at` puts 2 before 0.
    assert.deepEqual(
      await ids({
        where: [
          { field: ['contact'], op: 'in', value: ['u1', 'u2', '1'] },
          { field: ['plain'], op: '!=', value: 'u2' },
        ],
        orderBy: { field: ['created_at'], direction: 'desc' },
      }),
      ['d02', 'd00'],
    );
  });
});

describe('the plan of a lookup', () => {
  // The space that ends a pattern matters: without it `docs_contact` would also match
  // `docs_contact_created_at`. The last pattern also rejects a plan that sorts in a temporary
  // B-tree.
  const plans: [string, Query, RegExp][] = [
    ['an owner', where('contact', '==', 'u1'), /USING INDEX docs_contact /],
    ['grid cells', where('cell', 'in', ['1:2', '1:3']), /USING INDEX docs_cell /],
    ['a flag', where('type.flatmate', '==', true), /USING INDEX docs_type_flatmate /],
    ['a product category', where('category', '==', 'Furniture'), /USING INDEX docs_category /],
    ['a chat room', where('chatRoomId', '==', 'r1'), /USING INDEX docs_chatRoomId /],
    ['an account', where('uid', '==', 'u1'), /USING INDEX docs_uid /],
    ["a requester's requests", where('sender.uid', '==', 'u1'), /USING INDEX docs_sender_uid /],
    ['requests of places', where('areaKey', 'in', ['koramangala', 'hsr']), /USING INDEX docs_areaKey /],
    ['an unindexed field', where('plain', '==', 'u1'), /USING PRIMARY KEY/],
    // The newest of one value are read in order from the index of both, and a limit stops the walk.
    [
      'the newest requests of a kind',
      { ...where('typeKey', '==', '2bhk'), orderBy: { field: ['created_at'], direction: 'desc' }, limit: 50 },
      /USING INDEX docs_typeKey_created_at \(path=\? AND <expr>=\?\)(?![\s\S]*TEMP B-TREE)/,
    ],
  ];
  for (const [name, q, expected] of plans) {
    it(`of ${name}`, () => {
      // querySql leaves the limit out of its text, as the storage appends it when running the
      // query, so the plan shown is that of the query without one.
      const sql = querySql('Things', q);
      const db = new Database(file, { readonly: true });
      try {
        // The steps of the plan are joined into one text so that a pattern can rule out something
        // in a later step.
        const detail = db
          .prepare(`EXPLAIN QUERY PLAN ${sql.text.join('')}`)
          .all(...sql.params)
          .map((r) => (r as { detail: string }).detail)
          .join('\n');
        assert.match(detail, expected);
      } finally {
        db.close();
      }
    });
  }

  it('writes no JSON path of input into the SQL', () => {
    // The field has no index, so its path is bound like the value, and neither may show up in the
    // text.
    const sql = querySql('Things', where('plain', '==', "x') OR 1 --"));
    assert.doesNotMatch(sql.text.join(''), /plain|OR 1/);
  });
});

describe('a file made with indexes of every document', () => {
  it('gets lookup indexes of the documents that have the field, and finds the same', async () => {
    const old = join(dataDir, 'older.sqlite');
    const db = new Database(old);
    // This `docs_contact` has no WHERE clause and so covers `b` too, which lacks the field.
    // Opening the storage finds the clause missing from the stored SQL, drops the index and makes
    // it again.
    db.exec(`
      CREATE TABLE docs (path TEXT NOT NULL, id TEXT NOT NULL, data BLOB NOT NULL, PRIMARY KEY (path, id)) WITHOUT ROWID;
      CREATE INDEX docs_contact ON docs (path, json_extract(data, '$.contact'));
      INSERT INTO docs VALUES ('Things', 'a', jsonb('{"contact":"u1"}')), ('Things', 'b', jsonb('{"plain":"u1"}'));
    `);
    db.close();
    const reopened = openSqliteStorage({ file: old });
    try {
      // The query names its index with INDEXED BY, so it would fail, not just run slower, if the
      // new index could not serve it.
      assert.deepEqual(
        (await reopened.query('Things', where('contact', '==', 'u1'))).map((d) => d.id),
        ['a'],
      );
    } finally {
      await reopened.close();
    }
    const check = new Database(old, { readonly: true });
    try {
      const sql = (name: string) =>
        (check.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(name) as { sql: string }).sql;
      assert.match(sql('docs_contact'), /WHERE json_type\(data, '\$\.contact'\) IS NOT NULL/);
      // The old file had no index of this name, so this one is made new, with the same
      // restriction.
      assert.match(sql('docs_contact_created_at'), /WHERE json_type\(data, '\$\.contact'\) IS NOT NULL/);
    } finally {
      check.close();
    }
  });
});
