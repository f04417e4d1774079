import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { PublicProfile } from '@/domain/publicProfile';
import { logger } from '@/platform/logger';
import { useAppDispatch } from '@/store';
import { readPublicProfile } from '@/store/users';

/** How a user whose account is gone is named beside what they wrote (in English). */
export const DELETED_USER = 'Deleted user';

/** Someone's public profile once read; null while unread or when there is none. */
export function usePublicProfile(uid: string): PublicProfile | null {
  return useProfileRead(uid)?.record ?? null;
}

/**
 * The name to show for what `uid` wrote: their public name, "Deleted user" once their profile
 * turned out to be gone, and `stored` (the name kept with the writing) until it is read.
 */
export function usePublicName(uid: string, stored: string): string {
  const { t } = useTranslation();
  const read = useProfileRead(uid);
  if (!read) return stored;
  if (!read.record) return t('apartment.deletedUser');
  return typeof read.record.username === 'string' && read.record.username ? read.record.username : stored;
}

function useProfileRead(uid: string): { uid: string; record: PublicProfile | null } | null {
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
  return found && found.uid === uid ? found : null;
}
