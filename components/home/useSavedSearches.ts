// Loads the signed-in seeker's saved searches and keeps their live query running while the tabs
// are up, so the bell and the profile see a fitting new listing as it is stored.
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { useAppDispatch, useAppSelector } from '@/store';
import { loadSavedSearches, watchSavedSearches } from '@/store/savedSearches';

export function useSavedSearchNotifications() {
  const dispatch = useAppDispatch();
  const uid = useAppSelector((state) => state.users.authData.uid);
  const loadedFor = useAppSelector((state) => state.savedSearches.loadedFor);
  const searches = useAppSelector((state) => state.savedSearches.searches);
  // The items are worded as they arrive: a new language watches again to word them anew.
  const { i18n } = useTranslation();
  const language = i18n.language;

  useEffect(() => {
    if (uid) void dispatch(loadSavedSearches());
  }, [dispatch, uid]);

  useEffect(() => {
    if (!uid || loadedFor !== uid || !language) return undefined;
    return dispatch(watchSavedSearches());
  }, [dispatch, uid, loadedFor, searches, language]);
}
