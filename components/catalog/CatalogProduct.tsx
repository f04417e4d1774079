/*
 * Shows one product of the seller's catalog and handles opening and showcasing it, while deleting
 * is left to the parent through `onDelete`. Whether it is showcased is local state, read once per
 * product id and then changed ahead of the store when the seller confirms. A failed store takes
 * that change back. Opening passes the product through the store's current product, not through
 * the route.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomIconButton } from '@/components/common/CustomIconButton';
import { showAlert } from '@/components/common/dialog';
import { describeFailure } from '@/components/common/failure';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { CENTER, LONG, showToast } from '@/components/common/toast';
import { countText, categoryText, subcategoryText } from '@/components/marketplace/productTexts';
import { HiddenNotice } from '@/components/moderation/HiddenNotice';
import { useFileAddress } from '@/components/shell/BackendContext';
import { config } from '@/config';
import { productCover, type ProductRecord } from '@/domain/product';
import { logger } from '@/platform/logger';
import { useAppDispatch } from '@/store';
import { setCurrentProduct } from '@/store/products';
import { isShowcased, showcaseProduct } from '@/store/showcase';

/**
 * `onDelete` only reports the wish: the question, the deletion and the reload of the list belong
 * to the caller.
 */
export type CatalogProductProps = { product: ProductRecord; onDelete: (product: ProductRecord) => void };

/** One product of the seller's catalog: picture and texts open it; delete and showcase below. */

export function CatalogProduct({ product, onDelete }: CatalogProductProps) {
  const { t } = useTranslation();
  const address = useFileAddress();
  const dispatch = useAppDispatch();
  // False until the lookup answers, so a showcased product is unmarked for a moment.
  const [showcased, setShowcased] = useState(false);

  useEffect(() => {
    // Belongs to one run of the effect. When the row unmounts or gets another product, the cleanup
    // sets it to false, and a late answer for the old id cannot mark the new one.
    let live = true;
    // A failed lookup is only logged: the mark stays as it is and the button remains usable.
    dispatch(isShowcased(product.id))
      .unwrap()
      .then((found) => live && setShowcased(found))
      .catch((error: unknown) => logger.warn('reading the showcase mark failed', error));
    return () => {
      live = false;
    };
  }, [dispatch, product.id]);

  const open = () => {
    // Set before navigating, since the route carries no id by which the next screen could find the
    // product.
    dispatch(setCurrentProduct(product));
    router.push('/(stacked)/Singleproduct');
  };

  // Marks the button first and stores second, so the press shows at once. The dispatch is not
  // unwrapped: a failure comes back as an action and is told apart below, without a throw.
  const proceed = async () => {
    setShowcased(true);
    const action = await dispatch(showcaseProduct(product));
    // A second "Proceed" while the first is stored is dropped: it shows nothing.
    if (showcaseProduct.rejected.match(action) && action.meta.condition) return;
    // The mark is already on, so success only needs its message.
    if (showcaseProduct.fulfilled.match(action)) {
      showToast(t('catalog.addedToShowcase'), { position: CENTER });
      return;
    }
    // Takes back the early mark, so the button does not claim a showcase that was not stored. The
    // message stays longer than the one for success, leaving time to read the reason.
    setShowcased(false);
    showToast(describeFailure(action.error, t('catalog.showcaseFailed')), {
      duration: LONG,
      position: CENTER,
    });
  };

  // Nothing changes until "Proceed" is pressed; cancelling only writes a log line.
  const askShowcase = () =>
    showAlert(t('catalog.showcaseTitle'), t('catalog.showcaseQuestion'), [
      { text: t('catalog.cancel'), style: 'cancel', onPress: () => logger.info('Cancel Pressed') },
      { text: t('catalog.proceed'), onPress: () => void proceed() },
    ]);

  // A product without a cover gets the placeholder; only a real cover is turned into an address.
  const cover = productCover(product);
  // Delete and showcase stand beside the opening area, not inside it, so pressing them never opens
  // the product. The price is printed as stored because its unit is part of the text, whereas the
  // stock is a number that `countText` words with its units. `selected` tells screen readers what
  // is otherwise shown by colour alone.
  return (
    <View style={styles.row} testID={`catalog-row-${product.id}`}>
      <Pressable
        onPress={open}
        style={styles.top}
        accessibilityRole="button"
        // Named by what it shows (name, category, price and stock), as a reader sees it.
        testID={`catalog-open-${product.id}`}
      >
        <Image
          source={cover ? { uri: address(cover) } : config.placeholderProductPicture}
          style={styles.picture}
          resizeMode="cover"
          accessible={false}
        />
        <View style={styles.texts}>
          <Text style={[ThemeStyle.SemiboldText, styles.name]} numberOfLines={2}>
            {product.name}
          </Text>
          <Text style={[ThemeStyle.RegularText, styles.line]}>
            {`${categoryText(t, product.category)} / ${subcategoryText(t, product.subCategory)}`}
          </Text>
          <Text style={[ThemeStyle.RegularText, styles.line]} testID={`catalog-stock-${product.id}`}>
            {`${product.price}  | ${countText(t, product.stock, product.units)}`}
          </Text>
          <HiddenNotice record={product} id={product.id} />
        </View>
      </Pressable>
      <View style={styles.buttons}>
        <Pressable
          style={styles.button}
          onPress={() => onDelete(product)}
          accessibilityRole="button"
          accessibilityLabel={t('catalog.deleteProduct')}
          testID={`catalog-delete-${product.id}`}
        >
          <CustomIconButton
            title={t('catalog.deleteProduct')}
            icon="trash"
            textColor={Colors.dangerText}
            style={{ borderColor: Colors.danger }}
          />
        </Pressable>
        <Pressable
          style={styles.button}
          onPress={askShowcase}
          accessibilityRole="button"
          accessibilityLabel={t('catalog.showcase')}
          accessibilityState={{ selected: showcased }}
          testID={`catalog-showcase-${product.id}`}
        >
          <CustomIconButton
            title={t('catalog.showcase')}
            icon="eye.fill"
            style={showcased ? { backgroundColor: Colors.accentColor } : null}
          />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the texts makes long names wrap beside the picture of fixed size, and on the
 * buttons it gives both the same width. The grey behind the picture shows until it has loaded.
 */
const styles = StyleSheet.create({
  row: {
    padding: 12,
    gap: 10,
    borderBottomWidth: 1,
    borderBottomColor: Colors.lightGray,
  },
  top: { flexDirection: 'row', gap: 12 },
  picture: { width: 80, height: 80, borderRadius: 8, backgroundColor: Colors.lightGray },
  texts: { flex: 1, justifyContent: 'center', gap: 4 },
  name: { color: Colors.darkGray },
  line: { color: Colors.secondaryDark },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
