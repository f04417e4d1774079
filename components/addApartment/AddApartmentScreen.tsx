/*
 * Runs the wizard as one component whose `stage` number selects what is drawn, while the listing
 * being filled lives in the store as `currentAppartmentData`. Mounting puts a freshly composed
 * listing there; pictures attached to it end stage 0, and from then on each stage's button moves
 * on. Stages 2 to 4 first merge their answer into the current listing, so that later stages build
 * on it. Stage 5 hands over its texts, and the apartment screen opens only if `finishListing`
 * succeeds.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AddApartmentHeaderComponent } from '@/components/addApartment/AddApartmentHeaderComponent';
import { AddApartmentImages } from '@/components/addApartment/AddApartmentImages';
import { AddApartmentUploader } from '@/components/addApartment/AddApartmentUploader';
import { ApartmentDescription } from '@/components/addApartment/ApartmentDescription';
import { ChooseApartmentCategory } from '@/components/addApartment/ChooseApartmentCategory';
import { ChooseApartmentLocation } from '@/components/addApartment/ChooseApartmentLocation';
import { ChoosePropertyPrice } from '@/components/addApartment/ChoosePropertyPrice';
import { ForwardButton } from '@/components/addApartment/ForwardButton';
import { allcategories } from '@/components/addApartment/wizardData';
import { withLocation, withSubcategory } from '@/components/addApartment/wizardRules';
import { describeFailure } from '@/components/common/failure';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { LONG, TOP, showToast } from '@/components/common/toast';
import { composeAppartmentObject } from '@/domain/appartment';
import { useAppDispatch, useAppSelector } from '@/store';
import { finishListing } from '@/store/addApartment';
import { clearAssets, setCurrentAppartmentData } from '@/store/appartments';
import { APARTMENT_UPLOAD } from '@/store/uploads';

/**
 * Stages 0 and 1 have no entry and so no heading; the lookup below depends on these keys matching
 * the stage numbers.
 */
const TITLES = {
  2: 'addApartment.titles.category',
  3: 'addApartment.titles.location',
  4: 'addApartment.titles.price',
  5: 'addApartment.titles.description',
} as const;

/** The add-apartment wizard: six stages that fill one new listing, written once at "Finish". */
export function AddApartmentScreen() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.users.data);
  const accountUid = useAppSelector((state) => state.users.authData.uid);
  const location = useAppSelector((state) => state.appsData.location);
  const locationCoords = useAppSelector((state) => state.appsData.locationCoords);
  const current = useAppSelector((state) => state.appartments.currentAppartmentData);
  // Runs from 0 to 5 and lives only in this component, so a new mount starts at the media stage
  // again.
  const [stage, setStage] = useState(0);
  // The new listing is composed once, when the wizard opens, from the signed-in user and the position.
  const [fresh] = useState(() =>
    composeAppartmentObject({
      // The account's uid when the user record has not brought its id (yet): a listing without its
      // owner could never be written.
      uploader: { uid: user.id || accountUid, phone: user.phoneNumber, username: user.username },
      location: { address: location, locationCoords },
    }),
  );
  const scroll = useRef<ScrollView>(null);

  // `fresh` has no setter and keeps its identity, so later renders do not run this again and
  // overwrite the answers. On mount it replaces whatever apartment was current before.
  useEffect(() => {
    dispatch(clearAssets());
    dispatch(setCurrentAppartmentData(fresh));
  }, [dispatch, fresh]);

  // Every change of the current apartment empties `currentAsset`.
  useEffect(() => {
    dispatch(clearAssets());
  }, [current, dispatch]);

  // Attached pictures end stage 0 (only those of the new listing, not of one shown before it).
  if (stage === 0 && current.id === fresh.id && current.images.length > 0) setStage(1);

  // One `ScrollView` serves all stages and would keep its offset, so a stage reached from the foot
  // of a long one could open scrolled down.
  const goTo = (next: number) => {
    setStage(next);
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  const mapLocation = { address: location, locationCoords };
  // A number outside `TITLES` gives `undefined`, which draws no title: 3 finds the location
  // heading, 1 finds nothing.
  const title = stage in TITLES ? TITLES[stage as keyof typeof TITLES] : undefined;

  return (
    <View style={styles.screen} testID={`add-apartment-stage-${stage}`}>
      <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {title ? (
          <Text style={[ThemeStyle.BoldText, styles.title]} accessibilityRole="header">
            {t(title)}
          </Text>
        ) : null}
        {stage === 0 ? (
          <>
            <AddApartmentHeaderComponent />
            <AddApartmentUploader intent={APARTMENT_UPLOAD} />
          </>
        ) : null}
        {stage === 1 ? (
          <>
            <AddApartmentImages />
            <View style={styles.pad}>
              <ForwardButton
                title={t('addApartment.proceed')}
                onPress={() => goTo(2)}
                testID="stage-1-proceed"
              />
            </View>
          </>
        ) : null}
        {stage === 2 ? (
          <ChooseApartmentCategory
            allcategories={allcategories}
            onContinue={(chosen) => {
              // `chosen` may be `undefined`, as stage 2 does not insist on a choice.
              dispatch(setCurrentAppartmentData(withSubcategory(current, chosen)));
              goTo(3);
            }}
          />
        ) : null}
        {stage === 3 ? (
          <ChooseApartmentLocation
            onContinue={(fields) => {
              // The position goes in beside the typed fields; it is the one the listing was
              // composed with, unless the store's position has changed since.
              dispatch(setCurrentAppartmentData(withLocation(current, fields, mapLocation)));
              goTo(4);
            }}
          />
        ) : null}
        {stage === 4 ? (
          <ChoosePropertyPrice
            onContinue={(price) => {
              // `price` arrives as finished text with its unit, for example "25000 ₹/month".
              dispatch(setCurrentAppartmentData({ ...current, price }));
              goTo(5);
            }}
          />
        ) : null}
        {stage === 5 ? (
          <ApartmentDescription
            onFinish={async (texts) => {
              try {
                // Just the two texts travel as an argument; the stages' other answers have to be
                // in the store by now. A failed write must reject here, or the code below would
                // navigate as after a success.
                await dispatch(finishListing(texts));
              } catch (error) {
                showToast(describeFailure(error, t('addApartment.listingNotSaved')), {
                  duration: LONG,
                  position: TOP,
                });
                // Without this return the push below would follow the toast; staying keeps stage 5
                // and its entries in place for another press.
                return;
              }
              router.push('/(stacked)/viewAppartment');
            }}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light },
  content: { flexGrow: 1 },
  title: { color: Colors.darkGray, fontSize: 20, paddingHorizontal: 16, marginBottom: 0 },
  pad: { paddingHorizontal: 16 },
});
