/*
 * Shows the product that the store holds as current, and leads from it to an order or to other
 * products. The chosen quantity is kept twice: locally as the count the quantity control shows,
 * and in the store's order detail, which the order step depends on, so both are reset and changed
 * together. A tap on the order button passes two checks, whether this user may order and whether a
 * subtotal exists, before the confirmation opens. The two rows at the bottom have separate
 * sources: the loaded products for the category, and a load of its own for the seller.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { HeadPager } from '@/components/common/HeadPager';
import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { CENTER, LONG, showToast } from '@/components/common/toast';
import { OrderConfirm } from '@/components/marketplace/OrderConfirm';
import { ProductCardComponent } from '@/components/marketplace/ProductCardComponent';
import { categoryText, subcategoryText } from '@/components/marketplace/productTexts';
import { QuantityControl } from '@/components/marketplace/QuantityControl';
import { ReportControl } from '@/components/report/ReportControl';
import { useFileAddress } from '@/components/shell/BackendContext';
import { config } from '@/config';
import { canOrder } from '@/domain/product';
import { reportTargets } from '@/domain/report';
import { useAppDispatch, useAppSelector } from '@/store';
import { getSellerProductsThunk, setOrderCount } from '@/store/products';

const MARK = { width: 20, height: 5 };

/** The current product: pictures, details, the quantity and the order, more of its category and of its seller. */
export function SingleProductScreen() {
  const { t } = useTranslation();
  const address = useFileAddress();
  const dispatch = useAppDispatch();
  // The product comes from the store alone, not from a route parameter or a prop, so it must be
  // made current before this screen is opened.
  const product = useAppSelector((state) => state.products.currentProduct);
  const detail = useAppSelector((state) => state.products.orderDetail);
  const allProducts = useAppSelector((state) => state.products.allProducts);
  const seller = useAppSelector((state) => state.products.sellerProducts);
  // With || an empty profile id also falls back to the signed-in uid; ?? would keep the empty
  // string and hand that to canOrder.
  const uid = useAppSelector((state) => state.users.data.id || state.users.authData.uid);
  const { width, height } = useWindowDimensions();
  const [count, setCount] = useState(1);
  const [confirming, setConfirming] = useState(false);

  // A product opened here starts at one unit, and so does the order detail.
  const [shownId, setShownId] = useState<string | null>(null);
  // Setting state during render makes React render again at once, so the old count is not painted
  // beside the new product. The id must be stored here too, or the condition would stay true and
  // the renders would loop. As shownId starts as null, the first render passes through here as
  // well.
  if (shownId !== product.id) {
    setShownId(product.id);
    setCount(1);
  }
  // The store cannot be written during render, so its half of the reset waits for this effect. It
  // runs on mount and again when another product becomes current.
  useEffect(() => {
    dispatch(setOrderCount(1));
  }, [dispatch, product.id]);
  // The seller's other products, whatever their category and whether showcased or not.
  useEffect(() => {
    // A product without an owner starts no load, and its seller row then depends on what the store
    // already holds for an empty owner.
    if (product.owner !== '') void dispatch(getSellerProductsThunk(product.owner));
  }, [dispatch, product.owner]);

  // Keeps the shown count and the stored order detail in step; changing only one would let the
  // buyer confirm a different quantity from the one on screen.
  const changeCount = (next: number) => {
    setCount(next);
    dispatch(setOrderCount(next));
  };

  // Drives three things: the button's dimmed look, its disabled state for screen readers, and the
  // refusal in order().
  const orderable = canOrder(product, uid);
  const order = () => {
    // The Pressable is only announced as disabled and still receives taps, so that the toast can
    // tell the user why no order opens.
    if (!orderable) {
      showToast(t('marketplace.ownOrDepleted'), { duration: LONG, position: CENTER });
      return;
    }
    // Without a subtotal there is no amount to confirm, so the tap does nothing, and no message
    // appears either.
    if (detail.subtotal === '') return;
    setConfirming(true);
  };

  // For a Furniture product among an Oak Bed in Furniture and a Scarf in Fashion, only the Oak Bed
  // remains; the product itself is dropped by its id.
  const more = allProducts.filter((p) => p.category === product.category && p.id !== product.id);
  // The store may still hold the products of the seller viewed before. Comparing owners keeps
  // those out until this seller's own load arrives, and an empty result hides the whole row with
  // its heading.
  const fromSeller = seller.owner === product.owner ? seller.products.filter((p) => p.id !== product.id) : [];
  // The pictures take two fifths of the window, so a height of 800 gives 320; the hook renders the
  // screen again when the window changes size.
  const pageHeight = height * 0.4;
  // The pager gets at least one page. Stored pictures need their address resolved first, while the
  // placeholder is already a complete image source.
  const pictures =
    product.images.length > 0
      ? product.images.map((image) => ({ uri: address(image.url) }))
      : [config.placeholderProductPicture];

  // The confirmation is a sibling of the scroll view, so it does not scroll with the page, and it
  // is mounted only while confirming, so its local state starts afresh at each opening.
  return (
    <View style={styles.screen} testID="single-product">
      <ScrollView showsVerticalScrollIndicator={false}>
        <HeadPager
          width={width}
          height={pageHeight}
          markSize={MARK}
          testID="product-pager"
          pages={pictures.map((source, i) => (
            <Image
              key={i}
              source={source}
              style={{ width, height: pageHeight }}
              resizeMode="cover"
              accessible={false}
            />
          ))}
        />
        <Pressable
          onPress={() => router.canGoBack() && router.back()}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel={t('marketplace.back')}
          testID="back"
        >
          <IconSymbol name="chevron.left" size={22} color={Colors.darkGray} />
        </Pressable>
        <View style={styles.details}>
          <View style={styles.row}>
            <View style={styles.left}>
              <Text style={[ThemeStyle.BoldText, styles.name]} testID="product-name">
                {product.name}
              </Text>
              <Text style={[ThemeStyle.RegularText, styles.muted]}>
                {`${categoryText(t, product.category)} - ${subcategoryText(t, product.subCategory)}`}
              </Text>
              <QuantityControl product={product} count={count} detail={detail} onCount={changeCount} />
            </View>
            <View style={styles.right}>
              <Text style={[ThemeStyle.BoldText, styles.price]} testID="product-price">
                {product.price}
              </Text>
              <Pressable
                onPress={order}
                style={[styles.orderButton, !orderable && styles.dimmed]}
                accessibilityRole="button"
                accessibilityLabel={t('marketplace.orderNow')}
                accessibilityState={{ disabled: !orderable }}
                testID="order-now"
              >
                <CustomButton title={t('marketplace.orderNow')} type="regular" />
              </Pressable>
            </View>
          </View>
          <Text style={[ThemeStyle.RegularText, styles.description]}>{product.description}</Text>
          <View style={styles.report}>
            <ReportControl target={reportTargets.product(product.id, product.owner)} />
          </View>
        </View>
        <Text style={[ThemeStyle.BoldText, styles.more]}>{t('marketplace.moreProducts')}</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="more-products">
          {more.map((p) => (
            <ProductCardComponent key={p.id} product={p} width={width / 2} />
          ))}
        </ScrollView>
        {fromSeller.length > 0 ? (
          <>
            <Text style={[ThemeStyle.BoldText, styles.more]}>{t('marketplace.moreFromSeller')}</Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="seller-products">
              {fromSeller.map((p) => (
                <ProductCardComponent key={p.id} product={p} width={width / 2} />
              ))}
            </ScrollView>
          </>
        ) : null}
      </ScrollView>
      {confirming ? <OrderConfirm onClose={() => setConfirming(false)} /> : null}
    </View>
  );
}

/**
 * The back button is positioned inside the scrolled content, after the pager, so it lies over the
 * pictures and scrolls away with them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light },
  back: {
    position: 'absolute',
    top: 12,
    left: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.light,
    alignItems: 'center',
    justifyContent: 'center',
  },
  details: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  left: { flex: 1, gap: 6 },
  right: { width: 120, alignItems: 'flex-end', gap: 8 },
  name: { color: Colors.darkGray, padding: 0, marginVertical: 0, fontSize: 20 },
  muted: { color: Colors.secondaryDark },
  price: { color: Colors.darkGray, padding: 0, marginVertical: 0 },
  orderButton: { width: '100%' },
  // Dimmed, yet its label still reads at 5:1 (at half it fell to 3.5:1).
  dimmed: { opacity: 0.75 },
  description: { color: Colors.darkGray, fontSize: 14, lineHeight: 20 },
  report: { alignItems: 'flex-end', marginTop: 8 },
  more: { color: Colors.darkGray, paddingHorizontal: 16, marginVertical: 0 },
});
