/*
 * Draws the listing pins on the platform's native map and reports a pressed pin by its id. The
 * parent holds the selection and passes it back, which recolours that pin and raises it above the
 * others.
 */
import { StyleSheet, Text, View } from 'react-native';
import MapView, { Marker } from 'react-native-maps';

import type { ListingsMapProps } from './ListingsMap.types';

import { Colors, ThemeStyle } from '@/components/common/theme';
import { viewRegion } from '@/components/flatmates/FlatmatesMap.types';

/** The phone's map of the feed: a price pin per listing; the phone's own map draws the ground. */
export function ListingsMap({ centre, pins, selected, onSelect }: ListingsMapProps) {
  // Reshapes the pins into the id, title and position entries that viewRegion is given; the price
  // label serves as title.
  const people = pins.map((pin) => ({ id: pin.id, title: pin.label, position: pin.position }));
  // The first pin is the middle, with centre used only for an empty list. It feeds initialRegion,
  // which the map reads at mount, so pins that change later do not move the view.
  const middle = pins[0]?.position ?? centre;
  return (
    <MapView
      style={StyleSheet.absoluteFill}
      mapType="standard"
      showsUserLocation
      initialRegion={viewRegion(middle, people)}
      testID="listings-map"
    >
      {pins.map((pin) => (
        <Marker
          key={pin.id}
          coordinate={pin.position}
          onPress={() => onSelect(pin.id)}
          zIndex={pin.id === selected ? 1 : 0}
          testID={`price-pin-${pin.id}`}
        >
          <View style={[styles.pin, pin.id === selected && styles.selected]}>
            <Text style={[ThemeStyle.SemiboldText, styles.label]}>{pin.label}</Text>
          </View>
        </Marker>
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({
  pin: {
    backgroundColor: Colors.light,
    borderColor: Colors.darkGray,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  selected: { backgroundColor: Colors.accentColor },
  label: { color: Colors.darkGray, fontSize: 13 },
});
