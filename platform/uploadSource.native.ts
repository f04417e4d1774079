// On iOS an asset's `uri` is a ph:// address, and reading it goes through React Native's image
// loader, which gives a re-encoded still (a video becomes one JPEG frame). The asset's own file
// is its `localUri`, which the library fetches from iCloud first when needed.
import * as ExpoMedia from 'expo-media-library/legacy';

import type { UploadSource } from '@/platform/mediaLibrary.types';

export const uploadSourceOf: UploadSource = async (file) =>
  (await ExpoMedia.getAssetInfoAsync(file.id)).localUri || undefined;
