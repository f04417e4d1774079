import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { Colors, ThemeStyle } from '@/components/common/theme';

/** The owner's tab; for now the way into the add-apartment wizard. */
export function MyApartmentScreen() {
  return (
    <View style={styles.screen} testID="tab-screen-My Apartment">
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
});
