import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useWithoutBlocked } from '@/components/common/blocking';
import { NoDataComponent } from '@/components/common/NoDataComponent';
import { Colors } from '@/components/common/theme';
import { MarketPlaceHeaderComponent } from '@/components/marketplace/MarketPlaceHeaderComponent';
import { ShowcaseCardComponent } from '@/components/marketplace/ShowcaseCardComponent';
import { useAppDispatch, useAppSelector } from '@/store';
import { getAllProductsThunk } from '@/store/products';
import { getAllShowCasesThunk } from '@/store/showcase';

/** The marketplace tab: every seller's showcases, narrowed by category, with the product search. */
export function MarketPlaceScreen() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const feed = useAppSelector((state) => state.showcase.showcaseFeed);
  const allShowcases = useAppSelector((state) => state.showcase.allShowcases);
  const shown = useWithoutBlocked('showcase', feed);
  const { height } = useWindowDimensions();
  const [searching, setSearching] = useState(false);

  // On first show and whenever the feed changes: showcases when none are loaded, and the newest
  // products for the cards and the search. A load that brought nothing sets the feed to its own
  // result, which starts no further load.
  useEffect(() => {
    if (allShowcases.length === 0 && feed !== allShowcases) void dispatch(getAllShowCasesThunk());
    void dispatch(getAllProductsThunk());
    // The feed alone decides; the loaded showcases are read as they are then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, feed]);

  return (
    <View style={styles.screen} testID="tab-screen-Marketplace">
      <MarketPlaceHeaderComponent searching={searching} setSearching={setSearching} />
      <FlatList
        style={{ height: height * 0.6 }}
        data={shown}
        keyExtractor={(showcase) => showcase.id}
        renderItem={({ item }) => <ShowcaseCardComponent showcase={item} />}
        ListEmptyComponent={<NoDataComponent text={t('marketplace.noShowcases')} />}
        refreshing={false}
        onRefresh={() => void dispatch(getAllShowCasesThunk())}
        contentContainerStyle={styles.list}
        testID="showcase-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light },
  list: { paddingTop: 12 },
});
