import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { IconNameAndSymbol } from '@/components/common/IconNameAndSymbol';
import { ProfileGreeting } from '@/components/common/ProfileGreeting';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { MarketPlaceSearchbar } from '@/components/marketplace/MarketPlaceSearchbar';
import { categoryText } from '@/components/marketplace/productTexts';
import { categoryNames } from '@/domain/productCategories';
import { useAppDispatch, useAppSelector } from '@/store';
import { setShowCaseFeed } from '@/store/showcase';

/**
 * Built once when the module loads, from untranslated names, because chooseChip compares them with
 * categoryId. The labels are translated at each render, so a change of language needs no rebuild.
 */
const CHIPS = ['All', ...categoryNames()];

/**
 * The parent owns the flag, so this component keeps no search state that could disagree with it.
 */
export type MarketPlaceHeaderProps = { searching: boolean; setSearching: (on: boolean) => void };

/** Greeting, the search box (or the search bar while searching) and the category chips. */
export function MarketPlaceHeaderComponent({ searching, setSearching }: MarketPlaceHeaderProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.users.data);
  const location = useAppSelector((state) => state.appsData.location);
  const allShowcases = useAppSelector((state) => state.showcase.allShowcases);

  // An empty username counts as missing. The part of the email before the @ then stands in, and
  // with no email either the name is an empty text.
  const name = user.username ? user.username : (user.email ?? '').split('@')[0];
  // The stored location may lack the name key altogether, so its presence is tested before it is
  // read; without a name the second line of the greeting stays empty.
  const place =
    'name' in location && location.name !== undefined ? `${location.name}, ${location.district ?? ''} ` : '';

  // Filters the full list, not the current feed, so going from one category to another doesn't
  // narrow an already narrowed list. "All" passes the allShowcases array itself instead of a copy,
  // because MarketPlaceScreen compares the two by identity when it decides whether to load.
  const chooseChip = (chip: string) =>
    dispatch(
      setShowCaseFeed(chip === 'All' ? allShowcases : allShowcases.filter((s) => s.categoryId === chip)),
    );

  // An empty picture address becomes undefined, so ProfileGreeting gets either a real value or
  // none.
  return (
    <View style={styles.header} testID="marketplace-header">
      <ProfileGreeting
        primary={t('marketplace.greeting', { name })}
        secondary={place}
        uri={user.profile_pic || undefined}
        testID="marketplace-greeting"
      />
      {searching ? (
        <MarketPlaceSearchbar scope="all" onChosen={() => setSearching(false)} />
      ) : (
        <Pressable
          onPress={() => setSearching(true)}
          style={styles.searchBox}
          accessibilityRole="search"
          accessibilityLabel={t('marketplace.searchLabel')}
          testID="marketplace-search-box"
        >
          <Text style={[ThemeStyle.RegularText, styles.searchText]}>
            {t('marketplace.searchPlaceholder')}
          </Text>
        </Pressable>
      )}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {CHIPS.map((chip) => (
          <Pressable
            key={chip}
            onPress={() => chooseChip(chip)}
            style={styles.chip}
            accessibilityRole="button"
            accessibilityLabel={chip === 'All' ? t('marketplace.all') : categoryText(t, chip)}
            testID={`marketplace-chip-${chip}`}
          >
            <IconNameAndSymbol
              name="bag"
              text={chip === 'All' ? t('marketplace.all') : categoryText(t, chip)}
              textAlign="center"
              size={22}
            />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: Colors.darkGray, padding: 16, gap: 14 },
  searchBox: {
    height: 42,
    borderRadius: 21,
    backgroundColor: Colors.light,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchText: { color: Colors.secondaryDark, fontSize: 14 },
  chips: { gap: 8 },
  chip: {
    width: 100,
    height: 80,
    borderRadius: 12,
    backgroundColor: Colors.light,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
});
