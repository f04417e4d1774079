/*
 * Shows a single translated line in the middle of an otherwise empty page, with no state and no
 * input.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, ThemeStyle } from '@/components/common/theme';

/** The marketplace's search route; no control leads here yet. */
export function SearchScreen() {
  const { t } = useTranslation();
  return (
    <View style={styles.screen}>
      <Text style={[ThemeStyle.RegularText, styles.text]}>{t('marketplace.searchScreen')}</Text>
    </View>
  );
}

/**
 * flex: 1 stretches the view over its route; without it there would be no spare height to centre
 * the text in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.light },
  text: { color: Colors.darkGray },
});
