/*
 * Two kinds of input leave this stage by different paths. Each amenity tap is worked into the
 * store's current listing at once, while the price stays in local field state until the forward
 * control finishes it and hands it to `onContinue` as one string with its unit. The parent
 * therefore receives the price only, and the amenities are already in the store by then.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DistanceFromLandmark, useUnitField } from '@/components/addApartment/DistanceFromLandmark';
import { ForwardButton } from '@/components/addApartment/ForwardButton';
import { AppartmentAmenities, PRICE_UNITS } from '@/components/addApartment/wizardData';
import { amenityLabel } from '@/components/addApartment/wizardLabels';
import { amenityToast, withAmenity } from '@/components/addApartment/wizardRules';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { CENTER, showToast } from '@/components/common/toast';
import { useAppDispatch, useAppSelector } from '@/store';
import { setCurrentAppartmentData } from '@/store/appartments';

/**
 * `value` drives only the highlight and starts at "no". Nothing is dispatched before a tap, so an
 * untouched row adds no entry to the listing.
 */
function AmenityRow({ title, index }: { title: string; index: number }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // Read by each row, so that after a choice in one row the next tap in another builds on the
  // updated listing.
  const current = useAppSelector((state) => state.appartments.currentAppartmentData);
  const [value, setValue] = useState(false);
  const choose = (chosen: boolean) => {
    setValue(chosen);
    // `withAmenity` gives the whole listing with this choice worked in, one entry per title: "Yes"
    // then "No" for Chimney leaves only "No".
    dispatch(setCurrentAppartmentData(withAmenity(current, title, chosen)));
    showToast(amenityToast(title, chosen), { position: CENTER });
  };
  return (
    <View
      style={styles.row}
      testID={`amenity-${index}`}
      accessibilityRole="radiogroup"
      accessibilityLabel={amenityLabel(title).trim()}
    >
      <Text style={[ThemeStyle.RegularText, styles.title]}>{amenityLabel(title)}</Text>
      {[true, false].map((choice) => (
        <Pressable
          key={String(choice)}
          onPress={() => choose(choice)}
          style={[styles.choice, value === choice && styles.chosen]}
          accessibilityRole="radio"
          accessibilityState={{ checked: value === choice }}
          testID={`amenity-${index}-${choice ? 'yes' : 'no'}`}
        >
          <Text style={[ThemeStyle.RegularText, styles.choiceText]}>
            {choice ? t('addApartment.yes') : t('addApartment.no')}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Stage 4: the rent with its unit, and the basic amenities. */
export function ChoosePropertyPrice({ onContinue }: { onContinue: (price: string) => void }) {
  const { t } = useTranslation();
  // The hook starts with the first unit, so 25000 becomes "25000 ₹/month" unless another unit is
  // tapped.
  const price = useUnitField(PRICE_UNITS);
  const onPress = () => {
    // The field still being edited is finished first, as leaving it would.
    const finished = price.finish();
    // Uses the returned text, because `price.value` still holds the old one until the next render.
    // A blank amount finishes as an empty string without a unit, and the stage then stays where it
    // is.
    if (finished !== '') onContinue(finished);
  };
  return (
    <View style={styles.stage}>
      <DistanceFromLandmark
        field={price}
        label={t('addApartment.priceLabel')}
        placeholder={t('addApartment.amountPlaceholder')}
        testID="price"
      />
      <Text style={[ThemeStyle.BoldText, styles.heading]}>{t('addApartment.amenities')}</Text>
      {AppartmentAmenities[0].basics.map((title, index) => (
        <AmenityRow key={title} title={title} index={index} />
      ))}
      <ForwardButton title={t('addApartment.continue')} onPress={onPress} testID="stage-4-continue" />
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { padding: 16, gap: 10 },
  heading: { color: Colors.darkGray, padding: 0, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: Colors.darkGray, fontSize: 14 },
  choice: {
    width: 52,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: Colors.darkGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: Colors.accentColor, borderColor: Colors.accentColor },
  choiceText: { color: Colors.darkGray },
});
