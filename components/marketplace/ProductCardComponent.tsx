/*
 * Draws one product as a tappable tile and opens its page through the store. The caller sets the
 * tile's width, while the picture is sized from the screen. Details a product may lack have a
 * fallback: a bundled picture for the cover and zero stars for the rating.
 */
import { router } from 'expo-router';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { StarsRow } from '@/components/common/StarsRow';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { useFileAddress } from '@/components/shell/BackendContext';
import { config } from '@/config';
import { productCover, type ProductRecord } from '@/domain/product';
import { useFormats } from '@/i18n/useFormats';
import { useAppDispatch } from '@/store';
import { setCurrentProduct } from '@/store/products';

/** A product's card: first picture, its name on one line (ending in an ellipsis when cut), its rating and age; a tap opens its page. */
export function ProductCardComponent({ product, width }: { product: ProductRecord; width: number }) {
  const { relative } = useFormats();
  const address = useFileAddress();
  const dispatch = useAppDispatch();
  // The picture takes 40% of the screen, 160 points on a screen 400 wide, whatever width the card
  // is given; a caller that changes the card's width has to keep this in mind.
  const { width: screenWidth } = useWindowDimensions();
  // May be empty, in which case the placeholder is drawn and no file address is built.
  const cover = productCover(product);
  const open = () => {
    // The route carries no product ID, so the product must be in the store before the page is
    // pushed.
    dispatch(setCurrentProduct(product));
    router.push('/(stacked)/Singleproduct');
  };
  return (
    <Pressable
      onPress={open}
      style={[styles.card, { width }]}
      accessibilityRole="button"
      testID={`product-card-${product.id}`}
    >
      <Image
        source={cover ? { uri: address(cover) } : config.placeholderProductPicture}
        style={[styles.picture, { width: screenWidth * 0.4 }]}
        resizeMode="cover"
        accessible={false}
      />
      <Text
        style={[ThemeStyle.SemiboldText, styles.name]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID={`card-name-${product.id}`}
      >
        {product.name}
      </Text>
      <StarsRow rating={product.ratings ?? 0} size={12} />
      <Text style={[ThemeStyle.RegularText, styles.age]}>{relative(product.created_at)}</Text>
    </Pressable>
  );
}

/**
 * Stretching the name to the card's width gives it an edge to be cut at; the card's centring alone
 * would size it by its text.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 8, gap: 4 },
  picture: { height: 100, borderRadius: 8, backgroundColor: Colors.lightGray },
  name: {
    color: Colors.darkGray,
    fontSize: 13,
    alignSelf: 'stretch',
    textAlign: 'center',
    paddingHorizontal: 10,
  },
  age: { color: Colors.secondaryDark },
});
