// One picture from the phone's library (in the browser, the file chooser), for a profile picture.
import * as ImagePicker from 'expo-image-picker';

export interface PickedPicture {
  uri: string;
  /** "image", "video" or "" when the chooser did not say. */
  kind: string;
  mimeType: string;
}

/** Null when the person cancels. Only pictures are offered; what comes back is still checked by the caller. */
export async function pickOnePicture(): Promise<PickedPicture | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, kind: asset.type ?? '', mimeType: asset.mimeType ?? '' };
}
