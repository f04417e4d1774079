/*
 * Draws a listing's cover picture, or a placeholder when it has none, with a back control and a
 * share button laid over it. Pressing share replaces the whole view with the share card, and the
 * card's callback brings the cover back. The `sharing` flag is the only state behind that swap.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ScreenShot } from '@/components/apartment/ScreenShot';
import { BackControl } from '@/components/common/BackControl';
import { IconSymbol } from '@/components/common/IconSymbol';
import { ListingPicture } from '@/components/common/ListingPicture';
import { Colors } from '@/components/common/theme';
import { useFileAddress } from '@/components/shell/BackendContext';
import { config } from '@/config';
import { coverImage, type MediaEntry } from '@/domain/appartment';

export type ViewCoverImageComponentProps = { images: MediaEntry[]; Society: string; id: string };

/** The cover page: the cover picture with a share button; sharing shows the share card in its place. */
export function ViewCoverImageComponent({ images, Society, id }: ViewCoverImageComponentProps) {
  const { t } = useTranslation();
  const address = useFileAddress();
  // Follows the window, so turning the phone or resizing the browser lays the cover out again. A
  // window of 400 by 800 gives a cover of 400 by 320.
  const { width, height } = useWindowDimensions();
  const [sharing, setSharing] = useState(false);
  const cover = coverImage(images);
  // Stable across renders, so the share card is not given a new callback whenever this component
  // redraws.
  const done = useCallback(() => setSharing(false), []);

  // This return has to stay below the hooks: leaving earlier while sharing would change how many
  // hooks run between renders, which React forbids.
  if (sharing) return <ScreenShot images={images} Society={Society} id={id} onShared={done} />;
  return (
    <View style={{ width, height: height * 0.4 }}>
      {cover ? (
        <ListingPicture
          uri={address(cover.url)}
          drawnWidth={width}
          style={{ width, height: height * 0.4 }}
          accessibilityLabel={t('apartment.coverPicture')}
          testID="cover-image"
        />
      ) : (
        <Image
          source={config.placeholderApartmentPicture}
          style={{ width, height: height * 0.4 }}
          resizeMode="cover"
          accessibilityLabel={t('apartment.coverPicture')}
          testID="cover-image"
        />
      )}
      {/* The web has no back gesture: a keyboard needs a control to leave by. */}
      <View style={styles.back}>
        <BackControl color={Colors.light} onPicture />
      </View>
      <Pressable
        style={styles.share}
        onPress={() => setSharing(true)}
        testID="share-button"
        accessibilityRole="button"
        accessibilityLabel={t('apartment.share')}
      >
        <IconSymbol name="arrowshape.turn.up.right.circle.fill" size={22} color={Colors.light} />
      </Pressable>
    </View>
  );
}

/**
 * Both controls are positioned absolutely, so they lie over the picture and take no height from
 * it. The radius of 18 is half the button's 36, which makes it a circle.
 */
const styles = StyleSheet.create({
  back: { position: 'absolute', top: 12, left: 12 },
  share: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.darkGray,
    borderWidth: 2,
    borderColor: Colors.accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
