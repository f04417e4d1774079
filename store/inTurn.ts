// Writes that must reach the store in the order they were made: each waits for the one before it
// under the same key, whether that one succeeded or failed. A key is an object (one store's
// backend, its getState) or a text naming what the writes are about (a user's acts on a listing).
const queues = new Map<unknown, Promise<unknown>>();

/**
 * Runs `work` once every earlier work under `key` has settled. With `unless`, the work is skipped
 * when `unless.skip()` holds by the time its turn comes, and `unless.idle` is given instead.
 */
export function inTurn<T>(
  key: object | string,
  work: () => Promise<T>,
  unless?: { skip: () => boolean; idle: T },
): Promise<T> {
  const act = () => (unless?.skip() ? Promise.resolve(unless.idle) : work());
  const next = (queues.get(key) ?? Promise.resolve()).then(act, act);
  const settled = next.catch(() => undefined);
  queues.set(key, settled);
  // A key with nothing waiting is forgotten, so that old stores and listings are not held.
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return next;
}

/** Whether two stored values are the same, compared as the JSON they are stored as. */
export const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
