// The document store over the hosted store's SDK (modular API). Reads and queries go to the
// store; creates, atomic changes, batches and deletions that retire an id run in the store's
// transactions, so their checks and their writes stand or fall together.
import type * as Sdk from 'firebase/firestore';

import { sameValue } from '../protocol/engine';
import { BackendError } from '../types';
import type {
  AtomicChange,
  BatchWrite,
  DocSnapshot,
  DocumentStore,
  Fields,
  QuerySpec,
  Unsubscribe,
} from '../types';

import { collectionPath, documentId, engine, topLevelNames } from './checks';
import { fromSdk } from './errors';
import { retirement, retiresIds } from './retired';

/** The part of the SDK's document store this adapter uses (the real module, or a fake in tests). */
type FirestoreSdk = Pick<
  typeof Sdk,
  | 'collection'
  | 'doc'
  | 'getDoc'
  | 'getDocs'
  | 'setDoc'
  | 'deleteDoc'
  | 'query'
  | 'where'
  | 'orderBy'
  | 'limit'
  | 'startAfter'
  | 'documentId'
  | 'onSnapshot'
  | 'runTransaction'
>;

export interface HostedDocumentsOptions {
  sdk: FirestoreSdk;
  db: Sdk.Firestore;
  /** Resolves once the signed-in account is known; false when nobody is signed in. */
  signedIn: () => Promise<boolean>;
}

/**
 * Contended transactions are retried; twenty phones counting one listing at once must all get
 * through (the SDK's default is five attempts).
 */
const MAX_ATTEMPTS = 50;

/**
 * The store judges a transaction's writes by its rules against the documents as they are when it
 * commits, before it checks that what the transaction read is still current: a write computed
 * from a read that another phone's commit has overtaken (stock 10 read, 9 stored, 9 written) is
 * refused as "permission-denied" instead of failing as stale, and the SDK does not retry that.
 * Such a refusal is tried again, after a random wait that grows, while a document the
 * transaction read has changed since; a refusal of current reads is the answer.
 */
const STALE_TRIES = 60;
const staleWait = (attempt: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(500, 5 * 2 ** attempt)));

type Read = { ref: Sdk.DocumentReference; data: Fields | null };

type Clause =
  | { kind: 'where'; field: string; op: Sdk.WhereFilterOp; value: unknown }
  | { kind: 'orderBy'; field: string | 'id'; direction: 'asc' | 'desc' }
  | { kind: 'limit'; n: number }
  | { kind: 'startAfter'; values: unknown[] };

/**
 * The hosted store's form of a query, or 'empty' for one that cannot match anything (an "in"
 * with no values, which the store refuses instead of answering). Without an ordering the store
 * orders by document id, as ours does; a cursor continues after the document's order value and id.
 */
export function translateQuery(spec: QuerySpec): Clause[] | 'empty' {
  const query = engine.checkQuery(spec);
  const clauses: Clause[] = query.where.map((w) => ({
    kind: 'where' as const,
    field: w.field.join('.'),
    op: w.op,
    value: w.value,
  }));
  const empty = query.where.some((w) => w.op === 'in' && (w.value as unknown[]).length === 0);
  const { orderBy, startAfter } = query;
  if (orderBy) {
    clauses.push({ kind: 'orderBy', field: orderBy.field.join('.'), direction: orderBy.direction });
    if (startAfter) clauses.push({ kind: 'orderBy', field: 'id', direction: orderBy.direction });
  } else if (startAfter) {
    clauses.push({ kind: 'orderBy', field: 'id', direction: 'asc' });
  }
  if (startAfter) {
    clauses.push({
      kind: 'startAfter',
      values: orderBy ? [startAfter.value, startAfter.id] : [startAfter.id],
    });
  }
  if (query.limit !== undefined) clauses.push({ kind: 'limit', n: query.limit });
  return empty ? 'empty' : clauses;
}

/** Whether results must be put in id order here: the store orders inequality matches by the field. */
const needsIdOrder = (spec: QuerySpec) =>
  !spec.orderBy && (spec.where ?? []).some((w) => !['==', 'in', 'array-contains'].includes(w.op));
const byId = (a: DocSnapshot, b: DocSnapshot) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export class HostedDocumentStore implements DocumentStore {
  constructor(private readonly o: HostedDocumentsOptions) {}

  /** Runs a call as the signed-in account; every failure becomes a BackendError with a code. */
  private async run<T>(work: () => Promise<T>): Promise<T> {
    if (!(await this.o.signedIn())) throw new BackendError('unauthenticated', 'Sign in first');
    try {
      return await work();
    } catch (error) {
      throw fromSdk(error);
    }
  }

  private ref(path: string, id: string) {
    return this.o.sdk.doc(this.o.db, collectionPath(path), documentId(id));
  }

  async get(path: string, id: string): Promise<Fields | false> {
    return this.run(async () => {
      const snap = await this.o.sdk.getDoc(this.ref(path, id));
      return snap.exists() ? snap.data() : false;
    });
  }

  async set(path: string, id: string, fields: Fields) {
    topLevelNames(fields);
    engine.checkSize(fields);
    await this.run(() => this.o.sdk.setDoc(this.ref(path, id), fields));
  }

  async create(path: string, id: string, fields: Fields) {
    topLevelNames(fields);
    engine.checkSize(fields);
    const ref = this.ref(path, id);
    return this.run(() =>
      this.transact(async (tx, read) => {
        if ((await read(ref)) !== null) return false;
        tx.set(ref, fields);
        return true;
      }),
    );
  }

  /**
   * Runs `work` in one of the store's transactions, reading through `read`; retried on contention
   * by the SDK and, where the store's rules refused writes computed from overtaken reads, here.
   */
  private async transact<T>(
    work: (tx: Sdk.Transaction, read: (ref: Sdk.DocumentReference) => Promise<Fields | null>) => Promise<T>,
  ): Promise<T> {
    const { sdk, db } = this.o;
    for (let attempt = 1; ; attempt++) {
      let reads: Read[] = [];
      try {
        return await sdk.runTransaction(
          db,
          (tx) => {
            // The SDK runs this again on its own retries: only the last run's reads count.
            const mine: Read[] = (reads = []);
            return work(tx, async (ref) => {
              const snap = await tx.get(ref);
              const data = snap.exists() ? snap.data() : null;
              mine.push({ ref, data });
              return data;
            });
          },
          { maxAttempts: MAX_ATTEMPTS },
        );
      } catch (error) {
        const refused = (error as { code?: unknown } | null)?.code === 'permission-denied';
        if (!refused || attempt >= STALE_TRIES || !(await this.overtaken(reads))) throw error;
        await staleWait(attempt);
      }
    }
  }

  /** Whether any of these reads no longer holds (a document that cannot be read again: no). */
  private async overtaken(reads: Read[]): Promise<boolean> {
    const now = await Promise.all(
      reads.map(({ ref }) =>
        this.o.sdk.getDoc(ref).then(
          (snap) => (snap.exists() ? snap.data() : null),
          () => undefined,
        ),
      ),
    );
    return now.some((data, i) => data !== undefined && !sameValue(data, reads[i].data));
  }

  async update(path: string, id: string, fields: Fields) {
    // In a transaction, as in a batch: the document is read to tell the size it is left at.
    await this.batch([{ op: 'update', path, id, fields }]);
  }

  async delete(path: string, id: string) {
    const col = collectionPath(path);
    const ref = this.ref(col, id);
    if (!retiresIds(col)) {
      await this.run(() => this.o.sdk.deleteDoc(ref));
      return;
    }
    await this.batch([{ op: 'delete', path: col, id }]);
  }

  private build(path: string, clauses: Clause[]) {
    const { sdk } = this.o;
    const constraints = clauses.map((c) => {
      switch (c.kind) {
        case 'where':
          return sdk.where(c.field, c.op, c.value);
        case 'orderBy':
          return sdk.orderBy(c.field === 'id' ? sdk.documentId() : c.field, c.direction);
        case 'limit':
          return sdk.limit(c.n);
        case 'startAfter':
          return sdk.startAfter(...c.values);
      }
    });
    return sdk.query(sdk.collection(this.o.db, collectionPath(path)), ...constraints);
  }

  async query(path: string, spec: QuerySpec = {}) {
    const clauses = translateQuery(spec);
    collectionPath(path);
    if (clauses === 'empty') return this.run(async () => []);
    return this.run(async () => {
      const snap = await this.o.sdk.getDocs(this.build(path, clauses));
      const docs = snap.docs.map((d) => ({ id: d.id, data: d.data() }));
      return needsIdOrder(spec) ? docs.sort(byId) : docs;
    });
  }

  watch(
    path: string,
    spec: QuerySpec,
    onResult: (docs: DocSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe = () => {};
    const fail = (error: unknown) => {
      if (!stopped) onError?.(fromSdk(error));
    };
    void (async () => {
      let clauses: Clause[] | 'empty';
      try {
        collectionPath(path);
        clauses = translateQuery(spec);
        if (!(await this.o.signedIn())) throw new BackendError('unauthenticated', 'Sign in first');
      } catch (error) {
        fail(error);
        return;
      }
      if (stopped) return;
      if (clauses === 'empty') {
        onResult([]);
        return;
      }
      let last: DocSnapshot[] | null = null;
      // Results come as the store has them: not from the phone's cache and not before its own
      // writes are stored, and only when they differ from the last one given.
      stop = this.o.sdk.onSnapshot(
        this.build(path, clauses),
        { includeMetadataChanges: true },
        (snap) => {
          if (stopped || snap.metadata.fromCache || snap.metadata.hasPendingWrites) return;
          const docs = snap.docs.map((d) => ({ id: d.id, data: d.data() }));
          if (needsIdOrder(spec)) docs.sort(byId);
          if (last && sameValue(last, docs)) return;
          last = docs;
          onResult(docs);
        },
        fail,
      );
      if (stopped) stop();
    })();
    return () => {
      stopped = true;
      stop();
    };
  }

  async atomic(path: string, id: string, change: AtomicChange) {
    engine.checkChange(change);
    const ref = this.ref(path, id);
    return this.run(() =>
      this.transact(async (tx, read) => {
        const after = engine.applyAtomic(await read(ref), change);
        tx.set(ref, after);
        return after;
      }),
    );
  }

  async batch(writes: BatchWrite[]) {
    engine.checkBatchSize(writes.length);
    const seen = new Set<string>();
    const planned = writes.map((w) => {
      const path = collectionPath(w.path);
      const key = `${path}/${documentId(w.id)}`;
      if (seen.has(key)) throw new BackendError('invalid-argument', `A batch names ${key} more than once`);
      seen.add(key);
      if (w.op === 'atomic') engine.checkChange(w.change);
      else if (w.op !== 'delete') topLevelNames(w.fields);
      return { write: w, path, ref: this.ref(path, w.id) };
    });
    await this.run(() =>
      this.transact(async (tx, read) => {
        // A transaction reads everything before it writes anything. A set or a plain deletion
        // does not depend on what is stored, so it is not read (and is not held to it).
        const befores = await Promise.all(
          planned.map(async ({ write, path, ref }) => {
            const needsRead =
              write.op === 'create' ||
              write.op === 'update' ||
              write.op === 'atomic' ||
              (write.op === 'delete' && retiresIds(path));
            return needsRead ? read(ref) : null;
          }),
        );
        const results = planned.map(({ write }, i) =>
          engine.applyWrite(
            befores[i],
            write.op === 'delete' || write.op === 'atomic' ? write : { op: write.op, data: write.fields },
          ),
        );
        planned.forEach(({ write, path, ref }, i) => {
          const after = results[i];
          if (after) {
            tx.set(ref, after);
            return;
          }
          tx.delete(ref);
          const kept = write.op === 'delete' ? retirement(path, write.id, befores[i]) : null;
          if (kept) tx.set(this.o.sdk.doc(this.o.db, kept.path, kept.id), kept.data);
        });
      }),
    );
  }
}
