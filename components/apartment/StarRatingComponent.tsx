import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors } from '@/components/common/theme';
import { useAppDispatch, useAppSelector } from '@/store';
import { updateAppartmentRating } from '@/store/appartmentInsight';

const STARS = [1, 2, 3, 4, 5] as const;

/**
 * The signed-in user's rating of the current listing. It follows the stored rating until the user
 * taps a star, then shows the last star tapped; a rating the server did not take falls back to the
 * last one it did (the stored rating when none).
 */
export function StarRatingComponent(_props: { slug?: unknown }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const stored = useAppSelector((state) => state.appartmentInsight.starRating);
  const [tapped, setTapped] = useState<number | null>(null);
  const lastTap = useRef(0);
  const lastTaken = useRef<number | null>(null);
  const shown = tapped ?? stored;

  const rate = async (stars: number) => {
    const tap = ++lastTap.current;
    setTapped(stars);
    const taken = await dispatch(updateAppartmentRating(stars));
    if (taken) lastTaken.current = stars;
    // Only the latest tap decides what is shown; an earlier answer would undo a newer star.
    if (tap === lastTap.current && !taken) setTapped(lastTaken.current);
  };

  return (
    <View style={styles.row} testID="star-rating">
      {STARS.map((k) => (
        <Pressable
          key={k}
          onPress={() => void rate(k)}
          testID={`star-${k}`}
          accessibilityRole="button"
          accessibilityLabel={t('apartment.stars', { count: k })}
          accessibilityState={{ selected: shown === k }}
        >
          <IconSymbol name={shown >= k ? 'star.fill' : 'star'} size={18} color={Colors.accentColor} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
