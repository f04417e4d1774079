/*
 * Shows the type, society and price of the listing that the store holds as the current one, under
 * a back button. It takes no props and loads nothing itself, so the record must be put in the
 * store by whoever opens the screen.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { useAppSelector } from '@/store';

/** A stand-in for the apartment screen: what the current listing is, until the full screen exists. */
export function CurrentAppartmentPreview() {
  const current = useAppSelector((state) => state.appartments.currentAppartmentData);
  // A screen opened directly has no history to go back to. In that case the tabs replace it
  // instead of being pushed on top, so going back from them does not return here.
  return (
    <SafeAreaView style={styles.screen} testID="view-appartment">
      <Pressable
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)'))}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="view-appartment-back"
      >
        <IconSymbol name="chevron.left" color={Colors.light} />
      </Pressable>
      <View style={styles.body}>
        <Text style={ThemeStyle.SemiboldText} testID="view-appartment-type">
          {current.type}
        </Text>
        <Text style={ThemeStyle.BoldText} testID="view-appartment-society">
          {current.Society}
        </Text>
        <Text style={[ThemeStyle.SemiboldText, styles.price]} testID="view-appartment-price">
          {current.price}
        </Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The price style comes after the shared text style in its array, so its accent colour wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.darkGray, padding: 16 },
  body: { marginTop: 24 },
  price: { color: Colors.accentColor },
});
