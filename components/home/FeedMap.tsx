/*
 * Draws the listings it is given as price pins on a map and, for the pin last tapped, a small card
 * floating over it. The records come in as a prop and are turned into pins; a tap stores just the
 * pin's id, and the card's record is looked up in the current pins on each render. Pressing the
 * card puts its record in the store and then navigates; the close button sets the id back to null.
 */
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { ListingsMap } from '@/components/home/ListingsMap';
import { useFileAddress } from '@/components/shell/BackendContext';
import { config } from '@/config';
import { cardAreaLine, cardTitle, coverImage, type AppartmentRecord } from '@/domain/appartment';
import { knownPosition } from '@/domain/flatmates';
import { listingPins } from '@/domain/listingMap';
import { pictureAtWidth } from '@/domain/pictures';
import { useAppDispatch, useAppSelector } from '@/store';
import { setCurrentAppartmentData } from '@/store/appartments';

/**
 * Side of the square thumbnail. The styles draw it at this size and PinCard derives the picture
 * width it asks for from it, so one change here moves both.
 */
const THUMB = 64;

/** The small card of a tapped pin, over the map; tapping it opens the listing. */
function PinCard({ record, onClose }: { record: AppartmentRecord; onClose: () => void }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const address = useFileAddress();
  // With no cover, or a cover whose url is empty, the image falls back to the configured
  // placeholder. Otherwise the picture is asked for at THUMB * 2 = 128, twice the drawn 64, to
  // leave detail for dense screens.
  const cover = coverImage(record.images);
  const open = () => {
    // The route below carries no id, so the chosen record has to be in the store before the push.
    dispatch(setCurrentAppartmentData(record));
    router.push('/(stacked)/viewAppartment');
  };
  return (
    <View style={styles.card} testID="pin-card">
      <Pressable
        onPress={open}
        accessibilityRole="button"
        style={styles.cardOpen}
        testID={`pin-card-open-${record.id}`}
      >
        <Image
          source={
            cover?.url
              ? { uri: address(pictureAtWidth(cover.url, THUMB * 2)) }
              : config.placeholderApartmentPicture
          }
          style={styles.thumb}
          resizeMode="cover"
          accessible={false}
        />
        <View style={styles.lines}>
          <Text style={[ThemeStyle.SemiboldText, styles.title]} numberOfLines={1}>
            {cardTitle(record)}
          </Text>
          <Text style={[ThemeStyle.SemiboldText, styles.price]} numberOfLines={1}>
            {record.price}
          </Text>
          <Text style={[ThemeStyle.RegularText, styles.area]} numberOfLines={1}>
            {cardAreaLine(record)}
          </Text>
        </View>
      </Pressable>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('home.map.close')}
        testID="pin-card-close"
      >
        <IconSymbol name="xmark" size={20} color={Colors.secondaryDark} />
      </Pressable>
    </View>
  );
}

/**
 * The feed's listings on a map, as price pins: whatever list the feed shows (a chip, a search, a
 * filter), given by the screen. Listings without a position are left out and counted.
 */
export function FeedMap({ records }: { records: readonly AppartmentRecord[] }) {
  const { t } = useTranslation();
  const coords = useAppSelector((state) => state.appsData.locationCoords);
  // Without a usable position this is nullish, and the map centres on config.mapCentre instead.
  const device = useMemo(() => knownPosition(coords), [coords]);
  const pins = useMemo(() => listingPins(records), [records]);
  // The id is not cleared when its pin leaves the list, so the card comes back if the listing
  // returns while the map is still mounted and nothing else was tapped or closed.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // A pin that left the list (a new filter) takes its card with it.
  const selected = pins.find((pin) => pin.id === selectedId) ?? null;
  // Relies on listingPins giving at most one pin per record. Three records of which two have a
  // position give 3 - 2 = 1, and the note appears; at 0 it is not drawn.
  const unplaced = records.length - pins.length;
  return (
    <View style={styles.mapArea} testID="feed-map">
      <ListingsMap
        centre={device ?? config.mapCentre}
        pins={pins}
        selected={selected?.id ?? null}
        onSelect={setSelectedId}
      />
      {unplaced > 0 && (
        <View style={styles.note} pointerEvents="none">
          <Text style={[ThemeStyle.RegularText, styles.noteText]} testID="feed-map-unplaced">
            {t('home.map.unplaced', { count: unplaced })}
          </Text>
        </View>
      )}
      {selected && <PinCard record={selected.record} onClose={() => setSelectedId(null)} />}
    </View>
  );
}

/**
 * The note and the card are positioned absolutely inside mapArea, and their zIndex keeps them
 * above the map.
 */
const styles = StyleSheet.create({
  mapArea: { flex: 1, overflow: 'hidden', backgroundColor: Colors.lightGray },
  note: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    backgroundColor: Colors.light,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    zIndex: 1000,
  },
  noteText: { color: Colors.secondaryDark, fontSize: 12 },
  card: {
    position: 'absolute',
    left: '4%',
    right: '4%',
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: Colors.light,
    borderRadius: 14,
    padding: 8,
    gap: 6,
    zIndex: 1000,
    elevation: 6,
    shadowColor: Colors.darkGray,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  cardOpen: { flex: 1, flexDirection: 'row', gap: 10 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 10 },
  lines: { flex: 1, justifyContent: 'center', gap: 2 },
  title: { color: Colors.darkGray, fontSize: 15 },
  price: { color: Colors.accentText, fontSize: 14 },
  area: { color: Colors.secondaryDark, fontSize: 12 },
});
