/*
 * Takes the user from the permission question through picking to the upload, then back to the
 * previous screen. Three views follow from two flags: a spinner while `asking`, the count while
 * `uploading`, otherwise the picker. Saving dispatches one of two upload actions, chosen by the
 * route's `intentAction`, and these report progress back to the screen. An upload goes on when the
 * screen is left, so `shown` is checked before late results touch the screen or the navigation.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/components/common/dialog';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { ImagePicker } from '@/components/imagePicker/ImagePicker';
import { logger } from '@/platform/logger';
import { mediaLibrary } from '@/platform/mediaLibrary';
import type { MediaFile } from '@/platform/mediaLibrary.types';
import { useAppDispatch } from '@/store';
import {
  describeUploadFailure,
  PRODUCT_UPLOAD,
  STORED_LISTING_TAG,
  uploadAppartmentMedia,
  uploadProductImages,
} from '@/store/uploads';

const LIMIT = 5;

type Params = {
  intentAction?: string;
  // Accepted from the callers and not used: the intent decides where the files go, the tag whether
  // the listing is already stored.
  assetDestination?: string;
  identifier?: string;
  collectionName?: string;
  tag?: string;
};

/** Picks up to five photos or videos, uploads them and hands their links over through the store. */
export function UploadImagesScreen() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<Params>();
  // A route parameter can also be missing or, when repeated, an array; both become "".
  const intentAction = typeof params.intentAction === 'string' ? params.intentAction : '';
  const dispatch = useAppDispatch();
  const router = useRouter();
  // Starts true so that the picker is not mounted before the permission question has been
  // answered.
  const [asking, setAsking] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  // A ref, not state: callbacks of a running upload must see the current value, not the one from
  // the render that created them.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React may run an effect, clean it up and run it again on the same
    // component, as Strict Mode does in development; the ref would otherwise stay false.
    shown.current = true;
    // Ask, and once more when refused; the picker itself ends on a final refusal.
    (async () => {
      try {
        const answer = await mediaLibrary.requestPermissionsAsync();
        if (!answer.granted) await mediaLibrary.requestPermissionsAsync();
      } catch (error) {
        logger.warn('Asking for the media library failed:', error);
      } finally {
        // Runs after a refusal or a thrown error too, so the spinner cannot stay because the
        // question failed.
        if (shown.current) setAsking(false);
      }
    })();
    return () => {
      shown.current = false;
    };
  }, []);

  const goBack = () => {
    // A screen opened directly has no history to go back to.
    if (router.canGoBack()) router.back();
  };

  const onSave = async (files: MediaFile[]) => {
    // Set before the upload starts, so a second try opens at 0 of the new total instead of the
    // count the failed one reached.
    setProgress({ done: 0, total: files.length });
    setUploading(true);
    const onProgress = (done: number, total: number) => shown.current && setProgress({ done, total });
    try {
      await dispatch(
        intentAction === PRODUCT_UPLOAD
          ? uploadProductImages(files, onProgress)
          : uploadAppartmentMedia(files, intentAction, onProgress, {
              toStoredListing: params.tag === STORED_LISTING_TAG,
            }),
      );
      // Someone who already went back is not sent back a second time.
      if (shown.current) goBack();
    } catch (error) {
      logger.warn('Upload failed:', error);
      // Once the user has left, a failure is only logged: an alert would appear over an unrelated
      // screen.
      if (!shown.current) return;
      // Ends the progress view before the alert shows. The picker was unmounted during the upload,
      // so it mounts anew.
      setUploading(false);
      showAlert(t('upload.uploadFailed'), describeUploadFailure(error));
    }
  };

  if (asking) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator size="large" color={Colors.accentColor} accessibilityLabel={t('upload.loading')} />
      </View>
    );
  }

  if (uploading) {
    return (
      <View style={[styles.screen, styles.centred]} testID="upload-progress">
        <ActivityIndicator size="large" color={Colors.accentColor} />
        <Text style={[ThemeStyle.BoldText, styles.text]}>{t('upload.uploading')}</Text>
        <Text style={[ThemeStyle.RegularText, styles.text]}>{t('upload.mayTakeTime')}</Text>
        <Text
          style={[ThemeStyle.SemiboldText, styles.count]}
          testID="upload-count"
          accessibilityLiveRegion="polite"
        >
          {t('upload.filesUploaded', { done: progress.done, total: progress.total })}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {/* Products are shown with pictures only: their folder takes no video. */}
      <ImagePicker
        multiple
        video={intentAction !== PRODUCT_UPLOAD}
        limit={LIMIT}
        onSave={onSave}
        onCancel={goBack}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.darkGray },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 4 },
  text: { color: Colors.light, marginVertical: 0, textAlign: 'center' },
  count: { color: Colors.accentColor, marginTop: 12 },
});
