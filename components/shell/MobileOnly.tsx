import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

/** The only thing a screen wider than a phone shows. */
export function MobileOnly() {
  const { t } = useTranslation();
  return (
    <View style={styles.screen} testID="mobile-only">
      <Text style={styles.text}>{t('shell.mobileOnly')}</Text>
    </View>
  );
}

/** Widest screen, in density-independent units, that still runs the app. */
export const MAX_PHONE_WIDTH = 430;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center', fontSize: 16 },
});
