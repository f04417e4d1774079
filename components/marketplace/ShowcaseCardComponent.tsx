/*
 * Draws one showcase as a card with swipeable pictures above a row of details, and leads from it
 * to the products of its category. The card's parts are sized as shares of the window, so they
 * follow a rotation or a resize. Opening it first fills the store's product feed from the products
 * already loaded and then pushes the category page, which also gets the category and the linked
 * product as parameters.
 */
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CustomIconButton } from '@/components/common/CustomIconButton';
import { HeadPager } from '@/components/common/HeadPager';
import { StarsRow } from '@/components/common/StarsRow';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { useFileAddress } from '@/components/shell/BackendContext';
import { productsOf, type ShowcaseRecord } from '@/domain/product';
import { useFormats } from '@/i18n/useFormats';
import { useAppDispatch, useAppSelector } from '@/store';
import { setfeedProducts } from '@/store/products';

const DOT = { width: 6, height: 6 };

/** A seller's showcase: its pictures, title, age, views and stars; a tap opens its category's products. */
export function ShowcaseCardComponent({ showcase }: { showcase: ShowcaseRecord }) {
  const { t } = useTranslation();
  const { relative } = useFormats();
  const address = useFileAddress();
  const dispatch = useAppDispatch();
  // A tap uses the products loaded by then and starts no load itself; MarketPlaceScreen asks for
  // them when it first shows.
  const allProducts = useAppSelector((state) => state.products.allProducts);
  const { width, height } = useWindowDimensions();
  // The same 95% share as the details row in the styles, so pictures and texts line up: 380 points
  // on a window 400 wide. Change both together.
  const pageWidth = width * 0.95;

  const open = () => {
    // Must come before the push, so the page doesn't first draw the feed left by an earlier
    // category or search.
    dispatch(setfeedProducts(productsOf(allProducts, showcase.categoryId)));
    router.push({
      pathname: '/(stacked)/viewCategoryProducts',
      params: { category: showcase.categoryId, product: showcase.linkedProductId },
    });
  };

  // Pictures take 35% of the window's height out of the card's 50%. In a window 800 high that is
  // 280 of 400 points, which leaves 120 for the details row. A showcase without images gives the
  // pager an empty list of pages. The view button lies inside the pressable row, and both run the
  // same open; the inner one takes its own touches, so a tap there opens the page once.
  return (
    <View style={[styles.card, { height: height * 0.5 }]} testID={`showcase-${showcase.id}`}>
      <HeadPager
        width={pageWidth}
        height={height * 0.35}
        markSize={DOT}
        testID="showcase-pager"
        pages={(showcase.images ?? []).map((url, i) => (
          <Image
            key={i}
            source={{ uri: address(url) }}
            style={styles.picture}
            resizeMode="cover"
            accessible={false}
          />
        ))}
      />
      <Pressable
        onPress={open}
        style={styles.details}
        accessibilityRole="button"
        accessibilityLabel={t('marketplace.openShowcase', { title: showcase.title })}
        testID={`showcase-open-${showcase.id}`}
      >
        <View style={styles.texts}>
          <Text style={[ThemeStyle.BoldText, styles.title]} numberOfLines={1}>
            {showcase.title}
          </Text>
          <Text style={[ThemeStyle.RegularText, styles.small]}>{relative(showcase.created_at)}</Text>
          <Text style={[ThemeStyle.RegularText, styles.small]}>
            {t('marketplace.catalogViews', { count: showcase.views ?? 0 })}
          </Text>
        </View>
        <View style={styles.right}>
          <StarsRow rating={showcase.stars ?? 0} testID={`showcase-stars-${showcase.id}`} />
          <Pressable
            onPress={open}
            style={styles.view}
            accessibilityRole="button"
            accessibilityLabel={t('marketplace.view')}
            testID={`showcase-view-${showcase.id}`}
          >
            <CustomIconButton title={t('marketplace.view')} icon="eye.fill" />
          </Pressable>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The picture fills the page it is given, so its size is set by the pager's width and height
 * alone. The texts take the spare width, which makes a long title end in an ellipsis before it
 * reaches the stars.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', marginBottom: 12 },
  picture: { width: '100%', height: '100%', borderRadius: 12, backgroundColor: Colors.lightGray },
  details: { width: '95%', flexDirection: 'row', justifyContent: 'space-between', paddingTop: 8 },
  texts: { flex: 1, gap: 2 },
  title: { color: Colors.darkGray, padding: 0, marginVertical: 0 },
  small: { color: Colors.secondaryDark },
  right: { alignItems: 'flex-end', gap: 8 },
  view: { width: 100 },
});
