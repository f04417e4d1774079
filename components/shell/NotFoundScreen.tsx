import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { NoDataComponent } from '@/components/common/NoDataComponent';
import { Colors } from '@/components/common/theme';

export function NotFoundScreen() {
  return (
    <View style={styles.screen} testID="not-found">
      <ActivityIndicator size="large" color={Colors.accentColor} />
      <NoDataComponent text="Getting Ready...." />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
