import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DistanceFromLandmark } from '@/components/addApartment/DistanceFromLandmark';
import { ForwardButton } from '@/components/addApartment/ForwardButton';
import { SocietyOrLandmarkInput } from '@/components/addApartment/SocietyOrLandmarkInput';
import { locationComplete, type LocationFields } from '@/components/addApartment/wizardRules';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { extractSocietiesAndAreas } from '@/domain/appartment';
import { useAppSelector } from '@/store';

/** Stage 3: society, landmark and the distance from it. */
export function ChooseApartmentLocation({ onContinue }: { onContinue: (fields: LocationFields) => void }) {
  const data = useAppSelector((state) => state.appartments.data);
  const formattedAddress = useAppSelector((state) => state.appsData.location.formattedAddress);
  const { uniqueSocieties, uniqueAreas } = extractSocietiesAndAreas(data);
  const [Society, setSociety] = useState('');
  const [Area, setArea] = useState('');
  const [distance, setDistance] = useState('');
  const fields = { Society, Area, distance };
  const complete = locationComplete(fields);

  return (
    <View style={styles.stage}>
      <SocietyOrLandmarkInput
        label="Society"
        title="Similar Societies Already on Habiko"
        source={uniqueSocieties}
        onCommit={setSociety}
        testID="society"
      />
      <SocietyOrLandmarkInput
        label="Landmark"
        title="Similar Areas Already on Habiko"
        source={uniqueAreas}
        onCommit={setArea}
        testID="landmark"
      />
      <DistanceFromLandmark value={distance} onChange={setDistance} />
      <Text style={[ThemeStyle.RegularText, styles.from]}>
        {`This appartment is being uploaded from ${formattedAddress ?? ''}`}
      </Text>
      <ForwardButton
        title="Continue"
        faint={!complete}
        onPress={() => (complete ? onContinue(fields) : console.log(Society, Area, distance))}
        testID="stage-3-continue"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { padding: 16, gap: 16 },
  from: { color: Colors.secondaryDark, fontSize: 13 },
});
