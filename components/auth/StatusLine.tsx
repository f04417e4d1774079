import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { Colors } from '@/components/common/theme';

/** The line above a form: a spinner while busy, else the error text (nothing when empty). */
export function StatusLine({ busy, error }: { busy: boolean; error: string }) {
  if (busy) return <ActivityIndicator color={Colors.accentColor} testID="status-busy" />;
  if (!error) return null;
  return (
    <Text style={styles.error} testID="status-error">
      {error}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: {
    textAlign: 'center',
    fontFamily: 'RobotoSemibold',
    fontSize: 12,
    color: Colors.accentColor,
    marginVertical: 8,
  },
});
