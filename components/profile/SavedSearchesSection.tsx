// The seeker's saved searches, each with "Delete", and the new listings that fit them.
import { StyleSheet, Text, View } from 'react-native';

import { describeFailure, NETWORK_WORDS } from '@/components/common/failure';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { showToast } from '@/components/common/toast';
import { ActionRow, EmptyListLine } from '@/components/profile/ActionRow';
import { SectionHeadComponent } from '@/components/profile/SectionComponent';
import { useAppDispatch, useAppSelector } from '@/store';
import { selectNotifications } from '@/store/notifications';
import { deleteSavedSearch } from '@/store/savedSearches';

export const NO_SAVED_SEARCHES = 'You have no saved searches. Use "Save this search" on the feed.';
const DELETE_FAILED = 'The search was not deleted. Please try again.';

export function SavedSearchesSection() {
  const dispatch = useAppDispatch();
  const searches = useAppSelector((state) => state.savedSearches.searches);
  const pending = useAppSelector((state) => state.savedSearches.pending);
  const news = useAppSelector(selectNotifications).filter((n) => n.kind === 'savedSearch');

  const remove = (id: string) => {
    dispatch(deleteSavedSearch(id))
      .unwrap()
      .then(() => showToast('Saved search deleted'))
      .catch((error: unknown) => showToast(describeFailure(error, DELETE_FAILED, NETWORK_WORDS)));
  };

  return (
    <View testID="saved-searches">
      <SectionHeadComponent title="Saved searches" />
      {searches.length === 0 ? (
        <EmptyListLine text={NO_SAVED_SEARCHES} />
      ) : (
        searches.map((search) => (
          <ActionRow
            key={search.id}
            label={search.label}
            action="Delete"
            onPress={() => remove(search.id)}
            disabled={pending.includes(search.id)}
            testID={`saved-search-${search.id}`}
            actionTestID={`delete-saved-search-${search.id}`}
            actionLabel={`Delete the saved search ${search.label}`}
          />
        ))
      )}
      {news.length > 0 && (
        <View testID="saved-search-news">
          <Text style={[ThemeStyle.SemiboldText, styles.newsHead]}>New for your searches</Text>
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
