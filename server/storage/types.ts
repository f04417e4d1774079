// The one door to stored data. Routes, rules, accounts and files use only this interface, so an
// engine on a shared database server can replace SQLite without touching them. Paths, ids and
// field paths arrive already checked (see ../paths.ts).
import { makeEngine } from '../../backend/protocol/engine';
import type { AtomicChange } from '../../backend/protocol/engine';

export type Fields = Record<string, unknown>;
export type Scalar = string | number | boolean | null;

export interface StoredDoc {
  id: string;
  data: Fields;
}

type Op = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';

export interface Condition {
  field: string[];
  op: Op;
  /** A scalar, or a list of scalars for "in". */
  value: Scalar | Scalar[];
}

export interface Query {
  where: Condition[];
  orderBy?: { field: string[]; direction: 'asc' | 'desc' };
  limit?: number;
  /** The cursor document: its id and, when ordering, its value of the order field. */
  startAfter?: { id: string; value?: Scalar };
}

export type { AtomicChange };

/** One write of a batch. */
export type StorageWrite =
  | { op: 'set' | 'create' | 'update'; path: string; id: string; data: Fields }
  | { op: 'delete'; path: string; id: string }
  | { op: 'atomic'; path: string; id: string; change: AtomicChange };

/** A committed change; a document written carries its fields as stored (live queries match them). */
export type Change =
  { path: string; id: string; kind: 'set'; data: Fields } | { path: string; id: string; kind: 'delete' };

/** How far a group of batches got: `applied` were committed, and the next one failed with `error`. */
export interface GroupOutcome {
  applied: number;
  error?: unknown;
}

export class StorageError extends Error {
  constructor(
    public readonly code: 'not-found' | 'failed-precondition' | 'invalid-argument' | 'already-exists',
    message: string,
  ) {
    super(message);
  }
}

/** Atomic changes and batch writes applied to the documents an engine reads, failing with StorageError. */
export const { applyAtomic, applyWrite, checkChange, checkQuery, checkSize } = makeEngine(
  (code, message) => new StorageError(code, message),
);

export interface Storage {
  get(path: string, id: string): Promise<Fields | null>;
  /** Create or replace. */
  set(path: string, id: string, data: Fields): Promise<void>;
  /** Create only; false when the document was already there (nothing written). */
  create(path: string, id: string, data: Fields): Promise<boolean>;
  /** Replace top-level fields; false when the document is missing (nothing written). */
  update(path: string, id: string, fields: Fields): Promise<boolean>;
  delete(path: string, id: string): Promise<void>;
  /**
   * Documents of one collection. `visible` drops documents before the limit is applied, so a
   * caller's page holds only what it may see.
   */
  query(
    path: string,
    query: Query,
    visible?: (doc: StoredDoc) => boolean | Promise<boolean>,
  ): Promise<StoredDoc[]>;
  /** How many documents one collection holds, counted no further than `upTo`. */
  count(path: string, upTo: number): Promise<number>;
  /** Increments and checks applied in one transaction; gives the document afterwards. */
  atomic(path: string, id: string, change: AtomicChange): Promise<Fields>;
  /**
   * Several writes in one transaction: all are applied or, when one fails (see `applyWrite`),
   * none. Listeners hear of them after the commit.
   */
  batch(writes: StorageWrite[]): Promise<void>;
  /**
   * Several batches committed together, in order, in one transaction (one flush to disk for all):
   * each is applied all or none by itself. The first that fails is undone alone and the rest are
   * left unapplied (they may depend on it); those before it are committed. Throws, with nothing
   * stored, when the commit itself fails. Listeners hear of the changes after the commit.
   */
  group(batches: StorageWrite[][]): Promise<GroupOutcome>;
  /** Told after every committed change. */
  onChange(listener: (change: Change) => void): () => void;
  close(): Promise<void>;
}
