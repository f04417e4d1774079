/*
 * Draws the current listing's media as a column of rows in which the owner can recaption, promote
 * to cover or remove an entry. The list comes from the store on each render, and a row keeps
 * nothing of its own but the caption being typed. An edit is dispatched to the store, and its
 * outcome goes to the feedback helpers, which show a toast for success, refusal or failure. Adding
 * media happens on the upload screen, which learns from its route params which listing the files
 * belong to.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { mediaRowStyles } from '@/components/addApartment/fieldStyles';
import { CustomButton } from '@/components/common/CustomButton';
import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors, ThemeStyle } from '@/components/common/theme';
import {
  CAPTION_ADDED,
  COVER_SET,
  IMAGE_DELETED,
  tell,
  tellFailure,
  VIDEO_DELETED,
} from '@/components/editApartment/editFeedback';
import { useFileAddress } from '@/components/shell/BackendContext';
import { config } from '@/config';
import type { MediaEntry } from '@/domain/appartment';
import { COLLECTIONS } from '@/domain/collections';
import { CAPTION_MAX, isFixedEntry, listingMedia } from '@/domain/listingEdits';
import { pictureAtWidth } from '@/domain/pictures';
import { useAppDispatch, useAppSelector } from '@/store';
import { captionListingImage, removeListingMedia, setListingCover } from '@/store/editListing';
import { APARTMENT_UPLOAD, STORED_LISTING_TAG } from '@/store/uploads';

/**
 * Spread into the picture style, which the video tile also uses, so both kinds of row line up at
 * the same size.
 */
const PICTURE = { width: 100, height: 120 };

/** One media entry of the listing: its picture, its caption or caption field, and the remove control. */
export function MediaSelection({ entry, index }: { entry: MediaEntry; index: number }) {
  const { t } = useTranslation();
  // Gives the function that turns a stored link, already resized by pictureAtWidth, into the uri
  // the Image loads.
  const address = useFileAddress();
  const dispatch = useAppDispatch();
  // The stored caption, to change in place.
  const [caption, setCaption] = useState(entry.caption);
  // A fixed entry shows a plain label instead of the caption field and the cover button, so
  // finishCaption and setCover can be reached only from rows that are not fixed. The label knows
  // two texts: the one for 'cover', and the video's for anything else.
  const fixed = isFixedEntry(entry);
  // The caption doubles as the marker of the entry's kind: 'video' selects the camera tile here,
  // the wording of the removal toast, and the key prefix in the list below.
  const video = entry.caption === 'video';

  // Runs on submit and on blur, so a caption is stored even if the owner just taps elsewhere. The
  // draft is seeded from the entry when the row mounts, and typing changes only the draft until
  // this runs.
  const finishCaption = () => {
    // An empty draft writes nothing and leaves the stored caption as it was. The comparison is
    // exact: 'Kitchen' left untouched is skipped, while 'Kitchen ' with a trailing space is
    // dispatched.
    if (caption === '' || caption === entry.caption) return;
    // A refusal arrives as a resolved outcome, and tell shows its reason in place of the success
    // text; tellFailure handles a dispatch that rejects.
    void dispatch(captionListingImage(entry.url, caption)).then(
      (outcome) => tell(outcome, CAPTION_ADDED),
      tellFailure,
    );
  };
  // Passes the link alone and changes no local state: the row turns into a cover row when the
  // store hands it an entry with the new caption.
  const setCover = () =>
    void dispatch(setListingCover(entry.url)).then((outcome) => tell(outcome, COVER_SET), tellFailure);
  // Takes the whole entry, not just its link. The toast uses the `video` value captured at the
  // press, so it still names the right kind after the row has gone.
  const remove = () =>
    void dispatch(removeListingMedia(entry)).then(
      (outcome) => tell(outcome, video ? VIDEO_DELETED : IMAGE_DELETED),
      tellFailure,
    );

  // The image is requested 200 wide for a 100-wide box, which leaves detail for dense screens; an
  // entry with an empty link shows the configured placeholder instead. Test ids use the zero-based
  // index, while spoken labels add one, so index 0 is read out as picture 1.
  return (
    <View style={[mediaRowStyles.row, styles.row]} testID={`media-row-${index}`}>
      {video ? (
        <View
          style={[styles.picture, styles.videoTile]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={t('editApartment.video')}
          testID={`media-video-${index}`}
        >
          <IconSymbol name="camera" size={28} color={Colors.light} />
        </View>
      ) : (
        <Image
          source={
            entry.url ? { uri: address(pictureAtWidth(entry.url, 200)) } : config.placeholderApartmentPicture
          }
          style={styles.picture}
          accessibilityLabel={t('editApartment.picture', { number: index + 1 })}
          testID={`media-picture-${index}`}
        />
      )}
      <View style={styles.side}>
        {fixed ? (
          <Text style={[ThemeStyle.SemiboldText, styles.fixed]} testID={`media-caption-${index}`}>
            {t(entry.caption === 'cover' ? 'editApartment.coverCaption' : 'editApartment.videoCaption')}
          </Text>
        ) : (
          <>
            <TextInput
              value={caption}
              onChangeText={setCaption}
              onBlur={finishCaption}
              onSubmitEditing={finishCaption}
              maxLength={CAPTION_MAX}
              placeholder={t('editApartment.addCaption')}
              accessibilityLabel={t('editApartment.caption', { number: index + 1 })}
              placeholderTextColor={Colors.secondaryDark}
              style={mediaRowStyles.caption}
              testID={`media-caption-input-${index}`}
            />
            <Text style={[ThemeStyle.RegularText, styles.hint]}>{t('editApartment.captionHint')}</Text>
            <Pressable onPress={setCover} accessibilityRole="button" testID={`media-cover-${index}`}>
              <CustomButton
                title={t('editApartment.setAsCover')}
                type="regular"
                testID={`media-cover-button-${index}`}
              />
            </Pressable>
          </>
        )}
      </View>
      <Pressable
        onPress={remove}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t('editApartment.remove')}
        testID={`media-remove-${index}`}
      >
        <IconSymbol name="xmark" color={Colors.danger} />
      </Pressable>
    </View>
  );
}

/** The listing's video and pictures, each editable, and the way to add more. */
export function MediaComponent() {
  const { t } = useTranslation();
  const listing = useAppSelector((state) => state.appartments.currentAppartmentData);
  // Worked out again from the store's listing on every render, so there is no local copy to bring
  // up to date after an edit.
  const media = listingMedia(listing);
  // The params tell the upload screen what the files are for and which listing record they go to;
  // the id is that of the listing on screen at the press.
  const addMedia = () =>
    router.push({
      pathname: '/(stacked)/UploadImageScreen',
      params: {
        intentAction: APARTMENT_UPLOAD,
        assetDestination: 'ApartmentImages',
        identifier: listing.id,
        collectionName: COLLECTIONS.listings,
        tag: STORED_LISTING_TAG,
      },
    });
  // The 'video:' or 'image:' prefix keeps keys distinct when the video and a picture share a link.
  return (
    <View style={styles.list} testID="edit-media">
      {/* Keyed by link: a row moved by a caption or a new cover keeps its own field. */}
      {media.map((entry, index) => (
        <MediaSelection
          key={`${entry.caption === 'video' ? 'video' : 'image'}:${entry.url}`}
          entry={entry}
          index={index}
        />
      ))}
      <Pressable onPress={addMedia} accessibilityRole="button" testID="edit-add-media">
        <CustomButton title={t('editApartment.addMedia')} fullColor="dark" />
      </Pressable>
    </View>
  );
}

/**
 * Later entries of a style array win: videoTile's dark background replaces the light one from
 * picture, and row's flex-start alignment replaces any set by the shared row style.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  row: { alignItems: 'flex-start' },
  picture: { ...PICTURE, borderRadius: 6, backgroundColor: Colors.lightGray },
  videoTile: { backgroundColor: Colors.darkGray, alignItems: 'center', justifyContent: 'center' },
  side: { flex: 1, gap: 6 },
  fixed: { color: Colors.darkGray, textTransform: 'none' },
  hint: { color: Colors.secondaryDark, fontSize: 11 },
});
