import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { useAppDispatch, useAppSelector } from '@/store';
import { watchNotifications } from '@/store/notifications';

/**
 * Keeps the signed-in user's notification sources open while they are signed in. The items are
 * worded as they arrive, so a new language opens the sources again to word them anew.
 */
export function NotificationsWatcher() {
  const uid = useAppSelector((state) => state.users.authData.uid);
  const dispatch = useAppDispatch();
  const { i18n } = useTranslation();
  const language = i18n.language;
  useEffect(() => (uid && language ? dispatch(watchNotifications()) : undefined), [uid, dispatch, language]);
  return null;
}
