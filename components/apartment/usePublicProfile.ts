import { useEffect, useState } from 'react';

import type { PublicProfile } from '@/domain/publicProfile';
import { logger } from '@/platform/logger';
import { useAppDispatch } from '@/store';
import { readPublicProfile } from '@/store/users';

/** Someone's public profile once read; null while unread or when there is none. */
export function usePublicProfile(uid: string): PublicProfile | null {
  const dispatch = useAppDispatch();
  const [found, setFound] = useState<{ uid: string; record: PublicProfile | null } | null>(null);
  useEffect(() => {
    let live = true;
    if (!uid) return;
    dispatch(readPublicProfile(uid))
      .unwrap()
      .then(
        (record) => live && setFound({ uid, record: record || null }),
        (error: unknown) => logger.warn('profile lookup failed', error),
      );
    return () => {
      live = false;
    };
  }, [uid, dispatch]);
  // A profile read for an earlier uid (another listing's owner) is not this one's.
  return found && found.uid === uid ? found.record : null;
}
