// Live-query results shared by identical subscriptions, within each account's byte budget.
//
// Subscriptions with the same collection path, query and visibility (anyone signed in, on a
// collection every signed-in user reads; else the same account) share one query: a change runs it
// once and serialises its result once, and every subscriber is sent those same bytes. The result is
// held once, however many share it.
//
// Each account may hold `budgetBytes` of live results: the serialised size of the current result of
// every subscription it has, on all its sockets, a shared result counting once per subscription (so
// that the bytes sent after one change stay within the budget too). A new subscription whose first
// result would go past it is refused with "resource-exhausted"; a subscription whose result grows
// past it ends with that error, the account's others carry on.
import { toQuery } from './documents';
import type { QueryInput } from './documents';
import { ApiError } from './errors';
import type { LiveIndex, Watcher } from './liveIndex';
import type { Reader } from './reader';
import { readableByAll } from './rules';
import type { Caller } from './rules';
import type { Query } from './storage/types';

/** One subscription's end of the shared results. */
export interface Subscriber {
  caller: Caller;
  /** Sends a result: the documents' JSON, the very bytes every subscriber of the query gets. */
  send(docs: Buffer): void;
  /** The subscription ended with this error and gets nothing more. */
  fail(error: ApiError): void;
}

export interface LiveResultsOptions {
  reader: Reader;
  index: LiveIndex;
  /** Whether a caller's sign-in session is still live (their subscriptions end with it). */
  sessionAlive(caller: Caller): Promise<boolean>;
  /** Bytes of live results one account may hold; 0 for no budget. */
  budgetBytes: number;
  /** Told of failures that are not refusals. */
  logError(error: unknown): void;
}

const liveBudgetUsedUp = () =>
  new ApiError(
    429,
    'resource-exhausted',
    "The live-query budget is used up: this account's live queries already hold as much data as the server allows",
  );
const signedOut = () => new ApiError(401, 'unauthenticated', 'Signed out');

/** Subscribers sent one result before the fan-out lets other work run. */
const FAN_OUT_SLICE = 32;

/** The query in the storage's form, or undefined when it does not check. */
const checkedOrUndefined = (spec: QueryInput | undefined): Query | undefined => {
  try {
    return toQuery(spec);
  } catch {
    return undefined;
  }
};

/**
 * Resolves once the event loop has taken in the I/O waiting now: a re-run after a change waits
 * for the requests that queued behind the write, rather than letting the writer's next one in first.
 */
const afterWaitingIo = () => new Promise<void>((resolve) => setImmediate(() => setImmediate(resolve)));

interface Shared {
  key: string;
  path: string;
  spec: QueryInput | undefined;
  /** Whose rights it runs with: every member has the same uid and e-mail, or the collection is open to all. */
  caller: Caller;
  watcher: Watcher;
  members: Set<Member>;
  /** The latest result, and the count of changes heard when the run that made it started. */
  docs: Buffer | null;
  docsSeq: number;
  /** Changes heard that can alter the result. */
  seq: number;
  running: boolean;
  scheduled: boolean;
  closed: boolean;
}

interface Member {
  out: Subscriber;
  shared?: Shared;
  /** Results of runs started before it joined could miss a change its client already saw. */
  joinSeq: number;
  /** What it was sent last, and counts for its account; null until its first result. */
  sent: Buffer | null;
  ended: boolean;
  /** Ends the wait for its first result. */
  settled: () => void;
  stopSession?: () => void;
}

export function makeLiveResults({ reader, index, sessionAlive, budgetBytes, logError }: LiveResultsOptions) {
  const queries = new Map<string, Shared>();
  const used = new Map<string, number>();
  // One account's new subscriptions get their first results one after another: each one sees what
  // those before it took, and a burst of them costs one query at a time.
  const firstResults = new Map<string, Promise<unknown>>();

  const count = (uid: string, bytes: number) => {
    const now = (used.get(uid) ?? 0) + bytes;
    if (now > 0) used.set(uid, now);
    else used.delete(uid);
  };
  const overBudget = (uid: string, bytes: number) =>
    budgetBytes > 0 && (used.get(uid) ?? 0) + bytes > budgetBytes;

  const end = (m: Member, error?: ApiError) => {
    if (m.ended) return;
    m.ended = true;
    m.stopSession?.();
    if (m.sent) count(m.out.caller.uid, -m.sent.length);
    m.sent = null;
    const s = m.shared;
    if (s) {
      s.members.delete(m);
      if (s.members.size === 0) close(s);
    }
    m.settled();
    if (error) m.out.fail(error);
  };

  const close = (s: Shared) => {
    if (s.closed) return;
    s.closed = true;
    if (queries.get(s.key) === s) queries.delete(s.key);
    index.remove(s.watcher);
  };

  /** Sends the query's latest result to a member that has not had it, within its account's budget. */
  const offer = (s: Shared, m: Member) => {
    const docs = s.docs;
    if (m.ended || !docs || m.sent === docs || s.docsSeq < m.joinSeq) return;
    const uid = m.out.caller.uid;
    const had = m.sent?.length ?? 0;
    if (overBudget(uid, docs.length - had)) return end(m, liveBudgetUsedUp());
    count(uid, docs.length - had);
    m.sent = docs;
    m.out.send(docs);
    m.settled();
  };

  /** Ends the members whose sign-in session is over: one look-up per session. */
  const checkSessions = async (members: Member[]) => {
    const alive = new Map<string | undefined, Promise<boolean>>();
    for (const m of members) {
      const { sid } = m.out.caller;
      if (!alive.has(sid)) alive.set(sid, sessionAlive(m.out.caller));
    }
    for (const m of members) if (!(await alive.get(m.out.caller.sid))) end(m, signedOut());
  };

  const fail = (s: Shared, e: unknown) => {
    const error = e instanceof ApiError ? e : new ApiError(500, 'internal', 'Live query failed');
    if (!(e instanceof ApiError)) logError(e);
    close(s);
    for (const m of [...s.members]) end(m, error);
  };

  /** Runs the query, keeps its result and sends it to the members that have not had it. */
  async function runOnce(s: Shared) {
    const startedAt = s.seq;
    const reads = index.track(s.watcher);
    const docs = await reader.query(s.caller, s.path, s.spec, reads.read);
    reads.done(docs);
    if (s.closed) return;
    const json = Buffer.from(JSON.stringify(docs));
    // An unchanged result keeps its bytes: members that have them are not sent them again.
    if (!s.docs?.equals(json)) s.docs = json;
    s.docsSeq = startedAt;
    const members = [...s.members];
    await checkSessions(members);
    for (let i = 0; i < members.length && !s.closed; i++) {
      if (i > 0 && i % FAN_OUT_SLICE === 0) await afterWaitingIo();
      offer(s, members[i]);
    }
  }

  async function run(s: Shared) {
    if (s.running || s.closed) return;
    s.running = true;
    try {
      await runOnce(s);
      // Changes heard meanwhile: once more, after the I/O waiting by then.
      while (!s.closed && s.docsSeq < s.seq) {
        await afterWaitingIo();
        if (!s.closed) await runOnce(s);
      }
    } catch (e) {
      fail(s, e);
    } finally {
      s.running = false;
    }
  }

  // One run for all the changes of one turn and the next; it reads the state after them.
  const schedule = (s: Shared) => {
    s.seq++;
    if (s.scheduled || s.running || s.closed) return;
    s.scheduled = true;
    void afterWaitingIo().then(() => {
      s.scheduled = false;
      void run(s);
    });
  };

  const keyOf = (caller: Caller, path: string, spec: QueryInput | undefined) =>
    JSON.stringify([readableByAll(path) ? null : [caller.uid, caller.email], path, spec ?? null]);

  /** Joins the member to its query's shared result and waits for its first result (or its end). */
  async function join(m: Member, path: string, spec: QueryInput | undefined) {
    const { caller } = m.out;
    if (m.ended) return;
    if (budgetBytes > 0 && (used.get(caller.uid) ?? 0) >= budgetBytes) return end(m, liveBudgetUsedUp());
    const settled = new Promise<void>((resolve) => (m.settled = resolve));
    if (caller.sid) m.stopSession = index.watchSession(caller.sid, () => void checkSessions([m]));
    // The session may have ended while the subscription waited its turn.
    if (!(await sessionAlive(caller))) return end(m, signedOut());
    if (m.ended) return;
    const key = keyOf(caller, path, spec);
    // A query that does not check is watched like any other: its first run fails with the reason.
    const query = checkedOrUndefined(spec);
    let s = queries.get(key);
    if (!s) {
      const refused = await index.refusal(path, query);
      if (refused) return end(m, refused);
      if (m.ended) return;
      s = queries.get(key);
    }
    if (!s) {
      const made: Shared = {
        key,
        path,
        spec,
        caller,
        watcher: { path, query, rerun: () => schedule(made) },
        members: new Set(),
        docs: null,
        docsSeq: -1,
        seq: 0,
        running: false,
        scheduled: false,
        closed: false,
      };
      s = made;
      queries.set(key, s);
      index.add(s.watcher);
    }
    m.shared = s;
    m.joinSeq = s.seq;
    s.members.add(m);
    if (s.docs && s.docsSeq >= s.seq) offer(s, m);
    else if (!s.running && !s.scheduled) void run(s);
    await settled;
  }

  return {
    /**
     * Starts a subscription of `out.caller` (whose token is checked). Gives `ready`, settled once
     * the first result is sent or the subscription ended, and `close` to end it.
     */
    open(out: Subscriber, path: string, spec: QueryInput | undefined) {
      const m: Member = { out, joinSeq: 0, sent: null, ended: false, settled: () => {} };
      const uid = out.caller.uid;
      const before = firstResults.get(uid) ?? Promise.resolve();
      const ready = before.then(() => join(m, path, spec));
      const tail = ready.catch((e: unknown) => {
        logError(e);
        end(m, new ApiError(500, 'internal', 'Live query failed'));
      });
      firstResults.set(uid, tail);
      void tail.then(() => {
        if (firstResults.get(uid) === tail) firstResults.delete(uid);
      });
      return { ready: tail, close: () => end(m) };
    },
  };
}
