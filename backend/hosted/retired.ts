// Listings, products and chat rooms keep conversations and order notes under their id after
// they are deleted; those are read through the id's former owner or members. Our server keeps
// that record itself; on the hosted store the adapter writes it in the same commit as the
// deletion, and the rules refuse a deletion without it and a record for anything else.
import type { Fields } from '../types';

/** The collection that holds retired ids, one document "<collection path>:<id>" each. */
export const RETIRED = '__retired__';
const OWNER_FIELD: Record<string, string> = { Appartments: 'contact', Products: 'owner' };
const isRoomPath = (path: string) => /^AppartmentChats\/[^/]+\/ChatRooms$/.test(path);

export const retiredId = (path: string, id: string) => `${path.replace(/\//g, ':')}:${id}`;

/** Whether deleting a document of this collection retires its id. */
export const retiresIds = (path: string) => path in OWNER_FIELD || isRoomPath(path);

/** The record to keep when `path/id` is deleted, or null when nothing is retired. */
export function retirement(
  path: string,
  id: string,
  before: Fields | null,
): { id: string; data: Fields } | null {
  if (!before) return null;
  if (isRoomPath(path)) {
    const participants = before.participants;
    return Array.isArray(participants) && participants.length > 0
      ? { id: retiredId(path, id), data: { participants } }
      : null;
  }
  const owner = before[OWNER_FIELD[path] ?? ''];
  return typeof owner === 'string' && owner !== '' ? { id: retiredId(path, id), data: { owner } } : null;
}
