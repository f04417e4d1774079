/*
 * Gathers society, landmark and distance through field hooks and hands them on once
 * `locationComplete` accepts them. The inputs work on the field objects created here, so the
 * button can finish a field just as leaving it does. Suggestions are drawn from the apartments
 * already in the store.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { DistanceFromLandmark, useUnitField } from '@/components/addApartment/DistanceFromLandmark';
import { ForwardButton } from '@/components/addApartment/ForwardButton';
import { SocietyOrLandmarkInput, useLandmarkField } from '@/components/addApartment/SocietyOrLandmarkInput';
import { locationComplete, type LocationFields } from '@/components/addApartment/wizardRules';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { extractSocietiesAndAreas } from '@/domain/appartment';
import { logger } from '@/platform/logger';
import { useAppSelector } from '@/store';

/** Stage 3: society, landmark and the distance from it. */
export function ChooseApartmentLocation({ onContinue }: { onContinue: (fields: LocationFields) => void }) {
  const { t } = useTranslation();
  const data = useAppSelector((state) => state.appartments.data);
  const formattedAddress = useAppSelector((state) => state.appsData.location.formattedAddress);
  const { uniqueSocieties, uniqueAreas } = extractSocietiesAndAreas(data);
  // Two separate calls keep the texts of society and landmark apart, though both use the same
  // hook.
  const society = useLandmarkField();
  const area = useLandmarkField();
  const distance = useUnitField();
  // Only sets how faint the button looks. It judges the values before they are finished, so the
  // button still takes a press and `onPress` decides again.
  const complete = locationComplete({ Society: society.value, Area: area.value, distance: distance.value });

  const onPress = () => {
    // The field still being edited is finished first, as leaving it would.
    const fields = { Society: society.commit(), Area: area.commit(), distance: distance.finish() };
    // Uses the values returned by `commit` and `finish`, because `society.value` and the others in
    // this closure still date from the last render. An incomplete set leaves the wizard on this
    // stage and is just logged at debug level.
    if (locationComplete(fields)) onContinue(fields);
    else logger.debug('location incomplete:', fields.Society, fields.Area, fields.distance);
  };

  return (
    <View style={styles.stage}>
      <SocietyOrLandmarkInput
        label={t('addApartment.society')}
        placeholder={t('addApartment.enterSociety')}
        title={t('addApartment.similarSocieties')}
        source={uniqueSocieties}
        field={society}
        testID="society"
      />
      <SocietyOrLandmarkInput
        label={t('addApartment.landmark')}
        placeholder={t('addApartment.enterLandmark')}
        title={t('addApartment.similarAreas')}
        source={uniqueAreas}
        field={area}
        testID="landmark"
      />
      <DistanceFromLandmark field={distance} />
      <Text style={[ThemeStyle.RegularText, styles.from]}>
        {t('addApartment.uploadedFrom', { address: formattedAddress ?? '' })}
      </Text>
      <ForwardButton
        title={t('addApartment.continue')}
        faint={!complete}
        onPress={onPress}
        testID="stage-3-continue"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { padding: 16, gap: 16 },
  from: { color: Colors.secondaryDark, fontSize: 13 },
});
