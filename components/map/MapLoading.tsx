import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, ThemeStyle } from '@/components/common/theme';

/** What a map shows while its chunk (Leaflet in a browser) is on its way. */
export function MapLoading({ testID }: { testID: string }) {
  const { t } = useTranslation();
  return (
    <View style={styles.loading} testID={testID}>
      <Text style={[ThemeStyle.RegularText, styles.text]}>{t('map.loading')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.lightGray,
  },
  text: { color: Colors.secondaryDark },
});
