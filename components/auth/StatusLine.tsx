import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { Colors } from '@/components/common/theme';

/**
 * The line above a form: a spinner while busy, else the error text (nothing when empty).
 * `onDark` for a form on the dark background, where the accent itself is readable.
 */
export function StatusLine({
  busy,
  error,
  onDark = false,
}: {
  busy: boolean;
  error: string;
  onDark?: boolean;
}) {
  if (busy) return <ActivityIndicator color={Colors.accentColor} testID="status-busy" />;
  if (!error) return null;
  return (
    <Text style={[styles.error, onDark ? styles.errorOnDark : null]} testID="status-error">
      {error}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: {
    textAlign: 'center',
    fontFamily: 'RobotoSemibold',
    fontSize: 12,
    color: Colors.accentText,
    marginVertical: 8,
  },
  errorOnDark: { color: Colors.accentColor },
});
