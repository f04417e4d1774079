import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CAPTURE_RESULT, shareListing } from '@/components/apartment/shareListing';
import { SHARE_TITLE, shareLink, shareMessage } from '@/components/apartment/viewAppartmentText';
import { Colors } from '@/components/common/theme';
import { useFileAddress } from '@/components/shell/BackendContext';
import { config } from '@/config';
import { coverImage, type MediaEntry } from '@/domain/appartment';
import { logger } from '@/platform/logger';

export type ScreenShotProps = {
  images: MediaEntry[];
  Society: string;
  id: string;
  /** Called right after the share sheet is asked for (not when it closes). */
  onShared: () => void;
};

const Stripe = ({ banded }: { banded: boolean }) =>
  banded ? (
    <View style={styles.stripe}>
      <View style={[styles.band, { backgroundColor: Colors.accentColor }]} />
      <View style={[styles.band, { backgroundColor: Colors.lightGray }]} />
      <View style={[styles.band, { backgroundColor: Colors.accentColor }]} />
    </View>
  ) : (
    <View style={[styles.stripe, { backgroundColor: Colors.lightGray }]} />
  );

/** The share card: the cover over striped ground with the society's name; it captures and shares itself. */
export function ScreenShot({ images, Society, id, onShared }: ScreenShotProps) {
  const address = useFileAddress();
  const { width, height } = useWindowDimensions();
  const card = useRef<View>(null);
  const [ready, setReady] = useState(false);
  const cover = coverImage(images);

  useEffect(() => {
    if (!ready) return;
    let cancelled = false;
    // The capture library (html2canvas in a browser) loads only when a card is made.
    import('react-native-view-shot')
      .then(({ captureRef }) =>
        captureRef(card, { height: 440, quality: 1, format: 'png', result: CAPTURE_RESULT }),
      )
      .then(
        (image) => {
          if (cancelled) return;
          const link = shareLink(config.shareLinkBaseIos, id);
          void shareListing({ title: SHARE_TITLE, message: shareMessage(Society, link), link, image });
          onShared();
        },
        // Without a picture there is nothing to share; the card stays.
        (error: unknown) => logger.warn('capturing the share card failed:', error),
      );
    return () => {
      cancelled = true;
    };
  }, [ready, id, Society, onShared]);

  return (
    <View
      ref={card}
      collapsable={false}
      style={[styles.card, { width, height: height * 0.4 }]}
      testID="share-card"
    >
      <View style={StyleSheet.absoluteFill}>
        <View style={styles.stripes}>
          <Stripe banded />
          <Stripe banded={false} />
          <Stripe banded />
        </View>
      </View>
      <Image
        source={cover ? { uri: address(cover.url) } : config.placeholderShareCardPicture}
        style={[styles.picture, { width: width * 0.8, height: height * 0.25 }]}
        // The picture must be there before the card is captured; a broken one is captured as it is.
        onLoad={() => setReady(true)}
        onError={() => setReady(true)}
        testID="share-card-picture"
      />
      <View style={[styles.nameBar, { width: width * 0.8 }]}>
        <Text style={styles.name} numberOfLines={1}>
          {Society}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  stripes: { flex: 1, flexDirection: 'row' },
  stripe: { flex: 1 },
  band: { flex: 1 },
  picture: { borderWidth: 2, borderColor: Colors.accentColor },
  nameBar: { backgroundColor: Colors.secondaryDark, paddingVertical: 6, alignItems: 'center' },
  name: { color: Colors.light, fontFamily: 'RobotoBold', fontSize: 14 },
});
