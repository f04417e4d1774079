/*
 * Shows a picture half the window high with a translucent dark band of two centred texts over its
 * bottom edge. The picture is chosen from the props in a fixed order and each text falls back to a
 * translated default, so the component can be rendered with no props at all.
 */
import { useTranslation } from 'react-i18next';
import type { ImageSourcePropType } from 'react-native';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Colors, ThemeStyle } from '@/components/common/theme';
import { useFileAddress } from '@/components/shell/BackendContext';
import { config } from '@/config';

export type AddApartmentHeaderProps = {
  /**
   * The link of a stored file, resolved through useFileAddress before it is shown. It wins over
   * source when both are given.
   */
  picture?: string;
  /** A picture of the caller's own (a setting) in place of the listing's placeholder. */
  source?: ImageSourcePropType;
  /**
   * Only a missing text brings the translated default; an empty string is kept and shows as a
   * blank line.
   */
  mainText?: string;
  secondText?: string;
};

/** A picture across the upper half of the screen with a dark band of two texts. */
export function AddApartmentHeaderComponent({
  picture,
  source: given,
  mainText,
  secondText,
}: AddApartmentHeaderProps) {
  const { t } = useTranslation();
  const address = useFileAddress();
  // Read through the hook, so a rotation or resize renders again and the header stays at half the
  // window.
  const { height } = useWindowDimensions();
  // An empty picture string counts as no picture, so a listing without a link falls through to
  // source and then to the configured placeholder.
  const source: ImageSourcePropType = picture
    ? { uri: address(picture) }
    : (given ?? config.placeholderApartmentPicture);
  return (
    <View style={{ height: height / 2 }} testID="add-apartment-header">
      <Image source={source} style={styles.picture} resizeMode="cover" accessible={false} />
      <View style={styles.band}>
        <Text style={[ThemeStyle.BoldText, styles.main]}>
          {mainText ?? t('addApartment.uploadApartment')}
        </Text>
        <Text style={[ThemeStyle.SemiboldText, styles.second]}>
          {secondText ?? t('addApartment.photosAndVideos')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 16,
    alignItems: 'center',
    backgroundColor: 'rgba(1, 1, 1, 0.7)',
  },
  main: { fontSize: 24, padding: 0, marginVertical: 0, color: Colors.light },
  second: { color: Colors.accentColor, marginTop: 4 },
});
