// The seeker's saved searches, each with "Delete", and the new listings that fit them.
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { describeFailure, NETWORK_WORDS } from '@/components/common/failure';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { showToast } from '@/components/common/toast';
import { ActionRow, EmptyListLine } from '@/components/profile/ActionRow';
import { SectionHeadComponent } from '@/components/profile/SectionComponent';
import { profile as english } from '@/i18n/en/profile';
import { useAppDispatch, useAppSelector } from '@/store';
import { selectNotifications } from '@/store/notifications';
import { deleteSavedSearch } from '@/store/savedSearches';

/** The empty list's line (the English text). */
export const NO_SAVED_SEARCHES = english.noSavedSearches;
/**
 * Lists the saved searches from the store and, below them, the notifications about them. Deleting
 * goes through the store as well: a row disappears when its search leaves the slice, not when the
 * button is pressed.
 */
export function SavedSearchesSection() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const searches = useAppSelector((state) => state.savedSearches.searches);
  // Holds search ids, so a row with work under way is disabled while the others stay usable.
  const pending = useAppSelector((state) => state.savedSearches.pending);
  // Filtered after selecting: a filter inside the selector would return a new array at each run,
  // and the component would render again on unrelated store changes.
  const news = useAppSelector(selectNotifications).filter((n) => n.kind === 'savedSearch');

  const remove = (id: string) => {
    // A dispatched async thunk resolves even when it fails; unwrap turns the failure into a
    // rejection. Without it the success toast would also follow a failed deletion.
    dispatch(deleteSavedSearch(id))
      .unwrap()
      .then(() => showToast(t('profile.searchDeleted')))
      .catch((error: unknown) =>
        showToast(describeFailure(error, t('profile.searchDeleteFailed'), NETWORK_WORDS)),
      );
  };

  // The news block stands outside the choice between empty line and rows, so news can still show
  // after the last search is deleted. With no news its heading is left out too.
  return (
    <View testID="saved-searches">
      <SectionHeadComponent title={t('profile.savedSearches')} />
      {searches.length === 0 ? (
        <EmptyListLine text={t('profile.noSavedSearches')} />
      ) : (
        searches.map((search) => (
          <ActionRow
            key={search.id}
            label={search.label}
            action={t('profile.delete')}
            onPress={() => remove(search.id)}
            disabled={pending.includes(search.id)}
            testID={`saved-search-${search.id}`}
            actionTestID={`delete-saved-search-${search.id}`}
            actionLabel={t('profile.deleteSearch', { label: search.label })}
          />
        ))
      )}
      {news.length > 0 && (
        <View testID="saved-search-news">
          <Text style={[ThemeStyle.SemiboldText, styles.newsHead]}>{t('profile.newForSearches')}</Text>
          {news.map((item) => (
            <View key={item.id} style={styles.news} testID={`saved-search-news-${item.id}`}>
              <Text style={[ThemeStyle.SemiboldText, styles.title]}>{item.title}</Text>
              <Text style={[ThemeStyle.RegularText, styles.body]}>{item.body}</Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  newsHead: { color: Colors.darkGray, fontSize: 14, marginTop: 12 },
  news: { paddingVertical: 8 },
  title: { color: Colors.darkGray, fontSize: 13 },
  body: { color: Colors.secondaryDark, fontSize: 13 },
});
