import { StyleSheet, Text, View } from 'react-native';

import { Colors, ThemeStyle } from '@/components/common/theme';

/** Holds a tab's place in the tab bar until its feature screen is built. */
export function UpcomingTab({ title }: { title: string }) {
  return (
    <View style={styles.screen} testID={`tab-screen-${title}`}>
      <Text style={[ThemeStyle.BoldText, styles.title]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.light },
  title: { color: Colors.darkGray },
});
