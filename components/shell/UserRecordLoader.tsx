import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '@/store';
import { loadSignedInUserRecord } from '@/store/users';

/** Reads the signed-in user's record whenever the signed-in uid changes. */
export function UserRecordLoader() {
  const uid = useAppSelector((state) => state.users.authData.uid);
  const dispatch = useAppDispatch();

  useEffect(() => {
    if (uid) void dispatch(loadSignedInUserRecord(uid));
  }, [uid, dispatch]);

  return null;
}
