/*
 * Draws one listing as a card and turns presses on it into store actions and route changes.
 * Opening and editing share one pattern: the listing is made current in the store, then a route
 * without any id is pushed. With edit set, the card also lets the owner mark the listing available
 * or rented, answer whether it is still available, and delete it after a dialog. Marking and
 * deleting run on as promises; a failed marking is told by a toast, a deletion by one for either
 * result.
 */
import { router } from 'expo-router';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { areaLineText, furnishingText, priceText, updatedText } from '@/components/apartment/listingTexts';
import { showAlert } from '@/components/common/dialog';
import { describeFailure } from '@/components/common/failure';
import { IconSymbol } from '@/components/common/IconSymbol';
import { ListingPicture } from '@/components/common/ListingPicture';
import { countRender } from '@/components/common/renderCounts';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { LONG, showToast, TOP } from '@/components/common/toast';
import { HiddenNotice } from '@/components/moderation/HiddenNotice';
import { useFileAddress } from '@/components/shell/BackendContext';
import { config } from '@/config';
import { cardTitle, coverImage, type AppartmentRecord } from '@/domain/appartment';
import { now } from '@/domain/clock';
import { onOffer } from '@/domain/listingFilter';
import { asksStillAvailable } from '@/domain/listingFreshness';
import { useAppDispatch, useAppStore } from '@/store';
import { removeAppartment, setCurrentAppartmentData } from '@/store/appartments';
import { confirmAvailability, editFailedText, editFailureMessage } from '@/store/editListing';

/**
 * The exported card is memoized, so data is compared by reference: a changed listing has to arrive
 * as a new object, as one altered in place would not by itself cause a new drawing.
 */
export type AppartmentCardComponentProps = {
  data: AppartmentRecord;
  /** The owner's card (my-apartment tab): with edit and delete controls and its availability. */
  edit?: boolean;
};

/**
 * The owner's word on the listing: "Available" or "Rented", and "Still available?" once it has gone
 * unconfirmed for a month (answering either way confirms it; "No" marks it rented).
 */
function OwnerAvailability({ data }: { data: AppartmentRecord }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // Shared by the radio choices and the answers to the question. A write can fail in two ways: the
  // promise resolves with an outcome that editFailureMessage turns into a text, or it rejects and
  // describeFailure words the error. Success shows no toast; the card changes through its data.
  const mark = (available: boolean) =>
    void dispatch(confirmAvailability(data, available)).then(
      (outcome) => {
        const failure = editFailureMessage(outcome);
        if (failure) showToast(failure, { duration: LONG, position: TOP });
      },
      (error: unknown) =>
        showToast(describeFailure(error, editFailedText()), { duration: LONG, position: TOP }),
    );
  // A record without the field counts as available: undefined !== false is true, so "Available" is
  // checked, and only an explicit false reads as rented.
  const available = data.Available !== false;
  // Pressing the choice already checked does nothing, but "Yes" calls mark(true) even though the
  // listing is already available, because the answer is what renews its confirmation. The hint
  // about the feed sits inside the question and appears when onOffer no longer holds, so it is not
  // shown without the question.
  return (
    <View style={styles.availability}>
      <View style={styles.choices} role="radiogroup">
        {(
          [
            [true, t('apartment.available')],
            [false, t('apartment.rented')],
          ] as const
        ).map(([value, title]) => (
          <Pressable
            key={title}
            onPress={() => (value !== available ? mark(value) : undefined)}
            style={[styles.choice, value === available && styles.chosen]}
            role="radio"
            aria-checked={value === available}
            testID={`appartment-card-${value ? 'available' : 'rented'}`}
          >
            <Text style={[ThemeStyle.RegularText, styles.choiceText]}>{title}</Text>
          </Pressable>
        ))}
      </View>
      {asksStillAvailable(data, now()) ? (
        <View style={styles.ask} testID="appartment-card-still-available">
          <View style={styles.askText}>
            <Text style={[ThemeStyle.SemiboldText, styles.askTitle]}>{t('apartment.stillAvailable')}</Text>
            {onOffer(data, now()) ? null : (
              <Text style={styles.askHint} testID="appartment-card-out-of-feed">
                {t('apartment.notShownUntilAnswer')}
              </Text>
            )}
          </View>
          {(
            [
              [true, t('apartment.yes')],
              [false, t('apartment.no')],
            ] as const
          ).map(([value, title]) => (
            <Pressable
              key={title}
              onPress={() => mark(value)}
              style={styles.choice}
              accessibilityRole="button"
              testID={`appartment-card-still-available-${value ? 'yes' : 'no'}`}
            >
              <Text style={[ThemeStyle.RegularText, styles.choiceText]}>{title}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function AppartmentCard({ data, edit = false }: AppartmentCardComponentProps) {
  // Counted under the listing's id, so the renders of each card can be told apart.
  countRender(`AppartmentCardComponent ${data.id}`);
  const { t } = useTranslation();
  // A stored link may be a path on the backend; address turns it into one the picture can load
  // from.
  const address = useFileAddress();
  const dispatch = useAppDispatch();
  // The store itself rather than a selector: confirmDelete needs isLoading at the moment of the
  // press, and subscribing to it would redraw every card each time it changes.
  const store = useAppStore();
  const { width } = useWindowDimensions();
  const cover = coverImage(data.images);
  // The card shows the cover at its own width: the file store's renditions are chosen for it.
  const cardWidth = width * 0.9;

  // The route carries no id, so the dispatch comes first: the store must already hold this listing
  // when the next screen opens.
  const open = () => {
    dispatch(setCurrentAppartmentData(data));
    router.push('/(stacked)/viewAppartment');
  };

  const editListing = () => {
    dispatch(setCurrentAppartmentData(data));
    router.push('/(stacked)/editApartment');
  };

  // Reads isLoading when pressed and not when drawn. It changes the title and message alone; "Yes"
  // starts the removal in both cases.
  const confirmDelete = () => {
    const [title, message] = store.getState().appartments.isLoading
      ? [t('apartment.deletingTitle'), t('apartment.deletingMessage')]
      : [t('apartment.deleteTitle'), t('apartment.deleteMessage')];
    showAlert(title, message, [
      {
        text: t('apartment.yes'),
        // The removal is started and its promise kept, and the route changes without waiting for
        // it. The toast is chained to the promise and not to the card, so it still comes when the
        // card has meanwhile left the list with its listing.
        onPress: () => {
          const removal = dispatch(removeAppartment(data));
          router.push('/(tabs)/myApartment');
          // Told only once every part of the listing has been tried, and how it went.
          void removal.then((went) =>
            showToast(t(went ? 'apartment.deleted' : 'apartment.notDeleted'), {
              duration: LONG,
              position: TOP,
            }),
          );
        },
      },
      { text: t('apartment.no'), style: 'cancel' },
    ]);
  };

  // The pressable that opens the listing wraps the picture and the lines; the owner's parts stand
  // outside it, so pressing "Rented" or the bin does not open the listing as well. In a window 400
  // wide the card is 360 wide, and the same number goes to ListingPicture as drawnWidth.
  return (
    <View style={[styles.card, { width: cardWidth }]} testID={`appartment-card-${data.id}`}>
      <Pressable onPress={open} accessibilityRole="button" testID={`appartment-card-open-${data.id}`}>
        <View>
          {cover?.url ? (
            <ListingPicture
              uri={address(cover.url)}
              drawnWidth={cardWidth}
              style={styles.picture}
              testID="appartment-card-picture"
            />
          ) : (
            <Image
              source={config.placeholderApartmentPicture}
              style={styles.picture}
              resizeMode="cover"
              accessible={false}
              testID="appartment-card-picture"
            />
          )}
          <View style={styles.badge}>
            <Text style={styles.badgeText} testID="appartment-card-badge">
              {furnishingText(data.furnishings)}
            </Text>
          </View>
        </View>
        <View style={styles.lines}>
          <Text style={[ThemeStyle.SemiboldText, styles.title]} testID="appartment-card-title">
            {cardTitle(data)}
          </Text>
          <Text style={[ThemeStyle.SemiboldText, styles.price]} testID="appartment-card-price">
            {priceText(data.price)}
          </Text>
          <HiddenNotice record={data} id={data.id} />
          <Text style={[ThemeStyle.RegularText, styles.area]} testID="appartment-card-area">
            {areaLineText(data)}
          </Text>
          <Text style={[ThemeStyle.RegularText, styles.updated]} testID="appartment-card-updated">
            {updatedText(data, now())}
          </Text>
        </View>
      </Pressable>
      {edit ? <OwnerAvailability data={data} /> : null}
      {edit ? (
        <View style={styles.controls}>
          <Pressable
            onPress={editListing}
            accessibilityRole="button"
            accessibilityLabel={t('apartment.edit')}
            testID="appartment-card-edit"
          >
            <IconSymbol name="pencil.circle.fill" size={26} color={Colors.secondaryDark} />
          </Pressable>
          <Pressable
            onPress={confirmDelete}
            accessibilityRole="button"
            accessibilityLabel={t('apartment.delete')}
            testID="appartment-card-delete"
          >
            <IconSymbol name="trash" size={26} color={Colors.danger} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One listing: cover picture with the furnishing badge, title, price, area line and when it was
 * updated. Drawn again only when its listing or its kind changes, not with every render of the list.
 */
export const AppartmentCardComponent = memo(AppartmentCard);

/**
 * The card's width is not among these styles because it follows the window and is set inline.
 * overflow clips the picture to the rounded corners, and the badge is positioned absolutely so
 * that it lies on the picture. chosen follows choice in the style list, so its border colour wins.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    marginVertical: 10,
    borderRadius: 14,
    backgroundColor: Colors.light,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: Colors.lightGray,
  },
  picture: { width: '100%', height: 190, backgroundColor: Colors.lightGray },
  badge: {
    position: 'absolute',
    top: 10,
    left: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: Colors.accentColor,
  },
  badgeText: { fontFamily: 'RobotoSemibold', fontSize: 11, color: Colors.darkGray },
  lines: { paddingHorizontal: 12, paddingVertical: 10, gap: 3 },
  title: { color: Colors.darkGray, fontSize: 15 },
  price: { color: Colors.accentText },
  area: { color: Colors.secondaryDark },
  updated: { color: Colors.secondaryDark, fontSize: 11 },
  availability: { paddingHorizontal: 12, paddingBottom: 8, gap: 8 },
  choices: { flexDirection: 'row', gap: 8 },
  choice: {
    paddingHorizontal: 14,
    height: 30,
    justifyContent: 'center',
    borderRadius: 15,
    borderWidth: 1,
    borderColor: Colors.darkGray,
  },
  chosen: { backgroundColor: Colors.accentColor, borderColor: Colors.accentColor },
  choiceText: { color: Colors.darkGray, fontSize: 13 },
  ask: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    borderRadius: 8,
    backgroundColor: Colors.lightGray,
  },
  askText: { flex: 1, gap: 2 },
  askTitle: { color: Colors.darkGray },
  askHint: { fontFamily: 'RobotoRegular', fontSize: 11, color: Colors.secondaryDark },
  controls: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 16,
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
});
