// Data written before a feature existed gets what that feature expects, once, when the server starts.
import { publicProfileOf } from '../domain/publicProfile';

import type { Fields, Storage } from './storage/types';

/**
 * Every user record without a public profile gets the one derived from it. Records stay private;
 * others read users through their public profiles only. Create-only: a profile already there is the
 * user's own and is kept. Gives how many were made.
 */
export async function backfillPublicProfiles(storage: Storage): Promise<number> {
  let made = 0;
  for (const { id, data } of await storage.query('Users', { where: [] })) {
    if (await storage.get('PublicProfiles', id)) continue;
    const profile = publicProfileOf({ ...data, id } as Parameters<typeof publicProfileOf>[0]);
    if (await storage.create('PublicProfiles', id, profile as unknown as Fields)) made++;
  }
  return made;
}
