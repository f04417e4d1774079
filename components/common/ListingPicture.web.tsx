import { StyleSheet, View } from 'react-native';

import type { ListingPictureProps } from './ListingPicture.types';

import { pictureChoices } from '@/domain/pictures';

/**
 * A stored picture offered to the browser at two widths (for one and two device pixels per CSS
 * pixel), as WebP with JPEG for a browser that cannot read it: the browser takes what its screen
 * needs, and takes it again if the page is zoomed or moved to another screen.
 */
export function ListingPicture({ uri, drawnWidth, style, testID, accessibilityLabel }: ListingPictureProps) {
  const { src, webp, jpeg, sizes } = pictureChoices(uri, drawnWidth);
  return (
    <View style={[styles.box, style]} testID={testID}>
      <picture>
        {webp ? <source type="image/webp" srcSet={webp} sizes={sizes} /> : null}
        <img
          src={src}
          srcSet={jpeg ?? undefined}
          sizes={jpeg ? sizes : undefined}
          alt={accessibilityLabel ?? ''}
          draggable={false}
          decoding="async"
          style={fill}
        />
      </picture>
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
const fill = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;
