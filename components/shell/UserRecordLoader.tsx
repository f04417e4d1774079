import { useEffect } from 'react';

import { ReadOne } from '@/backend';
import type { UserRecord } from '@/domain/user';
import { logger } from '@/platform/logger';
import { useAppDispatch, useAppSelector } from '@/store';
import { setUserData } from '@/store/users';

/** Reads the signed-in user's record whenever the signed-in uid changes. */
export function UserRecordLoader() {
  const uid = useAppSelector((state) => state.users.authData.uid);
  const dispatch = useAppDispatch();

  useEffect(() => {
    if (!uid) return;
    ReadOne('Users', uid)
      .then((record) => {
        if (record !== false) dispatch(setUserData(record as unknown as UserRecord));
      })
      .catch((error: unknown) => logger.warn('user record:', error));
  }, [uid, dispatch]);

  return null;
}
