import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppartmentCardComponent } from '@/components/apartment/AppartmentCardComponent';
import { useWithoutBlocked } from '@/components/common/blocking';
import { NoDataComponent } from '@/components/common/NoDataComponent';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { FeedMap } from '@/components/home/FeedMap';
import { HomeHeader } from '@/components/home/HomeHeader';
import { feedHeading, feedRecords } from '@/domain/appartment';
import { useAppDispatch, useAppSelector } from '@/store';
import { GetAllAppartmentThunk } from '@/store/appartments';

type FeedView = 'list' | 'map';

const FEED_VIEWS: readonly { view: FeedView; label: string }[] = [
  { view: 'list', label: 'List' },
  { view: 'map', label: 'Map' },
];

/** Switches the feed between its list and the map of the same listings. */
function FeedViewToggle({ shown, onChoose }: { shown: FeedView; onChoose: (view: FeedView) => void }) {
  return (
    <View style={styles.toggle} accessibilityRole="tablist" testID="feed-view-toggle">
      {FEED_VIEWS.map(({ view, label }) => (
        <Pressable
          key={view}
          onPress={() => onChoose(view)}
          accessibilityRole="tab"
          accessibilityState={{ selected: shown === view }}
          style={[styles.toggleButton, shown === view && styles.toggleChosen]}
          testID={`feed-view-${view}`}
        >
          <Text
            style={[ThemeStyle.SemiboldText, shown === view ? styles.toggleTextChosen : styles.toggleText]}
          >
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The Home tab: the header above the newest listings, as a list or on a map. */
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
  const [view, setView] = useState<FeedView>('list');

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="home-screen">
      <HomeHeader />
      <FeedViewToggle shown={view} onChoose={setView} />
      {view === 'map' ? (
        <FeedMap records={records} />
      ) : (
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
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.darkGray },
  list: { backgroundColor: Colors.light, flexGrow: 1, paddingBottom: 24 },
  heading: { color: Colors.darkGray, marginHorizontal: '5%', marginTop: 14, marginBottom: 4 },
  loading: { alignItems: 'center', marginTop: 60, gap: 10 },
  loadingText: { color: Colors.secondaryDark },
  toggle: {
    flexDirection: 'row',
    alignSelf: 'flex-end',
    marginHorizontal: '5%',
    marginBottom: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.light,
    overflow: 'hidden',
  },
  toggleButton: { paddingHorizontal: 16, paddingVertical: 5 },
  toggleChosen: { backgroundColor: Colors.light },
  toggleText: { color: Colors.light, fontSize: 13 },
  toggleTextChosen: { color: Colors.darkGray, fontSize: 13 },
});
