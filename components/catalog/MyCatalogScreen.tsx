/*
 * Lists the signed-in seller's products and carries out their deletion. The list comes from the
 * store and is loaded when the uid is known, then again after each attempt to delete. A press on
 * delete in a row goes to `askDelete`, and only a confirmed question reaches `remove`, which
 * deletes, reloads and reports the outcome.
 */
import { router } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { CatalogProduct } from '@/components/catalog/CatalogProduct';
import { CustomButton } from '@/components/common/CustomButton';
import { showAlert } from '@/components/common/dialog';
import { describeFailure } from '@/components/common/failure';
import { IconSymbol } from '@/components/common/IconSymbol';
import { NoDataComponent } from '@/components/common/NoDataComponent';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { CENTER, LONG, showToast } from '@/components/common/toast';
import type { ProductRecord } from '@/domain/product';
import { useAppDispatch, useAppSelector } from '@/store';
import { deleteProduct, getMyProductsThunk } from '@/store/products';

/** The seller's catalog: every own product with its delete and showcase controls. */
export function MyCatalogScreen() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const uid = useAppSelector((state) => state.users.authData.uid);
  const products = useAppSelector((state) => state.products.myProducts);

  useEffect(() => {
    // Without a uid there is nobody to load for. As the uid is a dependency, the load follows once
    // it is set, and runs again for another account.
    if (uid) void dispatch(getMyProductsThunk(uid));
  }, [dispatch, uid]);

  const remove = useCallback(
    async (product: ProductRecord) => {
      // Awaited so that the reload below starts after the deletion has ended and does not fetch
      // the product still being deleted. A failure is returned as an action, not thrown, so the
      // reload happens either way.
      const deleted = await dispatch(deleteProduct(product));
      // Not awaited, so the message need not wait for the list. A product without an owner falls
      // back to the signed-in uid.
      void dispatch(getMyProductsThunk(product.owner || uid));
      // There are three outcomes: the deletion failed, the product went but some of its pictures
      // were left, or everything went. `payload.complete` exists only on success, so the rejected
      // case has to be ruled out first.
      if (deleteProduct.rejected.match(deleted))
        showToast(describeFailure(deleted.error, t('catalog.deleteFailed')), {
          duration: LONG,
          position: CENTER,
        });
      else if (!deleted.payload.complete)
        showToast(t('catalog.deletedPicturesLeft'), {
          duration: LONG,
          position: CENTER,
        });
      else showToast(t('catalog.deleted'), { position: CENTER });
    },
    [dispatch, uid, t],
  );

  // Handed to each row as `onDelete`. Cancelling has no handler because nothing has been changed
  // yet.
  const askDelete = useCallback(
    (product: ProductRecord) =>
      showAlert(t('catalog.deleteProduct'), t('catalog.deleteQuestion'), [
        { text: t('catalog.cancel'), style: 'cancel' },
        { text: t('catalog.delete'), style: 'destructive', onPress: () => void remove(product) },
      ]),
    [remove, t],
  );

  // Keying the rows by product id keeps each row's own showcase mark with its product when another
  // one is removed. The empty notice shows for any empty list, including before the first load has
  // answered. Back does nothing when there is no history.
  return (
    <View style={styles.screen} testID="my-catalog">
      <View style={styles.head}>
        <Pressable
          onPress={() => router.canGoBack() && router.back()}
          accessibilityRole="button"
          accessibilityLabel={t('catalog.back')}
          testID="back"
        >
          <IconSymbol name="chevron.left" size={24} color={Colors.darkGray} />
        </Pressable>
        <Text style={[ThemeStyle.BoldText, styles.title]} accessibilityRole="header">
          {t('catalog.myCatalog')}
        </Text>
        <Pressable
          style={[styles.shop, products.length === 0 && styles.dim]}
          onPress={() => showToast(t('catalog.shopSoon'), { position: CENTER })}
          accessibilityRole="button"
          accessibilityLabel={t('catalog.shopView')}
          testID="shop-view"
        >
          <CustomButton title={t('catalog.shopView')} fullColor="dark" type="regular" />
        </Pressable>
      </View>
      <FlatList
        data={products}
        keyExtractor={(product) => product.id}
        renderItem={({ item }) => <CatalogProduct product={item} onDelete={askDelete} />}
        ListEmptyComponent={<NoDataComponent text={t('catalog.empty')} />}
      />
    </View>
  );
}

/**
 * `dim` changes only the look: with an empty catalog the shop button still answers a press with
 * its message. The title's `flex: 1` pushes that button to the far edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  title: { flex: 1, color: Colors.darkGray, fontSize: 20 },
  shop: { width: 110 },
  dim: { opacity: 0.2 },
});
