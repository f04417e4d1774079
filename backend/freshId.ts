// New documents under random ids never replace an existing one: they are created only, and a
// taken id makes way for a new one.
import { BackendError } from './types';
import type { DocumentStore, Fields } from './types';

const ATTEMPTS = 5;

/**
 * Creates a document under a fresh id from `newId` (the fields are composed for that id, so a
 * record that carries its own id gets the one it is stored under) and gives the id. Fails with
 * "aborted" when every attempt met a taken id.
 */
export async function createWithFreshId(
  documents: DocumentStore,
  path: string,
  newId: () => string,
  compose: (id: string) => Fields,
): Promise<string> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const id = newId();
    if (await documents.create(path, id, compose(id))) return id;
  }
  throw new BackendError('aborted', `No free id under ${path} after ${ATTEMPTS} attempts`);
}

/** Ids for `createWithFreshId`: the one a record was composed with, then fresh ones. */
export function startingWith(id: string, newId: () => string): () => string {
  let first: string | null = id;
  return () => {
    const next = first ?? newId();
    first = null;
    return next;
  };
}
