/*
 * Filters the loaded products as the buyer types and opens the category page on the one they tap.
 * The query lives here and the matches are worked out from it at each render, so there is no
 * second list to keep in step. Choosing a match hands the product on in two ways: through the
 * store's product feed and through the route's parameters.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useWithoutBlocked } from '@/components/common/blocking';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { matchProducts, type ProductRecord } from '@/domain/product';
import { useAppDispatch, useAppSelector } from '@/store';
import { setfeedProducts } from '@/store/products';

/**
 * The lower-case "all" is a different value from the "All" used by the category chips, so a chip's
 * value can't be passed on as the scope unchanged.
 */
export type MarketPlaceSearchbarProps = {
  /** "all", or a category name to search within. */
  scope: string;
  /** Told when a match was chosen (the search ends). */
  onChosen?: () => void;
};

/** The product search: a focused field and the loaded products that match it. */
export function MarketPlaceSearchbar({ scope, onChosen }: MarketPlaceSearchbarProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // Filtered before matching, so what useWithoutBlocked leaves out can be neither listed nor
  // chosen.
  const allProducts = useWithoutBlocked(
    'product',
    useAppSelector((state) => state.products.allProducts),
  );
  const [query, setQuery] = useState('');
  // Also computed for an empty query, but the list is drawn only once something is typed. A query
  // of spaces alone counts as typed and opens the list.
  const matches = matchProducts(allProducts, query, scope);

  // The feed is set before the page is pushed, so the page finds this one product there from its
  // first render.
  const choose = (product: ProductRecord) => {
    dispatch(setfeedProducts([product]));
    setQuery('');
    // The parent may remove the search bar in response, as the marketplace header does. The
    // navigation after it still works, since it needs only the product and the router.
    onChosen?.();
    // The category comes from the product and not from the scope, which may be "all" and name no
    // category.
    router.push({
      pathname: '/(stacked)/viewCategoryProducts',
      params: { category: product.category, product: product.id },
    });
  };

  return (
    <View style={styles.box} testID="marketplace-searchbar">
      <TextInput
        value={query}
        onChangeText={setQuery}
        autoFocus
        placeholder={t('marketplace.searchPlaceholder')}
        accessibilityLabel={t('marketplace.searchLabel')}
        placeholderTextColor={Colors.secondaryDark}
        style={styles.field}
        testID="marketplace-search-field"
      />
      {query !== '' ? (
        <View style={styles.list} testID="marketplace-matches">
          {matches.length === 0 ? (
            <Text style={[ThemeStyle.RegularText, styles.none]}>{t('marketplace.noResults')}</Text>
          ) : (
            matches.map((product) => (
              <Pressable
                key={product.id}
                onPress={() => choose(product)}
                style={styles.match}
                accessibilityRole="button"
                testID={`match-${product.id}`}
              >
                <Text style={[ThemeStyle.SemiboldText, styles.matchText]}>{product.name}</Text>
              </Pressable>
            ))
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  field: {
    height: 42,
    borderRadius: 21,
    backgroundColor: Colors.light,
    paddingHorizontal: 16,
    textAlign: 'center',
    fontFamily: 'RobotoRegular',
    fontSize: 14,
    color: Colors.darkGray,
  },
  list: { backgroundColor: Colors.light, borderRadius: 12, paddingVertical: 4 },
  match: { paddingVertical: 10, paddingHorizontal: 16 },
  matchText: { color: Colors.darkGray },
  none: { color: Colors.secondaryDark, padding: 12, textAlign: 'center' },
});
