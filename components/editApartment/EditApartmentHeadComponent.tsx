/*
 * Draws the top of the edit screen: the current listing's cover, dimmed and shaded, with the way
 * back, the stars and the title laid over it. The listing, its rating and the measured screen all
 * come from the store, so the head takes no props and redraws when they change. Stars keeps no
 * state and knows nothing of the listing, so it can be used for other ratings too.
 */
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BackControl } from '@/components/common/BackControl';
import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { useFileAddress } from '@/components/shell/BackendContext';
import { coverImage } from '@/domain/appartment';
import { editTitle } from '@/domain/listingEdits';
import { useAppSelector } from '@/store';
import { selectOverallRating } from '@/store/appartmentInsight';

/** Bands of the shade over the picture, from half-transparent black at the top to clear. */
const SHADE_BANDS = 8;

/** Five stars, the first `rating` of them filled. */
export function Stars({ rating, size = 18, testID }: { rating: number; size?: number; testID?: string }) {
  const { t } = useTranslation();
  // A star is filled once the rating reaches its number, so 3.6 fills three and 0 fills none. The
  // row is a single accessible image, which lets a screen reader say one label instead of stopping
  // at five icons.
  return (
    <View
      style={styles.stars}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('editApartment.starsOf5', { rating })}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <IconSymbol
          key={n}
          name={rating >= n ? 'star.fill' : 'star'}
          size={size}
          color={Colors.accentColor}
        />
      ))}
    </View>
  );
}

/** The listing's cover behind the way back, its rating and title. */
export function EditApartmentHeadComponent() {
  const address = useFileAddress();
  const listing = useAppSelector((state) => state.appartments.currentAppartmentData);
  const screen = useAppSelector((state) => state.appsData.screen);
  const rating = useAppSelector(selectOverallRating);
  const { width, height } = useWindowDimensions();
  // A stored height of 0 falls back to the live window height. At 800 high, a 'long' screen gets a
  // head of 320 and any other category 384.
  const headHeight = (screen.height || height) * (screen.screenCategory === 'long' ? 0.4 : 0.48);
  // Without a cover no Image is drawn, and the dark background of the head stands in for it.
  const cover = coverImage(listing.images);
  // Later children are drawn over earlier ones, so the order picture, shade, back control, texts
  // matters. The shade's bands run from opacity 0.5 at the top through 0.25 at the fifth to 0.0625
  // at the last, and the shade takes no touches.
  return (
    <View style={[styles.head, { width, height: headHeight }]} testID="edit-head">
      {cover ? (
        <Image
          source={{ uri: address(cover.url) }}
          style={[StyleSheet.absoluteFill, styles.picture]}
          resizeMode="cover"
          accessible={false}
          testID="edit-head-picture"
        />
      ) : null}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {Array.from({ length: SHADE_BANDS }, (_, i) => (
          <View key={i} style={[styles.band, { opacity: 0.5 * (1 - i / SHADE_BANDS) }]} />
        ))}
      </View>
      {/* Back to the owner's list; sharing a listing is done from its own screen. */}
      <View style={styles.back}>
        <BackControl color={Colors.light} onPicture fallback="/(tabs)/myApartment" testID="edit-back" />
      </View>
      <View style={styles.bottom}>
        <Stars rating={rating} testID="edit-head-stars" />
        <Text style={[ThemeStyle.BoldText, styles.title]} numberOfLines={2} testID="edit-head-title">
          {editTitle(listing)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The picture at 0.2 opacity lets the dark head show through, which keeps the light back control
 * readable on a bright photo. Each band has flex 1, so the bands share the head's height equally
 * at any size.
 */
const styles = StyleSheet.create({
  head: { backgroundColor: Colors.darkGray, overflow: 'hidden' },
  picture: { opacity: 0.2 },
  band: { flex: 1, backgroundColor: '#000' },
  back: { position: 'absolute', top: 12, left: 12 },
  bottom: { position: 'absolute', left: 16, right: 16, bottom: 16 },
  stars: { flexDirection: 'row', gap: 2 },
  title: { fontSize: 22, padding: 0, marginVertical: 8 },
});
