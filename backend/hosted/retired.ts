// Listings, products and chat rooms keep conversations and order notes under their id after
// they are deleted; those are read through the id's former owner or members. Our server keeps
// that record itself; on the hosted store the adapter writes it in the same commit as the
// deletion, and the rules (firestore.rules) refuse a deletion without it and a record without
// the deletion.
import type { Fields } from '../types';

import { COLLECTIONS } from '@/domain/collections';

const OWNER_FIELD: Record<string, string> = {
  [COLLECTIONS.listings]: 'contact',
  [COLLECTIONS.products]: 'owner',
};
const ROOMS = /^AppartmentChats\/([^/]+)\/ChatRooms$/;

/** Whether deleting a document of this collection retires its id. */
export const retiresIds = (path: string) => path in OWNER_FIELD || ROOMS.test(path);

/** Where the record of a retired id is kept, and what it holds; null when nothing is retired. */
export function retirement(
  path: string,
  id: string,
  before: Fields | null,
): { path: string; id: string; data: Fields } | null {
  if (!before) return null;
  const room = ROOMS.exec(path);
  if (room) {
    const participants = before.participants;
    return Array.isArray(participants) && participants.length > 0
      ? { path: `RetiredIds/ChatRooms/Apartments/${room[1]}/Rooms`, id, data: { participants } }
      : null;
  }
  const owner = before[OWNER_FIELD[path] ?? ''];
  return typeof owner === 'string' && owner !== ''
    ? { path: `RetiredIds/${path}/Ids`, id, data: { owner } }
    : null;
}
