import { StyleSheet, Text, View } from 'react-native';

import { Colors, ThemeStyle } from '@/components/common/theme';

/** What a map shows while its chunk (Leaflet in a browser) is on its way. */
export function MapLoading({ testID }: { testID: string }) {
  return (
    <View style={styles.loading} testID={testID}>
      <Text style={[ThemeStyle.RegularText, styles.text]}>Loading map…</Text>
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
