import { lazy, Suspense } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FlatmatesMapProps } from './FlatmatesMap.types';

import { Colors, ThemeStyle } from '@/components/common/theme';

// Leaflet is loaded only once the map is first drawn, so the rest of the app does not carry it.
const LeafletMap = lazy(() =>
  import('@/components/map/LeafletMaps').then((maps) => ({ default: maps.FlatmatesLeafletMap })),
);

/** The browser's map: Leaflet, drawn without tiles unless a tile address is set. */
export function FlatmatesMap(props: FlatmatesMapProps) {
  return (
    <Suspense
      fallback={
        <View style={styles.loading} testID="flatmates-map-loading">
          <Text style={[ThemeStyle.RegularText, styles.text]}>Loading map…</Text>
        </View>
      }
    >
      <LeafletMap {...props} />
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
