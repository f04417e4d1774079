// "Save this search" for the filter the feed or the search screen shows; once saved it says so.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { describeFailure, NETWORK_WORDS } from '@/components/common/failure';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { showToast } from '@/components/common/toast';
import type { ListingFilter } from '@/domain/listingFilter';
import { MAX_SAVED_SEARCHES } from '@/domain/savedSearch';
import { en } from '@/i18n/en';
import { useAppDispatch, useAppSelector } from '@/store';
import { sameFilter, saveSearch, tooManySearches } from '@/store/savedSearches';

/** The button's two English texts, for the screens' tests. */
export const SAVE_SEARCH = en.home.saveSearch.save;
/**
 * Read from the English texts directly, not through t, so it does not follow the chosen language.
 */
export const SEARCH_SAVED = en.home.saveSearch.saved;

/**
 * Whether the search is saved is worked out from the store, not kept here, so the button changes
 * with the filter and with the saved list.
 */
export function SaveSearchButton({ filter }: { filter: ListingFilter }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const signedIn = useAppSelector((state) => state.users.authData.uid !== '');
  // Compares by content through sameFilter, since the filter in the store and the one on screen
  // may be different objects.
  const saved = useAppSelector((state) =>
    state.savedSearches.searches.some((s) => sameFilter(s.filter, filter)),
  );
  const count = useAppSelector((state) => state.savedSearches.searches.length);
  // Has to stay below the hooks: React needs the same hooks in the same order when the user signs
  // in or out.
  if (!signedIn) return null;

  const save = () => {
    // At the limit a toast explains why and nothing is dispatched.
    if (count >= MAX_SAVED_SEARCHES) {
      showToast(tooManySearches());
      return;
    }
    // unwrap turns a rejected thunk into a rejected promise; without it the success toast would
    // show after a failure too.
    dispatch(saveSearch(filter))
      .unwrap()
      .then(() => showToast(t('home.saveSearch.savedToast')))
      .catch((error: unknown) =>
        showToast(describeFailure(error, t('home.saveSearch.failed'), NETWORK_WORDS)),
      );
  };

  // Disabled once saved, so a press cannot store the same filter twice.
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
        {saved ? t('home.saveSearch.saved') : t('home.saveSearch.save')}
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
