import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppartmentCardComponent } from '@/components/apartment/AppartmentCardComponent';
import { useWithoutBlocked } from '@/components/common/blocking';
import { NoDataComponent } from '@/components/common/NoDataComponent';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { HomeHeader } from '@/components/home/HomeHeader';
import { feedHeading, feedRecords } from '@/domain/appartment';
import { useAppDispatch, useAppSelector } from '@/store';
import { GetAllAppartmentThunk } from '@/store/appartments';

/** The Home tab: the header above the newest listings. */
export function HomeScreen() {
  const dispatch = useAppDispatch();
  const data = useAppSelector((state) => state.appartments.data);
  const dynamicAppartmentList = useAppSelector((state) => state.appartments.dynamicAppartmentList);
  const isLoading = useAppSelector((state) => state.appartments.isLoading);
  const city = useAppSelector((state) =>
    'city' in state.appsData.location ? state.appsData.location.city : null,
  );
  const load = useCallback(() => {
    dispatch(GetAllAppartmentThunk());
  }, [dispatch]);
  // When the tab shows, and again on each return to it: a browser has no pull gesture, and a
  // listing just added elsewhere should be there.
  useFocusEffect(load);

  const feed = useMemo(() => feedRecords(data, dynamicAppartmentList), [data, dynamicAppartmentList]);
  const records = useWithoutBlocked('listing', feed);

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="home-screen">
      <HomeHeader />
      <FlatList
        data={records}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        renderItem={({ item }) => <AppartmentCardComponent data={item} />}
        ListHeaderComponent={
          <Text style={[ThemeStyle.SemiboldText, styles.heading]} testID="home-heading">
            {feedHeading(city)}
          </Text>
        }
        ListEmptyComponent={
          isLoading ? (
            <View style={styles.loading} testID="home-loading">
              <ActivityIndicator color={Colors.accentColor} />
              <Text style={[ThemeStyle.RegularText, styles.loadingText]}>Loading Appartments...</Text>
            </View>
          ) : (
            <NoDataComponent text="No appartment yet.." withImage />
          )
        }
        refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}
        contentContainerStyle={styles.list}
        testID="home-list"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.darkGray },
  list: { backgroundColor: Colors.light, flexGrow: 1, paddingBottom: 24 },
  heading: { color: Colors.darkGray, marginHorizontal: '5%', marginTop: 14, marginBottom: 4 },
  loading: { alignItems: 'center', marginTop: 60, gap: 10 },
  loadingText: { color: Colors.secondaryDark },
});
