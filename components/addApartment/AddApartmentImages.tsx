/*
 * Lets the user add pictures to the current listing, caption them and remove them. The rows are
 * drawn from the images array in the store, and changes go back there: leaving a caption
 * dispatches a reordered array, and removing a picture dispatches a thunk that also deletes the
 * file. Each row keeps only the text being typed as its own state. Adding happens on another
 * screen, which is told through route parameters which listing to work on.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { mediaRowStyles } from '@/components/addApartment/fieldStyles';
import { captionToFront } from '@/components/addApartment/wizardRules';
import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { CENTER, LONG, showToast } from '@/components/common/toast';
import { useFileAddress } from '@/components/shell/BackendContext';
import { config } from '@/config';
import type { MediaEntry } from '@/domain/appartment';
import { COLLECTIONS } from '@/domain/collections';
import { logger } from '@/platform/logger';
import { useAppDispatch, useAppSelector } from '@/store';
import { removeListingImage } from '@/store/addApartment';
import { setCurrentAppartmentData } from '@/store/appartments';
import { APARTMENT_UPLOAD } from '@/store/uploads';

/** The round control that opens the media upload screen for the current apartment. */
export function ImageUploader() {
  const { t } = useTranslation();
  const id = useAppSelector((state) => state.appartments.currentAppartmentData.id);
  // Hands over the listing's id and collection name rather than the listing itself, together with
  // the folder the files go to.
  const open = () =>
    router.push({
      pathname: '/(stacked)/UploadImageScreen',
      params: {
        intentAction: APARTMENT_UPLOAD,
        assetDestination: 'AppartmentImages',
        identifier: id,
        collectionName: COLLECTIONS.listings,
        tag: 'create',
      },
    });
  return (
    <Pressable onPress={open} style={styles.uploader} accessibilityRole="button" testID="image-uploader">
      <IconSymbol name="camera" size={32} color={Colors.accentColor} />
      <Text style={[ThemeStyle.SemiboldText, styles.uploaderText]}>{t('addApartment.addImagesVideos')}</Text>
    </Pressable>
  );
}

/**
 * The index is the entry's current place in the store's array, so it changes when a caption moves
 * the rows; the entry's url is what stays with the picture.
 */
type RowProps = { entry: MediaEntry; index: number };

/** One picture of the listing: its caption field and the remove control. */
export function ImagePreviewWithCaption({ entry, index }: RowProps) {
  const { t } = useTranslation();
  const address = useFileAddress();
  const dispatch = useAppDispatch();
  const images = useAppSelector((state) => state.appartments.currentAppartmentData.images);
  // The whole current listing is needed because leaveCaption spreads it into the value it
  // dispatches, so the other fields travel along with the new images.
  const current = useAppSelector((state) => state.appartments.currentAppartmentData);
  // Holds only what is being typed and starts empty even for a picture that has a caption. The
  // stored caption is shown as the title and the placeholder instead.
  const [caption, setCaption] = useState('');
  const title = entry.caption === '' ? t('addApartment.captionThisImage') : entry.caption;

  // Stores the typed caption and brings the picture to the front of the list. Captioning index 2
  // of first, second, third with 'Balcony' gives third with that caption, then first, then second.
  const leaveCaption = () => {
    dispatch(setCurrentAppartmentData({ ...current, images: captionToFront(images, index, caption) }));
    // The row survives its move with its state intact, so the typed text would stay in the field.
    // Clearing it lets the placeholder show the caption just stored.
    setCaption('');
  };

  // Told once the file is gone, or that it is not.
  const remove = () =>
    dispatch(removeListingImage(entry.url)).then(
      () => showToast(t('addApartment.imageRemoved'), { duration: LONG, position: CENTER }),
      (error: unknown) => {
        // The picture is still in the listing at this point, so the user can press the control
        // again. A file that was already gone does not end up here: it counts as removed. Handling
        // the rejection here also keeps it from going unhandled, since the press handler does not
        // await the result.
        logger.warn('Removing the image failed:', error);
        showToast(t('addApartment.imageNotRemoved'), { duration: LONG, position: CENTER });
      },
    );

  // Test ids count from 0 while the spoken labels count from 1, so the row at index 2 has the
  // field caption-2 but is announced as number 3. Both follow the row's present place, not the
  // file.
  return (
    <View style={mediaRowStyles.row} testID={`preview-${index}`}>
      <Image
        source={entry.url ? { uri: address(entry.url) } : config.placeholderApartmentPicture}
        style={styles.picture}
        testID={`preview-picture-${index}`}
        accessibilityLabel={t('addApartment.picture', { number: index + 1 })}
      />
      <View style={styles.captionBox}>
        <Text style={[ThemeStyle.SemiboldText, styles.title]} numberOfLines={1}>
          {title}
        </Text>
        <TextInput
          value={caption}
          onChangeText={setCaption}
          onBlur={leaveCaption}
          placeholder={title}
          placeholderTextColor={Colors.secondaryDark}
          style={mediaRowStyles.caption}
          testID={`caption-${index}`}
          accessibilityLabel={t('addApartment.captionOf', { number: index + 1 })}
        />
      </View>
      <Pressable
        onPress={remove}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t('addApartment.remove')}
        testID={`remove-${index}`}
      >
        <IconSymbol name="xmark" color={Colors.danger} />
      </Pressable>
    </View>
  );
}

/** Stage 1: add more media and caption or remove each picture. */
export function AddApartmentImages() {
  // The order of this array is the order on screen and gives each row its index. With no images,
  // only the upload control is shown.
  const images = useAppSelector((state) => state.appartments.currentAppartmentData.images);
  return (
    <View style={styles.stage}>
      <ImageUploader />
      {/* Keyed by link (one per file), so a row moved by a caption is kept, not rebuilt under a tap. */}
      {images.map((entry, index) => (
        <ImagePreviewWithCaption key={entry.url} entry={entry} index={index} />
      ))}
    </View>
  );
}

/**
 * The uploader's radius is half its 160 point side, which makes it a circle; change the three
 * numbers together.
 */
const styles = StyleSheet.create({
  stage: { padding: 16, gap: 12, alignItems: 'stretch' },
  uploader: {
    alignSelf: 'center',
    width: 160,
    height: 160,
    borderRadius: 80,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: Colors.accentColor,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginVertical: 12,
  },
  uploaderText: { color: Colors.darkGray, fontSize: 13 },
  picture: { width: 80, height: 80, borderRadius: 6, backgroundColor: Colors.lightGray },
  captionBox: { flex: 1, gap: 4 },
  title: { color: Colors.darkGray },
});
