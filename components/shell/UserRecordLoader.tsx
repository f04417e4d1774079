import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '@/store';
import { loadSignedInUserRecord } from '@/store/users';

/** Reads the signed-in user's record whenever the signed-in uid changes. */
export function UserRecordLoader() {
  const uid = useAppSelector((state) => state.users.authData.uid);
  const dispatch = useAppDispatch();

  useEffect(() => {
    // A failed read is logged; the record shown stays until the next sign-in reads it again.
    if (uid) dispatch(loadSignedInUserRecord(uid)).catch(() => undefined);
  }, [uid, dispatch]);

  return null;
}
