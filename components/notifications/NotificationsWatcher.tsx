import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '@/store';
import { watchNotifications } from '@/store/notifications';

/** Keeps the signed-in user's notification sources open while they are signed in. */
export function NotificationsWatcher() {
  const uid = useAppSelector((state) => state.users.authData.uid);
  const dispatch = useAppDispatch();
  useEffect(() => (uid ? dispatch(watchNotifications()) : undefined), [uid, dispatch]);
  return null;
}
