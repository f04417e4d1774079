/*
 * Shows the feed of listings as a list or a map and triggers its loads. The store holds the loaded
 * listings, the narrower list chosen in the header, the filter and the paging cursor; the screen
 * combines the first two, takes out what is blocked and hands one result to whichever view is
 * shown. Focus and a pull reload, the filter bar loads with a new filter, and the list's end asks
 * for the next page. The header gets no props: its chips and suggestions reach this screen through
 * the store.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppartmentCardComponent } from '@/components/apartment/AppartmentCardComponent';
import { useWithoutBlocked } from '@/components/common/blocking';
import { NoDataComponent } from '@/components/common/NoDataComponent';
import { countRender } from '@/components/common/renderCounts';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { FeedMap } from '@/components/home/FeedMap';
import { HomeHeader } from '@/components/home/HomeHeader';
import { ListingFilterBar } from '@/components/home/ListingFilterBar';
import { SaveSearchButton } from '@/components/home/SaveSearchButton';
import { useSavedSearchNotifications } from '@/components/home/useSavedSearches';
import { feedRecords, type AppartmentRecord } from '@/domain/appartment';
import { REQUEST_FURNISHINGS, REQUEST_TYPES } from '@/domain/appartmentRequest';
import { knownPosition } from '@/domain/flatmates';
import { isFiltered, requestFromFilter, type ListingFilter } from '@/domain/listingFilter';
import { useAppDispatch, useAppSelector } from '@/store';
import { GetAllAppartmentThunk, loadMoreListingsThunk, reloadFeed } from '@/store/appartments';

type FeedView = 'list' | 'map';

/**
 * The order of the tabs. Each value also forms a testID and the translation key
 * home.feedView.<view>, so a new view needs a text under that key.
 */
const FEED_VIEWS: readonly FeedView[] = ['list', 'map'];

/** Switches the feed between its list and the map of the same listings. */
function FeedViewToggle({ shown, onChoose }: { shown: FeedView; onChoose: (view: FeedView) => void }) {
  // Holds no state of its own: HomeScreen owns the view, and a press merely reports the choice
  // back.
  const { t } = useTranslation();
  return (
    <View style={styles.toggle} accessibilityRole="tablist" testID="feed-view-toggle">
      {FEED_VIEWS.map((view) => (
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
            {t(`home.feedView.${view}`)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Keeps the saved searches' live query; its loads re-render nothing else of the feed. */
function SavedSearchWatcher() {
  // State inside a hook belongs to the component that calls it, so calling this from HomeScreen
  // would redraw the feed on each of its changes. The watcher is mounted outside the list/map
  // branch and keeps running when the view switches.
  useSavedSearchNotifications();
  return null;
}

// One function for the whole run, so the list's cards render only when their listing changes.
const renderCard = ({ item }: ListRenderItemInfo<AppartmentRecord>) => (
  <AppartmentCardComponent data={item} />
);

/**
 * The Home tab: the header, the feed's order and filters, and the listings that fit, page by page,
 * as a list or on a map.
 */
export function HomeScreen() {
  // Each selector below can cause a render of the whole screen. The render test allows at most
  // five from a cold signed-in load to the settled feed, so think of that before adding one.
  countRender('HomeScreen');
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const data = useAppSelector((state) => state.appartments.data);
  // Set by the header's chips and suggestions. Empty means no narrowing, so the whole of data is
  // shown.
  const dynamicAppartmentList = useAppSelector((state) => state.appartments.dynamicAppartmentList);
  const isLoading = useAppSelector((state) => state.appartments.isLoading);
  // The stored location may be an object without a city, before any place is found, hence the "in"
  // check. The heading turns null into an empty string and cuts the name to ten characters:
  // "Thiruvananthapuram" becomes "Thiruvanan".
  const city = useAppSelector((state) =>
    'city' in state.appsData.location ? state.appsData.location.city : null,
  );
  const filter = useAppSelector((state) => state.appartments.filter);
  // Selects whether there is a cursor, not the cursor itself, so moving from one page's cursor to
  // the next does not by itself render the screen.
  const more = useAppSelector((state) => state.appartments.feedCursor !== null);
  const loadingMore = useAppSelector((state) => state.appartments.loadingMore);
  const coords = useAppSelector((state) => state.appsData.locationCoords);
  const device = useMemo(() => knownPosition(coords) ?? null, [coords]);
  // A reload keeps the filter last applied.
  const load = useCallback(() => {
    // The stable identity matters: useFocusEffect runs again whenever its callback changes, so a
    // new function per render would reload on every render. The braces matter too, because a value
    // returned from the callback would be taken as its cleanup function.
    dispatch(reloadFeed());
  }, [dispatch]);
  // Loads with the new filter, which then becomes the one that later reloads and further pages
  // use.
  const apply = useCallback((next: ListingFilter) => dispatch(GetAllAppartmentThunk(next)), [dispatch]);
  const loadMore = useCallback(() => {
    // The list's end and the buttons both call this, and the end can be reported repeatedly while
    // scrolling. The guard stops a second request while one is running, and any request after the
    // last page.
    if (more && !loadingMore) dispatch(loadMoreListingsThunk());
  }, [dispatch, more, loadingMore]);
  // Offered when a filter is set and nothing fits it. Route params travel as strings, hence '1';
  // the filter's values go along, so the new request starts from what was searched for.
  const makeRequest = () =>
    router.push({
      pathname: '/(stacked)/allRequests',
      params: { newRequest: '1', ...requestFromFilter(filter, REQUEST_TYPES, REQUEST_FURNISHINGS) },
    });
  // When the tab shows, and again on each return to it: a browser has no pull gesture, and a
  // listing just added elsewhere should be there.
  useFocusEffect(load);

  // With a, b and c loaded and c without pictures, an empty dynamicAppartmentList gives a and b,
  // and one holding just b gives b. The memo keeps the same array until either input changes,
  // which spares the steps below it needless work.
  const feed = useMemo(() => feedRecords(data, dynamicAppartmentList), [data, dynamicAppartmentList]);
  // Applied last, and both views draw this result, so the list and the map agree on what is
  // hidden.
  const records = useWithoutBlocked('listing', feed);
  // Switching unmounts the other view, so a pin selected on the map is forgotten on return to the
  // list. The map draws the pages loaded so far; asking for more is wired to the list.
  const [view, setView] = useState<FeedView>('list');

  // The list's keys join id and index, so a repeated id does not produce duplicate keys. An empty
  // list is explained in a fixed order: loading first, or the screen would claim there are no
  // listings before the answer; then a filter that nothing fits, with ways to look further or make
  // a request; then no listings at all. The footer's button needs at least one record, so it and
  // the look-further button, which share a testID, are not shown together.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="home-screen">
      <SavedSearchWatcher />
      <HomeHeader />
      <FeedViewToggle shown={view} onChoose={setView} />
      {view === 'map' ? (
        <>
          <ListingFilterBar filter={filter} device={device} onApply={apply} />
          <FeedMap records={records} />
        </>
      ) : (
        <FlatList
          data={records}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={renderCard}
          ListHeaderComponent={
            <>
              <ListingFilterBar filter={filter} device={device} onApply={apply} />
              <View style={styles.header}>
                <Text style={[ThemeStyle.SemiboldText, styles.heading]} testID="home-heading">
                  {t('home.heading', { city: (city ?? '').slice(0, 10) })}
                </Text>
                <SaveSearchButton filter={filter} />
              </View>
            </>
          }
          onEndReached={loadMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            more && records.length > 0 ? (
              <Pressable
                onPress={loadMore}
                style={styles.more}
                accessibilityRole="button"
                testID="home-load-more"
              >
                {loadingMore ? (
                  <ActivityIndicator color={Colors.accentColor} />
                ) : (
                  <Text style={[ThemeStyle.RegularText, styles.moreText]}>{t('home.loadMore')}</Text>
                )}
              </Pressable>
            ) : null
          }
          ListEmptyComponent={
            isLoading ? (
              <View style={styles.loading} testID="home-loading">
                <ActivityIndicator color={Colors.accentColor} />
                <Text style={[ThemeStyle.RegularText, styles.loadingText]}>{t('home.loading')}</Text>
              </View>
            ) : isFiltered(filter) ? (
              <View style={styles.loading} testID="home-no-match">
                <NoDataComponent text={t('home.noMatch')} withImage />
                {more ? (
                  <Pressable
                    onPress={loadMore}
                    style={styles.more}
                    accessibilityRole="button"
                    testID="home-load-more"
                  >
                    <Text style={[ThemeStyle.RegularText, styles.moreText]}>{t('home.lookFurther')}</Text>
                  </Pressable>
                ) : null}
                <Pressable
                  onPress={makeRequest}
                  style={styles.request}
                  accessibilityRole="button"
                  testID="home-make-request"
                >
                  <Text style={[ThemeStyle.SemiboldText, styles.requestText]}>{t('home.makeRequest')}</Text>
                </Pressable>
              </View>
            ) : (
              <NoDataComponent text={t('home.noListings')} withImage />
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

/**
 * flexGrow on the list's content stretches its light background over the full height when there
 * are few cards; otherwise the screen's dark colour, meant for the header, would show below them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.darkGray },
  list: { backgroundColor: Colors.light, flexGrow: 1, paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
    marginHorizontal: '5%',
    marginTop: 14,
    marginBottom: 4,
  },
  heading: { color: Colors.darkGray, flexShrink: 1 },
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
  more: {
    alignSelf: 'center',
    marginVertical: 12,
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.secondaryDark,
  },
  moreText: { color: Colors.darkGray },
  request: {
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 18,
    backgroundColor: Colors.accentColor,
  },
  requestText: { color: Colors.darkGray },
});
