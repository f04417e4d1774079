import { lazy, Suspense } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ListingsMapProps } from './ListingsMap.types';

import { Colors, ThemeStyle } from '@/components/common/theme';

// Leaflet comes only when the map is first shown: the feed's own chunk does not carry it.
const ListingsLeafletMap = lazy(() =>
  import('@/components/map/LeafletMaps').then((maps) => ({ default: maps.ListingsLeafletMap })),
);

/** The browser's map of the feed: Leaflet over the bundled places, or over tiles when a tile address is set. */
export function ListingsMap(props: ListingsMapProps) {
  return (
    <Suspense
      fallback={
        <View style={styles.loading} testID="listings-map-loading">
          <Text style={[ThemeStyle.RegularText, styles.text]}>Loading map…</Text>
        </View>
      }
    >
      <ListingsLeafletMap {...props} />
    </Suspense>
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
