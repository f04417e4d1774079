// Which live queries a committed change can alter. One index for the whole server, so a change
// costs a few map look-ups instead of a walk over every subscription of every socket:
//  - queries on the changed document's collection;
//  - queries whose access rule read that very document (present or missing) in their last run;
//  - on the end of a sign-in session, the subscriptions of that session (watched apart from their
//    queries, which subscriptions of several sessions can share).
import type { Change, Storage } from './storage/types';

export interface Watcher {
  /** Collection path of the query. */
  path: string;
  /** Runs the query again (soon; several calls in one turn give one run). */
  rerun(): void;
}

const docKey = (path: string, id: string) => `${path}\u0000${id}`;

export type LiveIndex = ReturnType<typeof makeLiveIndex>;

export function makeLiveIndex(storage: Storage) {
  const byPath = new Map<string, Set<Watcher>>();
  const byDoc = new Map<string, Set<Watcher>>();
  const bySession = new Map<string, Set<() => void>>();
  const depsOf = new Map<Watcher, Set<string>>();

  const put = <T>(map: Map<string, Set<T>>, key: string, w: T) => {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(w);
  };
  const take = <T>(map: Map<string, Set<T>>, key: string, w: T) => {
    const set = map.get(key);
    if (!set) return;
    set.delete(w);
    if (set.size === 0) map.delete(key);
  };
  const rerunAll = (set: Set<Watcher> | undefined) => {
    if (set) for (const w of [...set]) w.rerun();
  };

  const stop = storage.onChange((c: Change) => {
    if (c.path === '__sessions__') {
      if (c.kind === 'delete') for (const ended of [...(bySession.get(c.id) ?? [])]) ended();
      return;
    }
    rerunAll(byPath.get(c.path));
    rerunAll(byDoc.get(docKey(c.path, c.id)));
  });

  return {
    /** Starts watching; `w.path` is fixed from here on. */
    add(w: Watcher) {
      put(byPath, w.path, w);
      depsOf.set(w, new Set());
    },
    /** Calls `ended` when the sign-in session is deleted; gives the function that stops it. */
    watchSession(sid: string, ended: () => void) {
      put(bySession, sid, ended);
      return () => take(bySession, sid, ended);
    },
    remove(w: Watcher) {
      take(byPath, w.path, w);
      for (const key of depsOf.get(w) ?? []) take(byDoc, key, w);
      depsOf.delete(w);
    },
    /**
     * Starts one run's record of what its rule reads. Each read counts at once (a change that
     * lands while the run goes on is not missed); `done` forgets what the run no longer read.
     */
    track(w: Watcher) {
      const seen = new Set<string>();
      return {
        read(path: string, id: string) {
          const deps = depsOf.get(w);
          if (!deps) return;
          const key = docKey(path, id);
          seen.add(key);
          if (!deps.has(key)) {
            deps.add(key);
            put(byDoc, key, w);
          }
        },
        done() {
          const deps = depsOf.get(w);
          if (!deps) return;
          for (const key of [...deps]) {
            if (seen.has(key)) continue;
            deps.delete(key);
            take(byDoc, key, w);
          }
        },
      };
    },
    /** Figures for tests and benchmarks. */
    size: () => ({ queries: depsOf.size, documents: byDoc.size }),
    close: stop,
  };
}
