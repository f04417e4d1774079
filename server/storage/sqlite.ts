// The storage interface over one SQLite file (better-sqlite3). Documents are rows of JSON
// keyed by (collection path, id); queries become SQL over json_extract with every value and
// collection path bound as a parameter, and JSON paths bound too except those of the indexed
// fields, which are fixed text from the lists below.
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

import Database from 'better-sqlite3';

import { jsonPath } from '../paths';

import { applyAtomic, applyWrite, checkSize, StorageError } from './types';
import type {
  AtomicChange,
  Change,
  Condition,
  Fields,
  GroupOutcome,
  Query,
  Scalar,
  Storage,
  StoredDoc,
  StorageWrite,
} from './types';

// Order fields the app sorts by on large collections get an index; their SQL is fixed text,
// never built from input.
const INDEXED_ORDER: Record<string, string> = {
  created_at: "json_extract(data, '$.created_at')",
  createdAt: "json_extract(data, '$.createdAt')",
  lastModified: "json_extract(data, '$.lastModified')",
};

// Fields the app looks documents up by (equality, "in"). Each gets an expression index whose
// JSON path is fixed text made from this list, and queries on it write that same text: SQLite
// can use an expression index only when the query's expression is the index's, never when the
// path is a bound parameter. Add a collection's lookup fields here, one line each.
const LOOKUP_FIELDS = [
  'contact', // listings of one owner
  'type', // listings of one kind
  'owner', // products of one seller
  'category', // products of one category
  'catalogId', // showcases of one seller
  'linkedProductId', // showcases of one product
  'provider', // a user's engagement entries on a listing
  'username', // a public profile by its name
  'cell', // flatmate seekers by grid cell
  'type.flatmate', // flatmate seekers anywhere
  'location.address.name', // flatmate seekers of an area, for a phone without a position
  'appartmentId', // chat rooms and records of one listing
  'chatRoomId', // messages of one chat room
  'targetId', // reports of one target
  'uid', // sessions and reset links of one account
  // Requests: a user's own, those of a kind and place, the answers to one requester.
  'sender.uid',
  'typeKey',
  'areaKey',
  'requester',
  'blocker', // a user's blocks
  'furnishing', // listings of a furnishing (the feed's filters; `type` and `cell` serve them too)
  'id', // listings by their ids (a user's saved listings)
] as const;

interface IndexedField {
  index: string;
  value: string;
  type: string;
}

const INDEXED_LOOKUP: Record<string, IndexedField> = Object.fromEntries(
  LOOKUP_FIELDS.map((field) => {
    if (!/^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/.test(field)) {
      throw new Error(`"${field}" cannot be written into SQL as a JSON path`);
    }
    const index = `docs_${field.replace(/\./g, '_')}`;
    return [
      field,
      { index, value: `json_extract(data, '$.${field}')`, type: `json_type(data, '$.${field}')` },
    ];
  }),
);

export interface Sql {
  text: string[];
  params: unknown[];
}

const sqlValue = (v: Scalar) => (typeof v === 'boolean' ? (v ? 1 : 0) : v);

/** SQL that is true when the JSON value (its json type and SQL value) equals a scalar, types included. */
function equals(sql: Sql, type: string, value: string, v: Scalar) {
  if (typeof v === 'string') {
    sql.text.push(`(${type} = 'text' AND ${value} = ?)`);
    sql.params.push(v);
  } else if (typeof v === 'number') {
    sql.text.push(`(${type} IN ('integer', 'real') AND ${value} = ?)`);
    sql.params.push(v);
  } else if (v === true) sql.text.push(`${type} = 'true'`);
  else if (v === false) sql.text.push(`${type} = 'false'`);
  else sql.text.push(`${type} = 'null'`);
}

/** SQL for an indexed field holding one of the values (all texts, all numbers, or one boolean). */
function lookupSql(sql: Sql, f: IndexedField, values: Scalar[]) {
  const marks = values.map(() => '?').join(', ');
  if (values.every((v) => typeof v === 'string')) {
    sql.text.push(`(${f.value} IN (${marks}) AND ${f.type} = 'text')`);
    sql.params.push(...values);
  } else if (values.every((v) => typeof v === 'number')) {
    sql.text.push(`(${f.value} IN (${marks}) AND ${f.type} IN ('integer', 'real'))`);
    sql.params.push(...values);
  } else {
    // One boolean: json_extract gives 1 or 0, which the type tells apart from the numbers.
    sql.text.push(
      values[0] ? `(${f.value} = 1 AND ${f.type} = 'true')` : `(${f.value} = 0 AND ${f.type} = 'false')`,
    );
  }
}

/** The indexed field of an equality or "in" condition the index can answer, or undefined. */
function indexedLookup(c: Condition): { field: IndexedField; values: Scalar[] } | undefined {
  const field = INDEXED_LOOKUP[c.field.join('.')];
  if (!field) return undefined;
  const values = c.op === '==' ? [c.value as Scalar] : c.op === 'in' ? (c.value as Scalar[]) : [];
  if (values.length === 0) return undefined;
  const texts = values.every((v) => typeof v === 'string');
  const numbers = values.every((v) => typeof v === 'number');
  const flag = values.length === 1 && typeof values[0] === 'boolean';
  return texts || numbers || flag ? { field, values } : undefined;
}

function condition(sql: Sql, c: Condition) {
  const lookup = indexedLookup(c);
  if (lookup) {
    lookupSql(sql, lookup.field, lookup.values);
    return;
  }
  const jp = jsonPath(c.field);
  // Each use of the bound path is written out so parameters stay in text order.
  const type = () => {
    sql.params.push(jp);
    return 'json_type(data, ?)';
  };
  const value = () => {
    sql.params.push(jp);
    return 'json_extract(data, ?)';
  };
  const v = c.value;
  switch (c.op) {
    case '==':
      equalsWithPath(sql, jp, v as Scalar);
      return;
    case '!=': {
      sql.text.push('(');
      sql.text.push(`${type()} NOT IN ('null') AND NOT `);
      equalsWithPath(sql, jp, v as Scalar);
      sql.text.push(')');
      return;
    }
    case 'in': {
      const list = v as Scalar[];
      if (list.length === 0) {
        sql.text.push('0');
        return;
      }
      sql.text.push('(');
      list.forEach((item, i) => {
        if (i > 0) sql.text.push(' OR ');
        equalsWithPath(sql, jp, item);
      });
      sql.text.push(')');
      return;
    }
    case 'array-contains': {
      sql.text.push(`(${type()} = 'array' AND EXISTS (SELECT 1 FROM json_each(data, ?) AS je WHERE `);
      sql.params.push(jp);
      equals(sql, 'je.type', 'je.value', v as Scalar);
      sql.text.push('))');
      return;
    }
    default: {
      // Ranges compare within one type, as hosted stores do.
      if (typeof v === 'number') sql.text.push(`(${type()} IN ('integer', 'real') AND `);
      else if (typeof v === 'string') sql.text.push(`(${type()} = 'text' AND `);
      else throw new StorageError('invalid-argument', `"${c.op}" needs a number or a text`);
      sql.text.push(`${value()} ${c.op} ?)`);
      sql.params.push(v);
    }
  }
}

function equalsWithPath(sql: Sql, jp: string, v: Scalar) {
  // json_type/json_extract of the same path; parameters pushed in the order the text uses them.
  if (typeof v === 'string' || typeof v === 'number') {
    sql.text.push(
      typeof v === 'string'
        ? `(json_extract(data, ?) = ? AND json_type(data, ?) = 'text')`
        : `(json_extract(data, ?) = ? AND json_type(data, ?) IN ('integer', 'real'))`,
    );
    sql.params.push(jp, v, jp);
  } else {
    sql.text.push(`json_type(data, ?) = '${v === true ? 'true' : v === false ? 'false' : 'null'}'`);
    sql.params.push(jp);
  }
}

/** The SQL of a query on one collection (its text holds no values but the indexed paths). */
export function querySql(path: string, q: Query): Sql {
  // The first lookup field names its index, unless the order has an index of its own: then the
  // planner chooses by the statistics between finding the few and walking the order.
  // One value of a lookup field in creation order has an index of both: the newest come first
  // and a limit stops the walk.
  const orderIndexed = q.orderBy !== undefined && INDEXED_ORDER[q.orderBy.field.join('.')] !== undefined;
  const lookup = q.where.map(indexedLookup).find((found) => found !== undefined);
  const byCreation = q.orderBy?.field.join('.') === 'created_at' && lookup?.values.length === 1;
  const index = byCreation
    ? `${lookup.field.index}_created_at`
    : orderIndexed
      ? undefined
      : lookup?.field.index;
  const from = index ? `docs INDEXED BY ${index}` : 'docs';
  const sql: Sql = { text: [`SELECT id, json(data) AS data FROM ${from} WHERE path = ?`], params: [path] };
  for (const c of q.where) {
    sql.text.push(' AND ');
    condition(sql, c);
  }
  const desc = q.orderBy?.direction === 'desc';
  const cmp = desc ? '<' : '>';
  if (q.orderBy) {
    const name = q.orderBy.field.join('.');
    const jp = jsonPath(q.orderBy.field);
    const expr = () => {
      if (INDEXED_ORDER[name]) return INDEXED_ORDER[name];
      sql.params.push(jp);
      return 'json_extract(data, ?)';
    };
    // Documents without the order field are left out.
    sql.text.push(' AND json_type(data, ?) IS NOT NULL');
    sql.params.push(jp);
    if (q.startAfter) {
      if (q.startAfter.value === undefined) {
        throw new StorageError('invalid-argument', 'The cursor document lacks the order field');
      }
      const v = sqlValue(q.startAfter.value);
      sql.text.push(` AND (${expr()} ${cmp} ?`);
      sql.params.push(v);
      sql.text.push(` OR (${expr()} = ? AND id ${cmp} ?))`);
      sql.params.push(v, q.startAfter.id);
    }
    const e = expr();
    sql.text.push(` ORDER BY ${e} ${desc ? 'DESC' : 'ASC'}, id ${desc ? 'DESC' : 'ASC'}`);
  } else {
    if (q.startAfter) {
      sql.text.push(' AND id > ?');
      sql.params.push(q.startAfter.id);
    }
    sql.text.push(' ORDER BY id ASC');
  }
  return sql;
}

export interface SqliteOptions {
  /** File of the database; ":memory:" for throwaway stores. */
  file: string;
}

/**
 * The file holds password hashes and sessions: only the server's own user may read it. SQLite gives
 * its -wal and -shm files the database file's mode, so the file is made (or set) 600 first.
 */
function keepPrivate(file: string) {
  if (file === '' || file.startsWith(':')) return;
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
}

/** The storage over SQLite, whose reads may also answer at once (tools and tests in the same process). */
export interface SqliteStorage extends Storage {
  /** The document as stored now, or null. */
  getNow(path: string, id: string): Fields | null;
  /** The documents a query matches now. */
  queryNow(path: string, query: Query): StoredDoc[];
  /** Every collection path that holds a document now (a copy of the whole store walks them). */
  pathsNow(): string[];
}

export function openSqliteStorage({ file }: SqliteOptions): SqliteStorage {
  keepPrivate(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL: each commit is on disk before the answer goes out, so an acknowledged write survives kill -9.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(`
    CREATE TABLE IF NOT EXISTS docs (
      path TEXT NOT NULL,
      id TEXT NOT NULL,
      data BLOB NOT NULL,
      PRIMARY KEY (path, id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS docs_created_at ON docs (path, ${INDEXED_ORDER.created_at});
    CREATE INDEX IF NOT EXISTS docs_createdAt ON docs (path, ${INDEXED_ORDER.createdAt});
    CREATE INDEX IF NOT EXISTS docs_lastModified ON docs (path, ${INDEXED_ORDER.lastModified});
  `);
  // A lookup index holds only the documents that have its field: most collections lack most of
  // these fields, and a write then updates the few indexes of its own fields, not every one. The
  // lookups' SQL tests the field's type, which tells SQLite that such an index serves them.
  const indexSql = db.prepare<[string], { sql: string }>(
    "SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?",
  );
  for (const f of Object.values(INDEXED_LOOKUP)) {
    const only = `WHERE ${f.type} IS NOT NULL`;
    for (const [name, columns] of [
      [f.index, `path, ${f.value}`],
      [`${f.index}_created_at`, `path, ${f.value}, ${INDEXED_ORDER.created_at}`],
    ]) {
      // An older file's index of every document is made again as one of those that have the field.
      const existing = indexSql.get(name);
      if (existing && !existing.sql.includes(only)) db.exec(`DROP INDEX ${name}`);
      db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON docs (${columns}) ${only}`);
    }
  }
  // Statistics let the planner weigh an index against walking the collection in order; a sample
  // keeps this short on large files. They are brought up to date as the documents grow.
  db.pragma('analysis_limit = 1000');
  db.exec('ANALYZE');
  let changesSinceStatistics = 0;
  const STATISTICS_EVERY = 10_000;

  // Documents are kept as SQLite's binary JSON, which json_extract reads without parsing text.
  const getStmt = db.prepare<[string, string], { data: string }>(
    'SELECT json(data) AS data FROM docs WHERE path = ? AND id = ?',
  );
  const upsertStmt = db.prepare(
    'INSERT INTO docs (path, id, data) VALUES (?, ?, jsonb(?)) ON CONFLICT (path, id) DO UPDATE SET data = excluded.data',
  );
  const insertStmt = db.prepare(
    'INSERT INTO docs (path, id, data) VALUES (?, ?, jsonb(?)) ON CONFLICT DO NOTHING',
  );
  const deleteStmt = db.prepare('DELETE FROM docs WHERE path = ? AND id = ?');
  const countStmt = db.prepare<[string, number], { n: number }>(
    'SELECT count(*) AS n FROM (SELECT 1 FROM docs WHERE path = ? LIMIT ?)',
  );

  const listeners = new Set<(c: Change) => void>();
  const emit = (c: Change) => {
    if (++changesSinceStatistics >= STATISTICS_EVERY) {
      changesSinceStatistics = 0;
      db.pragma('optimize');
    }
    for (const l of listeners) {
      try {
        l(c);
      } catch (error) {
        console.error('change listener failed', error);
      }
    }
  };

  const read = (path: string, id: string): Fields | null => {
    const row = getStmt.get(path, id);
    return row ? (JSON.parse(row.data) as Fields) : null;
  };

  const updateTx = db.transaction((path: string, id: string, fields: Fields) => {
    const old = read(path, id);
    if (!old) return null;
    const data = checkSize({ ...old, ...fields });
    upsertStmt.run(path, id, JSON.stringify(data));
    return data;
  });

  const atomicTx = db.transaction((path: string, id: string, change: AtomicChange) => {
    const after = applyAtomic(read(path, id), change);
    upsertStmt.run(path, id, JSON.stringify(after));
    return after;
  });

  const batchTx = db.transaction((writes: StorageWrite[]) => {
    const changes: Change[] = [];
    for (const w of writes) {
      const after = applyWrite(read(w.path, w.id), w);
      if (after) {
        upsertStmt.run(w.path, w.id, JSON.stringify(after));
        changes.push({ path: w.path, id: w.id, kind: 'set', data: after });
      } else if (deleteStmt.run(w.path, w.id).changes > 0) {
        changes.push({ path: w.path, id: w.id, kind: 'delete' });
      }
    }
    return changes;
  });

  // Each batch of a group in a savepoint of its own (better-sqlite3 nests transactions so): one
  // that fails is undone alone, and the group still commits what came before it.
  const groupTx = db.transaction(
    (batches: StorageWrite[][]): { outcome: GroupOutcome; changes: Change[] } => {
      const changes: Change[] = [];
      for (const [at, writes] of batches.entries()) {
        try {
          changes.push(...batchTx(writes));
        } catch (error) {
          return { outcome: { applied: at, error }, changes };
        }
      }
      return { outcome: { applied: batches.length }, changes };
    },
  );

  // Query shapes repeat (the text holds no values), so their statements are kept.
  const prepared = new Map<string, Database.Statement<unknown[], { id: string; data: string }>>();
  const statement = (text: string) => {
    let stmt = prepared.get(text);
    if (!stmt) {
      if (prepared.size > 500) prepared.clear();
      stmt = db.prepare<unknown[], { id: string; data: string }>(text);
      prepared.set(text, stmt);
    }
    return stmt;
  };
  const rowsOf = (sql: Sql, limit: number, offset: number) =>
    statement(sql.text.join('') + ' LIMIT ? OFFSET ?')
      .all(...sql.params, limit, offset)
      .map((r) => ({ id: r.id, data: JSON.parse(r.data) as Fields }));

  const storage: SqliteStorage = {
    async get(path, id) {
      return read(path, id);
    },
    getNow: read,
    queryNow: (path, q) => rowsOf(querySql(path, q), q.limit ?? -1, 0),
    pathsNow: () =>
      (db.prepare('SELECT DISTINCT path FROM docs ORDER BY path').all() as { path: string }[]).map(
        (r) => r.path,
      ),
    async set(path, id, data) {
      upsertStmt.run(path, id, JSON.stringify(checkSize(data)));
      emit({ path, id, kind: 'set', data });
    },
    async create(path, id, data) {
      const made = insertStmt.run(path, id, JSON.stringify(checkSize(data))).changes === 1;
      if (made) emit({ path, id, kind: 'set', data });
      return made;
    },
    async update(path, id, fields) {
      const data = updateTx(path, id, fields);
      if (data) emit({ path, id, kind: 'set', data });
      return data !== null;
    },
    async delete(path, id) {
      if (deleteStmt.run(path, id).changes > 0) emit({ path, id, kind: 'delete' });
    },
    async query(path, q, visible) {
      const sql = querySql(path, q);
      const limit = q.limit ?? -1;
      if (!visible) return rowsOf(sql, limit, 0);
      if (limit === 0) return [];
      // Filter in batches so that the page holds `limit` visible documents.
      const out: StoredDoc[] = [];
      const batch = Math.max(100, limit * 2);
      for (let offset = 0; ; offset += batch) {
        const rows = rowsOf(sql, batch, offset);
        for (const doc of rows) {
          if (await visible(doc)) out.push(doc);
          if (limit >= 0 && out.length >= limit) return out;
        }
        if (rows.length < batch) return out;
      }
    },
    async count(path, upTo) {
      return countStmt.get(path, upTo)?.n ?? 0;
    },
    async atomic(path, id, change) {
      const after = atomicTx(path, id, change);
      emit({ path, id, kind: 'set', data: after });
      return after;
    },
    async batch(writes) {
      batchTx(writes).forEach(emit);
    },
    async group(batches) {
      const { outcome, changes } = groupTx(batches);
      changes.forEach(emit);
      return outcome;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      listeners.clear();
      if (db.open) db.close();
    },
  };
  return storage;
}
