import { StyleSheet, Text, View } from 'react-native';

/** The only thing a screen wider than a phone shows. */
export function MobileOnly() {
  return (
    <View style={styles.screen} testID="mobile-only">
      <Text style={styles.text}>Please open habiko on your mobile phone to access the app.</Text>
    </View>
  );
}

/** Widest screen, in density-independent units, that still runs the app. */
export const MAX_PHONE_WIDTH = 430;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center', fontSize: 16 },
});
