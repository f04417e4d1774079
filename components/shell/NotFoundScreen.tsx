import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { NoDataComponent } from '@/components/common/NoDataComponent';
import { Colors } from '@/components/common/theme';

export function NotFoundScreen() {
  const { t } = useTranslation();
  return (
    <View style={styles.screen} testID="not-found">
      {/* The text below says it; the spinner is not read out on its own. */}
      <ActivityIndicator size="large" color={Colors.accentColor} aria-hidden />
      <NoDataComponent text={t('shell.gettingReady')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
