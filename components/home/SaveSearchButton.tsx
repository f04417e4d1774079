// "Save this search" for the filter the feed or the search screen shows; once saved it says so.
import { Pressable, StyleSheet, Text } from 'react-native';

import { describeFailure, NETWORK_WORDS } from '@/components/common/failure';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { showToast } from '@/components/common/toast';
import type { ListingFilter } from '@/domain/listingFilter';
import { MAX_SAVED_SEARCHES } from '@/domain/savedSearch';
import { useAppDispatch, useAppSelector } from '@/store';
import { sameFilter, saveSearch, TOO_MANY_SEARCHES } from '@/store/savedSearches';

export const SAVE_SEARCH = 'Save this search';
export const SEARCH_SAVED = 'Search saved';
const SAVE_FAILED = 'The search was not saved. Please try again.';

export function SaveSearchButton({ filter }: { filter: ListingFilter }) {
  const dispatch = useAppDispatch();
  const signedIn = useAppSelector((state) => state.users.authData.uid !== '');
  const saved = useAppSelector((state) =>
    state.savedSearches.searches.some((s) => sameFilter(s.filter, filter)),
  );
  const count = useAppSelector((state) => state.savedSearches.searches.length);
  if (!signedIn) return null;

  const save = () => {
    if (count >= MAX_SAVED_SEARCHES) {
      showToast(TOO_MANY_SEARCHES);
      return;
    }
    dispatch(saveSearch(filter))
      .unwrap()
      .then(() => showToast("Search saved. We'll tell you when a new listing fits it."))
      .catch((error: unknown) => showToast(describeFailure(error, SAVE_FAILED, NETWORK_WORDS)));
  };

  return (
    <Pressable
      onPress={save}
      disabled={saved}
      accessibilityRole="button"
      accessibilityState={{ disabled: saved }}
      style={[styles.button, saved && styles.saved]}
      testID="save-search"
    >
      <Text style={[ThemeStyle.SemiboldText, styles.text, saved && styles.savedText]}>
        {saved ? SEARCH_SAVED : SAVE_SEARCH}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: Colors.accentColor,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  saved: { borderColor: Colors.lightGray },
  text: { color: Colors.accentText, fontSize: 13 },
  savedText: { color: Colors.secondaryDark },
});
