// The parts of the apartment screen below its head, top to bottom.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CommenterComponent } from '@/components/apartment/CommenterComponent';
import { availableFromShown, priceText } from '@/components/apartment/listingTexts';
import { StarRatingComponent } from '@/components/apartment/StarRatingComponent';
import { usePublicProfile } from '@/components/apartment/usePublicProfile';
import { availableAmenities, placeLine, termLines } from '@/components/apartment/viewAppartmentText';
import { BlockUserButton } from '@/components/common/blocking';
import { CustomButton } from '@/components/common/CustomButton';
import { describeFailure } from '@/components/common/failure';
import { IconNameAndSymbol } from '@/components/common/IconNameAndSymbol';
import { IconSymbol } from '@/components/common/IconSymbol';
import { ImageDoubleTextComponent } from '@/components/common/ImageDoubleTextComponent';
import { ListingPicture } from '@/components/common/ListingPicture';
import { NoDataComponent } from '@/components/common/NoDataComponent';
import { Colors } from '@/components/common/theme';
import { LONG, showToast, TOP } from '@/components/common/toast';
import { useFileAddress } from '@/components/shell/BackendContext';
import { config } from '@/config';
import type { AmenityEntry, AppartmentRecord, MediaEntry } from '@/domain/appartment';
import { contactsByChatOnly, sendWaMsg } from '@/domain/appartmentContact';
import { now } from '@/domain/clock';
import { logger } from '@/platform/logger';
import { useAppDispatch, useAppSelector } from '@/store';
import {
  selectInterestControl,
  selectOverallRating,
  selectSaveControl,
  toggleEngagement,
} from '@/store/appartmentInsight';
import { GetAppartmentReviewThunk, GetReviewsThunk } from '@/store/appartmentReview';

/**
 * The field types are picked from the record type, so a change of type there reaches these props
 * without an edit here.
 */
type PricingProps = Pick<
  AppartmentRecord,
  'type' | 'Society' | 'Area' | 'Approx' | 'price' | 'availableFrom'
>;

/** Type and society, the place line, the day the flat is free from (when to come), and the price as stored. */
export function ViewAppartmentPricing({ type, Society, Area, Approx, price, availableFrom }: PricingProps) {
  // The section is at least 13 percent of the window's height, 104 in a window 800 high, and
  // follows the window when it is turned or resized. As a minimum it lets larger text make the
  // section taller instead of cutting it.
  const { height } = useWindowDimensions();
  // Called for its effect alone: the component draws again when the language changes. Its texts
  // come from plain helper functions, which could not bring about a new drawing by themselves.
  useTranslation();
  // The clock is read at each drawing, so the text is judged against the moment of the last one;
  // no timer renews it. An empty result leaves the whole line out below.
  const freeFrom = availableFromShown({ availableFrom }, now());
  return (
    <View style={[styles.pricing, { minHeight: height * 0.13 }]} testID="pricing">
      <View style={styles.pricingLeft}>
        <Text style={styles.title}>{`${type}, ${Society}`}</Text>
        <Text style={styles.small}>{placeLine(Approx, Area)}</Text>
        {freeFrom ? (
          <Text style={[styles.small, styles.freeFrom]} testID="available-from">
            {freeFrom}
          </Text>
        ) : null}
      </View>
      <View style={styles.pricingRight}>
        <Text style={styles.price} testID="price">
          {priceText(price)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The owner and ratings; availability, save, interest and contact (WhatsApp, or the chat when the
 * owner is contacted by chat only); the way into the comments.
 */
export function BioDataComponent({
  onOpenComments,
  onOpenChat,
}: {
  /**
   * Handed to the comment field as its setComment and to the count beside it, so both lead to the
   * same place.
   */
  onOpenComments: () => void;
  /**
   * Called in place of WhatsApp, for the listings that contactsByChatOnly picks out.
   */
  onOpenChat: () => void;
}) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // The listing is read from the store and not from props, so this section follows whichever one
  // the store holds as current.
  const listing = useAppSelector((state) => state.appartments.currentAppartmentData);
  const save = useAppSelector(selectSaveControl);
  const interest = useAppSelector(selectInterestControl);
  const overall = useAppSelector(selectOverallRating);
  const numComment = useAppSelector((state) => state.appartmentReview.numComment);
  // The listing's contact serves as a user id: it looks up the profile here and is the uid handed
  // to the block button.
  const owner = usePublicProfile(listing.contact);
  // Empty as long as there is no profile, or when its username is not a string, so the texts below
  // are always given a string.
  const ownerName = typeof owner?.username === 'string' ? owner.username : '';

  // Two separate requests, neither waited for, so their answers may come in either order and the
  // section is drawn before them. Since the id is a dependency, another listing in the store
  // starts both again.
  useEffect(() => {
    void dispatch(GetAppartmentReviewThunk(listing.id));
    void dispatch(GetReviewsThunk(listing.id));
    // Once per opening, for the listing shown.
  }, [dispatch, listing.id]);

  // A tap that was not stored has its label put back by the store; the toast says why.
  const toggle = async (kind: 'save' | 'interest', on: boolean) => {
    // The rejection is caught here and becomes the toast, which is why the two callers below can
    // drop the promise with void. The kind picks the fallback text that describeFailure is given
    // along with the failure.
    await dispatch(toggleEngagement(kind, on)).catch((failure: unknown) =>
      showToast(
        describeFailure(
          failure,
          t(kind === 'save' ? 'apartment.saveNotStored' : 'apartment.interestNotStored'),
        ),
        {
          duration: LONG,
          position: TOP,
        },
      ),
    );
  };
  // The wanted state is sent, not a bare request to flip: with save.on true this asks for false.
  // The value is that of the drawing the tap was made on, so two taps on the same drawing ask for
  // the same state.
  const toggleSave = () => void toggle('save', !save.on);
  const toggleInterest = () => void toggle('interest', !interest.on);
  // The chat case is decided first and returns, so for such an owner no link is built and the
  // phone number is not used.
  const contact = () => {
    if (contactsByChatOnly(listing)) {
      onOpenChat();
      return;
    }
    // Only the link is taken from the result; the step after it is what opens WhatsApp.
    const { link } = sendWaMsg(listing.id, listing.phone, {
      whatsAppBase: config.whatsAppBase,
      shareLinkBase: config.shareLinkBaseAndroid,
    });
    // openURL gives a promise that rejects when the link cannot be opened. The catch keeps that
    // from going unhandled: it is logged and the screen stays as it was.
    Linking.openURL(link).catch((error: unknown) => logger.warn('opening WhatsApp failed:', error));
  };

  // CustomButton is given no handler of its own; the Pressable around it takes the tap. The save
  // icon and its badge share one inner View, because the badge is placed absolutely against that
  // box. In the interest and comment texts, count is both the number shown and the value by which
  // i18next picks a plural form.
  return (
    <View style={styles.bio} testID="bio-data">
      <View style={styles.ownerRow}>
        <View style={styles.owner}>
          <ImageDoubleTextComponent primary={ownerName} secondary="" color={Colors.darkGray} />
          <BlockUserButton uid={listing.contact} username={ownerName} testID="owner-block" />
        </View>
        <View style={styles.rating}>
          <Text style={styles.ratingLabel}>{t('apartment.yourRating')}</Text>
          <StarRatingComponent />
          <Text style={styles.overall} testID="overall-rating">
            {t('apartment.overall', { rating: overall })}
          </Text>
        </View>
      </View>
      <View style={styles.controls}>
        <Pressable onPress={() => {}} testID="availability" accessibilityRole="button">
          <IconNameAndSymbol
            name="checkmark.circle.fill"
            text={t('apartment.available')}
            color={listing.Available ? Colors.success : Colors.secondaryDark}
          />
        </Pressable>
        <Pressable
          onPress={toggleSave}
          testID="save-control"
          accessibilityRole="button"
          accessibilityState={{ selected: save.on }}
        >
          <View>
            <IconNameAndSymbol
              name={save.on ? 'archivebox.fill' : 'archivebox'}
              text={t(save.on ? 'apartment.saved' : 'apartment.save')}
            />
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID="save-count">
                {save.count}
              </Text>
            </View>
          </View>
        </Pressable>
        <Pressable
          onPress={toggleInterest}
          testID="interest-control"
          accessibilityRole="button"
          accessibilityState={{ selected: interest.on }}
        >
          <IconNameAndSymbol
            name={interest.on ? 'person.2.fill' : 'person.2'}
            text={t('apartment.interested', { count: interest.count })}
          />
        </Pressable>
        <Pressable onPress={contact} testID="contact-now" accessibilityRole="button" style={styles.contact}>
          <CustomButton
            title={t('apartment.contactNow')}
            fullColor="dark"
            type="regular"
            testID="contact-now-button"
          />
        </Pressable>
      </View>
      <View style={styles.commentRow}>
        <View style={styles.commenter}>
          <CommenterComponent comment={false} setComment={onOpenComments} />
        </View>
        <Pressable onPress={onOpenComments} testID="comments-count" accessibilityRole="button">
          <Text style={styles.commentsCount}>{t('apartment.commentsCount', { count: numComment })}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The sizes the strip's photos are drawn at, and the enlarged ones. */
const THUMB = 100;
/**
 * Both sizes are used twice, as the width told to ListingPicture and as the width and height in
 * the styles. Change them here, so that the two stay equal.
 */
const BIG = 300;

/** The photo strip; a tap shows the photos enlarged with their captions. */
export function AppartmentImages({ images }: { images: MediaEntry[] }) {
  // The hooks have to stay above the early returns below: React needs the same hooks in the same
  // order at each drawing, also when the list goes from empty to filled.
  const { t } = useTranslation();
  // Turns the url stored with an image into the address its picture is loaded from. The keys below
  // use the stored url.
  const address = useFileAddress();
  // One flag for the whole strip, with no index kept: a tap on the third photo opens the same
  // enlarged row as a tap on the first.
  const [enlarged, setEnlarged] = useState(false);
  // Checked before the flag, so a list that becomes empty while enlarged shows this text too.
  if (images.length === 0) return <NoDataComponent text={t('apartment.noImages')} />;
  if (enlarged) {
    // The enlarged row takes the strip's place and does not lie over it, so the close button is
    // the way back to the strip. Keys join url and position: a photo listed twice gives "a.jpg-0"
    // and "a.jpg-1", where the url alone would clash. An image with no caption, or an empty one,
    // gets no text under it.
    return (
      <View testID="images-enlarged">
        <Pressable
          style={styles.close}
          onPress={() => setEnlarged(false)}
          testID="images-close"
          accessibilityRole="button"
          accessibilityLabel={t('apartment.closeImages')}
        >
          <IconSymbol name="xmark" color={Colors.darkGray} />
        </Pressable>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {images.map((image, i) => (
            <View key={`${image.url}-${i}`} style={styles.bigItem}>
              <ListingPicture
                uri={address(image.url)}
                drawnWidth={BIG}
                style={styles.big}
                accessibilityLabel={t('apartment.photo', { number: i + 1 })}
              />
              {image.caption ? <Text style={styles.caption}>{image.caption}</Text> : null}
            </View>
          ))}
        </ScrollView>
      </View>
    );
  }
  // Here the label sits on the Pressable, which is what gets the tap; in the enlarged row it sits
  // on the picture itself. Labels count from 1 and test ids from 0, so "thumbnail-0" is read out
  // as photo 1.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} testID="images-strip">
      {images.map((image, i) => (
        <Pressable
          key={`${image.url}-${i}`}
          onPress={() => setEnlarged(true)}
          accessibilityRole="button"
          accessibilityLabel={t('apartment.photo', { number: i + 1 })}
          testID={`thumbnail-${i}`}
        >
          <ListingPicture uri={address(image.url)} drawnWidth={THUMB} style={styles.thumb} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The text is shown as given, line breaks included; an empty one has no replacement text.
 */
export function AppartmentDescription({ description }: { description: string }) {
  return (
    <Text style={styles.description} testID="description">
      {description}
    </Text>
  );
}

/**
 * Without furnishings only the heading is drawn, as availableAmenities takes undefined for an
 * empty list. A row's place is its index in the whole list, counted before the absent entries are
 * dropped, so it is unique as a key. It also sets the shade: of four entries with the second
 * absent, places 0, 2 and 3 are left, shaded lightGray, lightGray and light.
 */
export function Amenities({ furnishings }: { furnishings?: AmenityEntry[] }) {
  const { t } = useTranslation();
  return (
    <View testID="amenities">
      <Text style={styles.heading}>{t('apartment.amenities')}</Text>
      {availableAmenities(furnishings).map((row) => (
        <View
          key={row.place}
          style={[styles.amenity, { backgroundColor: Colors[row.shade] }]}
          testID={`amenity-${row.place}`}
        >
          <Text style={styles.amenityCell}>{row.name}</Text>
          <Text style={styles.amenityCell}>{t('apartment.available')}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Each part between full stops becomes a line: "No pets. No smoking." gives "No pets", " No
 * smoking" with its leading blank, and an empty last line. The index is the key because parts can
 * be equal, as two empty ones are. Empty terms leave only the heading.
 */
export function TermsOfStay({ terms }: { terms: string }) {
  const { t } = useTranslation();
  return (
    <View testID="terms">
      <Text style={styles.heading}>{t('apartment.termsOfStay')}</Text>
      {termLines(terms).map((line, i) => (
        <Text key={i} style={styles.term} testID={`term-${i}`}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * THUMB and BIG are read while this object is built, at module load, so they must be declared
 * above it. The badge is at least 14 wide and exactly 14 high with a radius of 7: a short count
 * sits in a circle, and a longer one widens it to a pill.
 */
const styles = StyleSheet.create({
  pricing: {
    flexDirection: 'row',
    backgroundColor: Colors.light,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  pricingLeft: { width: '70%' },
  pricingRight: { width: '30%', alignItems: 'flex-end' },
  title: { fontFamily: 'RobotoBold', fontSize: 16, color: Colors.darkGray },
  small: { fontSize: 10, color: Colors.secondaryDark, marginTop: 4, fontFamily: 'RobotoRegular' },
  price: { fontFamily: 'RobotoSemibold', fontSize: 14, color: Colors.darkGray },
  freeFrom: { color: Colors.accentText, fontFamily: 'RobotoSemibold' },
  bio: { backgroundColor: Colors.lightGray, padding: 16 },
  ownerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  owner: { flexShrink: 1, alignItems: 'flex-start' },
  rating: { alignItems: 'flex-end' },
  ratingLabel: { fontSize: 10, color: Colors.secondaryDark, marginBottom: 2, fontFamily: 'RobotoRegular' },
  overall: { fontSize: 10, color: Colors.secondaryDark, marginTop: 2, fontFamily: 'RobotoRegular' },
  controls: {
    flexDirection: 'row',
    // A narrow window (large text) puts the contact button on a row of its own.
    flexWrap: 'wrap',
    rowGap: 12,
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 16,
  },
  contact: { width: 110 },
  badge: {
    position: 'absolute',
    top: -6,
    left: 12,
    minWidth: 14,
    height: 14,
    borderRadius: 7,
    paddingHorizontal: 3,
    backgroundColor: Colors.accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 9, color: Colors.darkGray, fontFamily: 'RobotoSemibold' },
  commentRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  commenter: { flex: 1, marginRight: 8 },
  commentsCount: { fontSize: 12, color: Colors.darkGray, fontFamily: 'RobotoSemibold' },
  strip: { paddingHorizontal: 12, paddingVertical: 12 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 10, marginRight: 8 },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.lightGray,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 12,
  },
  bigItem: { marginHorizontal: 8, alignItems: 'center' },
  big: { width: BIG, height: BIG },
  caption: { textAlign: 'center', marginTop: 4, color: Colors.darkGray, fontFamily: 'RobotoRegular' },
  description: {
    width: '90%',
    alignSelf: 'center',
    color: Colors.darkGray,
    marginVertical: 12,
    fontFamily: 'RobotoRegular',
  },
  heading: {
    fontFamily: 'RobotoBold',
    fontSize: 16,
    color: Colors.darkGray,
    paddingHorizontal: 16,
    marginVertical: 10,
  },
  amenity: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 8 },
  amenityCell: { width: '50%', color: Colors.darkGray, fontFamily: 'RobotoRegular' },
  term: { paddingHorizontal: 16, color: Colors.darkGray, fontFamily: 'RobotoRegular' },
});
