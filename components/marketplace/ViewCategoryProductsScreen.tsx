import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useWithoutBlocked } from '@/components/common/blocking';
import { NoDataComponent } from '@/components/common/NoDataComponent';
import { Colors } from '@/components/common/theme';
import { ALL, CategoryHeaderComponent } from '@/components/marketplace/CategoryHeaderComponent';
import { ProductCardComponent } from '@/components/marketplace/ProductCardComponent';
import { productsOf, withFirst, type ProductRecord } from '@/domain/product';
import { useAppDispatch, useAppSelector } from '@/store';
import { getAllProductsThunk, setfeedProducts } from '@/store/products';

const text = (value: string | string[] | undefined) => (typeof value === 'string' ? value : '');

/** The products of one category, two to a row, narrowed by subcategory chips. */
export function ViewCategoryProductsScreen() {
  const params = useLocalSearchParams<{ category?: string; product?: string }>();
  const category = text(params.category);
  const first = text(params.product);
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const feed = useAppSelector((state) => state.products.feedProducts);
  const allProducts = useAppSelector((state) => state.products.allProducts);
  const { width } = useWindowDimensions();
  const [list, setList] = useState(feed);
  const [chosen, setChosen] = useState(ALL);
  const shown = useWithoutBlocked('product', list);

  // The list follows the feed, with the product it was opened for first; without loaded products
  // it waits for them (a chip then shows them). Loaded products alone do not change the list.
  const [seenFeed, setSeenFeed] = useState<ProductRecord[] | null>(null);
  if (feed !== seenFeed) {
    setSeenFeed(feed);
    if (allProducts.length > 0) setList(withFirst(feed, first));
  }
  const noneLoaded = allProducts.length === 0;
  useEffect(() => {
    if (noneLoaded) void dispatch(getAllProductsThunk());
    // Only a new feed starts a load, not the load's own result.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, feed]);

  const choose = (chip: string) => {
    setChosen(chip);
    dispatch(setfeedProducts(productsOf(allProducts, category, chip === ALL ? undefined : chip)));
  };

  return (
    <View style={styles.screen} testID="category-products">
      <CategoryHeaderComponent category={category} chosen={chosen} onChoose={choose} />
      <FlatList
        data={shown}
        numColumns={2}
        keyExtractor={(product) => product.id}
        renderItem={({ item }) => <ProductCardComponent product={item} width={width / 2} />}
        ListEmptyComponent={<NoDataComponent text={t('marketplace.noMatch')} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light },
});
