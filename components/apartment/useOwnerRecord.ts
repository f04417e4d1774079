import { useEffect, useState } from 'react';

import type { Fields } from '@/backend/types';
import { logger } from '@/platform/logger';
import { useAppDispatch } from '@/store';
import { readUserRecord } from '@/store/users';

/** The owner's user record once read; null while unread or when there is none. */
export function useOwnerRecord(uid: string): Fields | null {
  const dispatch = useAppDispatch();
  const [found, setFound] = useState<{ uid: string; record: Fields | null } | null>(null);
  useEffect(() => {
    let live = true;
    if (!uid) return;
    dispatch(readUserRecord(uid))
      .unwrap()
      .then(
        (record) => live && setFound({ uid, record: record || null }),
        (error: unknown) => logger.warn('owner lookup failed', error),
      );
    return () => {
      live = false;
    };
  }, [uid, dispatch]);
  // A record read for an earlier listing's owner is not this one's.
  return found && found.uid === uid ? found.record : null;
}
