// Reads and queries with the caller's rights, shared by the document routes and the live queries.
import { storageToApi, toQuery } from './documents';
import type { QueryInput } from './documents';
import { denied } from './errors';
import { collectionPath } from './paths';
import { allowed, readableByAll, rowFor } from './rules';
import type { Access, Caller } from './rules';
import type { Fields, Storage, StoredDoc } from './storage/types';

export type Reader = ReturnType<typeof makeReader>;

/** Reads and queries with the caller's rights; shared with the live queries. */
export function makeReader(storage: Storage) {
  const visibleTo = (caller: Caller, path: string, get: Access['get']) => (doc: StoredDoc) =>
    allowed('read', { caller, path, id: doc.id, before: doc.data, after: null, get });
  return {
    /** `onRead` hears of every document the access rule reads (live queries re-run when one changes). */
    async query(
      caller: Caller,
      rawPath: string,
      spec: QueryInput | undefined,
      onRead?: (path: string, id: string) => void,
    ): Promise<StoredDoc[]> {
      const path = collectionPath(rawPath);
      const match = rowFor(path);
      if (!match) throw denied(`No access to "${path}"`);
      const query = toQuery(spec);
      // Collections open to every signed-in user skip the per-document check.
      try {
        if (readableByAll(path)) return await storage.query(path, query);
        // One read per document for the whole query: the rule of every message asks for the same listing.
        const read = new Map<string, Promise<Fields | null>>();
        const get = (p: string, id: string) => {
          const key = `${p}\u0000${id}`;
          let doc = read.get(key);
          if (!doc) {
            onRead?.(p, id);
            doc = storage.get(p, id);
            read.set(key, doc);
          }
          return doc;
        };
        return await storage.query(path, query, visibleTo(caller, path, get));
      } catch (e) {
        throw storageToApi(e);
      }
    },
  };
}
