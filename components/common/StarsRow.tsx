/*
 * Turns a rating into five icons, using one rounded number for the fill, the test ids and the
 * spoken label so that they agree.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors } from '@/components/common/theme';

const STARS = [1, 2, 3, 4, 5] as const;

/** Five stars showing a rating rounded to a whole number: the i-th filled when it reaches i. Not tappable. */
export function StarsRow({ rating, size = 14, testID }: { rating: number; size?: number; testID?: string }) {
  const { t } = useTranslation();
  // A rating of 3.5 becomes 4 and 3.4 becomes 3, while NaN or an infinity counts as 0. There is no
  // upper limit: 7 fills all five stars but is still passed to the label as 7.
  const rounded = Math.round(Number.isFinite(rating) ? rating : 0);
  return (
    <View style={styles.row} testID={testID} accessibilityLabel={t('common.stars', { count: rounded })}>
      {STARS.map((i) => (
        <IconSymbol
          key={i}
          name={rounded >= i ? 'star.fill' : 'star'}
          size={size}
          color={Colors.accentColor}
          testID={`${testID ?? 'stars'}-${i}-${rounded >= i ? 'filled' : 'hollow'}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
