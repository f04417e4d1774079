/*
 * Draws one pressable card for an album in the picker's list; the caller supplies the album, its
 * thumbnail file and the press handler, and the card keeps no state.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '@/components/common/theme';
import type { AlbumCardProps } from '@/components/imagePicker/types';

/** One album of the album list: its newest file and its title. */
export function DefaultAlbum({ album, thumbnail, onPress }: AlbumCardProps) {
  // The smaller thumbnail is preferred, with the file's own uri as fallback. "contain" shows the
  // whole picture, leaving the dark background visible around it.
  return (
    <Pressable onPress={onPress} style={styles.card} accessibilityRole="button" testID={`album-${album.id}`}>
      <Image
        source={{ uri: thumbnail.thumbnailUri ?? thumbnail.uri }}
        style={styles.picture}
        resizeMode="contain"
        accessible={false}
      />
      <Text style={styles.title} numberOfLines={1}>
        {album.title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, margin: 6, borderRadius: 8, overflow: 'hidden', backgroundColor: Colors.lightGray },
  picture: { width: '100%', minHeight: 200, backgroundColor: Colors.darkGray },
  title: { fontFamily: 'RobotoSemibold', fontSize: 14, color: Colors.darkGray, padding: 8 },
});
