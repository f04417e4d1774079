/*
 * Lets the buyer step the number of units up and down and shows the resulting subtotal and the
 * remaining stock. It stores nothing: each tap proposes a count that is already held within its
 * limits, and the parent answers with a new count and order detail. The two must be updated
 * together, or the amount shown won't belong to the count beside it.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { countText } from '@/components/marketplace/productTexts';
import { maxOrderCount, type OrderDetail, type ProductRecord } from '@/domain/product';

export type QuantityControlProps = {
  product: ProductRecord;
  count: number;
  detail: OrderDetail;
  /**
   * Also called at the limits, with the unchanged count: minus at 1 proposes 1 again, and plus at
   * the maximum proposes the maximum. The dimmed plus is a sign to the buyer, while the clamp is
   * what keeps the limit.
   */
  onCount: (count: number) => void;
};

/** "Qty", minus, the count, plus (up to the stock) and the subtotal; the stock left below. */
export function QuantityControl({ product, count, detail, onCount }: QuantityControlProps) {
  const { t } = useTranslation();
  const most = maxOrderCount(product.stock);
  // Strips a closing rupee sign so that the one added below isn't doubled: "120 ₹" and "120" both
  // end up as "120 ₹". An empty subtotal stays empty and shows no lone sign.
  const amount = detail.subtotal.replace(/ ₹$/, '');
  // The stock turns to the danger colour at 10 or fewer: 11 is still drawn in the success colour,
  // 10 is not.
  return (
    <View style={styles.box} testID="quantity-control">
      <View style={styles.row}>
        <Text style={[ThemeStyle.SemiboldText, styles.text]}>{t('marketplace.qty')}</Text>
        <Pressable
          onPress={() => onCount(Math.max(1, count - 1))}
          accessibilityRole="button"
          accessibilityLabel={t('marketplace.oneLess')}
          testID="quantity-minus"
        >
          <IconSymbol name="minus.circle.fill" size={14} color={Colors.darkGray} />
        </Pressable>
        <Text style={[ThemeStyle.SemiboldText, styles.text, styles.count]} testID="quantity-count">
          {count}
        </Text>
        <Pressable
          onPress={() => onCount(Math.min(most, count + 1))}
          accessibilityRole="button"
          accessibilityLabel={t('marketplace.oneMore')}
          accessibilityState={{ disabled: count >= most }}
          style={count >= most && styles.dim}
          testID="quantity-plus"
        >
          <IconSymbol name="plus.circle.fill" size={14} color={Colors.darkGray} />
        </Pressable>
        <Text style={[ThemeStyle.SemiboldText, styles.text]} testID="quantity-amount">
          {amount === '' ? '' : `${amount} ₹`}
        </Text>
      </View>
      <Text style={[ThemeStyle.RegularText, styles.text]}>
        {t('marketplace.stockLeft')}
        <Text
          style={{ color: product.stock > 10 ? Colors.successText : Colors.dangerText }}
          testID="stock-left"
        >
          {countText(t, product.stock, product.units)}
        </Text>
      </Text>
    </View>
  );
}

/**
 * The count's minimum width keeps the plus button from shifting when the number goes from one
 * digit to two.
 */
const styles = StyleSheet.create({
  box: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { color: Colors.darkGray },
  count: { minWidth: 18, textAlign: 'center' },
  dim: { opacity: 0.3 },
});
