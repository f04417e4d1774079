import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { RequestsControl } from '@/components/requests/RequestsControl';
import { RequestsHeaderComponent } from '@/components/requests/RequestsHeaderComponent';

/** The owner's tab; for now the way into the add-apartment wizard. */
export function MyApartmentScreen() {
  return (
    <View style={styles.screen} testID="tab-screen-My Apartment">
      <View style={styles.header}>
        <RequestsHeaderComponent title="My Apartments" trailing={<RequestsControl />} />
      </View>
      <Text style={[ThemeStyle.BoldText, styles.title]}>My Apartment</Text>
      <Pressable
        onPress={() => router.push('/(stacked)/addAppartment')}
        accessibilityRole="button"
        testID="add-apartment"
      >
        <CustomButton title="Add an apartment" fullColor="dark" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 24,
    backgroundColor: Colors.light,
  },
  title: { color: Colors.darkGray },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
});
