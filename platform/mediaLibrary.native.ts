// The phone's media library (the legacy functional API; the package's default entry is its newer
// class-based API).
import * as ExpoMedia from 'expo-media-library/legacy';

import type { MediaFile, MediaLibrary, MediaPermission } from '@/platform/mediaLibrary.types';

/**
 * Keeps the three fields the app's type has and drops the rest of Expo's answer.
 */
const toPermission = (answer: ExpoMedia.PermissionResponse): MediaPermission => ({
  status: answer.status as MediaPermission['status'],
  granted: answer.granted,
  canAskAgain: answer.canAskAgain,
});

/**
 * Whatever is not a video becomes a photo, and a missing duration becomes 0, so callers always get
 * a number.
 */
const toFile = (asset: ExpoMedia.Asset): MediaFile => ({
  id: asset.id,
  uri: asset.uri,
  mediaType: asset.mediaType === 'video' ? 'video' : 'photo',
  duration: asset.duration ?? 0,
  modificationTime: asset.modificationTime,
  filename: asset.filename,
});

export const mediaLibrary: MediaLibrary = {
  // Reads the present state without a prompt; the request below may show one.
  getPermissionsAsync: async () => toPermission(await ExpoMedia.getPermissionsAsync()),
  requestPermissionsAsync: async () => toPermission(await ExpoMedia.requestPermissionsAsync()),
  getAlbumsAsync: async ({ includeSmartAlbums }) =>
    (await ExpoMedia.getAlbumsAsync({ includeSmartAlbums })).map((album) => ({
      id: album.id,
      title: album.title,
    })),
  getAssetsAsync: async ({ first, after, album, mediaType }) => {
    // The false asks for descending order, giving the newest-first pages MediaPage promises. To
    // read on, pass the last endCursor as after with the same album and media types.
    const page = await ExpoMedia.getAssetsAsync({
      first,
      after,
      album,
      mediaType,
      sortBy: [[ExpoMedia.SortBy.modificationTime, false]],
    });
    return { assets: page.assets.map(toFile), endCursor: page.endCursor, hasNextPage: page.hasNextPage };
  },
  addChangeListener: (listener) => {
    // The wrapper keeps Expo's event from reaching the listener, which takes no arguments.
    const subscription = ExpoMedia.addListener(() => listener());
    // The caller has to run this when done, or the listener stays registered.
    return () => subscription.remove();
  },
};
