// Writes that must reach the store in the order they were made: each waits for the one before it
// under the same key, whether that one succeeded or failed.
const queues = new WeakMap<object, Promise<unknown>>();

export function inTurn<T>(key: object, work: () => Promise<T>): Promise<T> {
  const next = (queues.get(key) ?? Promise.resolve()).catch(() => undefined).then(work);
  queues.set(key, next);
  return next;
}

/** Whether two stored values are the same (compared as the JSON they are stored as). */
export const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
