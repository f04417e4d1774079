/*
 * Draws the listings held in the store as editable cards, with a button laid over the list that
 * opens the add screen. It fetches nothing itself: it shows what myAppartments holds at the moment
 * and changes when the store does.
 */
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppartmentCardComponent } from '@/components/apartment/AppartmentCardComponent';
import { NoDataComponent } from '@/components/common/NoDataComponent';
import {
  IncomingRequestLauncher,
  LAUNCHER_CLEARANCE,
  launcherPlace,
} from '@/components/requests/IncomingRequestLauncher';
import { useAppSelector } from '@/store';

/** The owner's own listings, each with edit and delete, and the way to list another at the list's foot. */
export function FlatListRendering() {
  const { t } = useTranslation();
  const myAppartments = useAppSelector((state) => state.appartments.myAppartments);
  // Matters only while the list is empty, where it picks between the loading and the no-listings
  // text. A reload with listings present leaves them on screen.
  const isLoading = useAppSelector((state) => state.appartments.isLoading);
  // A stored height of 0 falls through to the window's height below, so the list doesn't collapse.
  // With 800 the box is 560 high.
  const screenHeight = useAppSelector((state) => state.appsData.screen.height);
  const { height } = useWindowDimensions();
  return (
    <View style={{ height: (screenHeight || height) * 0.7 }} testID="recently-added">
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={myAppartments}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <AppartmentCardComponent data={item} edit />}
        ListEmptyComponent={
          <NoDataComponent text={t(isLoading ? 'myApartment.loading' : 'myApartment.noApartments')} />
        }
      />
      <Pressable
        onPress={() => router.push('/(stacked)/addAppartment')}
        style={launcherPlace}
        accessibilityRole="button"
        accessibilityLabel={t('myApartment.addApartment')}
        testID="add-apartment"
      >
        <IncomingRequestLauncher type="addAppartment" takesNotifications={false} />
      </Pressable>
    </View>
  );
}

/**
 * The bottom padding lets the last card scroll clear of the button that lies over the list.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: LAUNCHER_CLEARANCE },
});
