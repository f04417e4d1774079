import { Image, PixelRatio, type ImageStyle, type StyleProp } from 'react-native';

import type { ListingPictureProps } from './ListingPicture.types';

import { pictureAtWidth } from '@/domain/pictures';

/** A stored picture at the rendition this screen's pixel density needs (phones all read WebP). */
export function ListingPicture({ uri, drawnWidth, style, testID, accessibilityLabel }: ListingPictureProps) {
  return (
    <Image
      source={{ uri: pictureAtWidth(uri, PixelRatio.getPixelSizeForLayoutSize(drawnWidth)) }}
      style={style as StyleProp<ImageStyle>}
      resizeMode="cover"
      testID={testID}
      accessible={Boolean(accessibilityLabel)}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
