/*
 * Lets the user order and narrow the listing feed, keeping unapplied edits apart from the filter
 * in force. Chips and places edit a draft, while the two rents and the date stay as typed text
 * until they are parsed. Both the order chips and the panel's apply chip go through one function,
 * which merges draft and text, drops unset fields, stores the result as the new draft and hands it
 * to the parent. The parent owns the applied filter and passes it back as a prop. An order chip
 * therefore also sends panel edits that were not applied yet.
 */
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View, type AccessibilityState } from 'react-native';

import { noFocusRing } from '@/components/common/inputFocus';
import { countRender } from '@/components/common/renderCounts';
import { Colors } from '@/components/common/theme';
import {
  FILTER_AMENITIES,
  FILTER_FURNISHINGS,
  FILTER_RADII_KM,
  FILTER_TYPES,
  isFiltered,
  NEAR_ME,
  NO_FILTER,
  type FilterPlace,
  type ListingFilter,
  type ListingSort,
} from '@/domain/listingFilter';
import type { Coordinates } from '@/domain/location';
import { findPlaces } from '@/domain/placeSearch';
import type { Place } from '@/domain/reverseGeocode';

/**
 * Fixes the order of the chips; each value also forms the translation key and the testID, such as
 * sort-rent.
 */
const SORTS: readonly ListingSort[] = ['newest', 'rent', 'distance'];
const DAY_MS = 24 * 60 * 60 * 1000;

export type ListingFilterBarProps = {
  /**
   * The filter in force. It seeds the draft and the text fields at mount only; after that it
   * decides just which order chip is lit and how the "Filters" chip is worded.
   */
  filter: ListingFilter;
  /** The device's position when known: "Near me" measures from it. */
  device: Coordinates | null;
  /**
   * Called with a complete filter, not a change to merge; fields that are not set are absent from
   * it.
   */
  onApply: (filter: ListingFilter) => void;
};

/**
 * The default for state reads on, so on has to stand before it in the destructuring. Chips that
 * merely act pass an empty state, so they are not announced as selected even when drawn lit.
 */
function Chip({
  label,
  on,
  onPress,
  testID,
  state = { selected: on },
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  testID: string;
  /** What a screen reader is told of it: chosen or not, unless it opens or acts. */
  state?: AccessibilityState;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={state}
      style={[styles.chip, on ? styles.chipOn : null]}
      testID={testID}
    >
      <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Adds the value or takes it out, without changing the given list. An emptied list becomes
 * undefined, so the filter field counts as unset: toggling "a" on undefined gives ["a"], and
 * toggling it again gives undefined.
 */
const toggled = <T,>(list: readonly T[] | undefined, value: T): T[] | undefined => {
  const next = list?.includes(value) ? list.filter((v) => v !== value) : [...(list ?? []), value];
  return next.length ? next : undefined;
};
/**
 * Keeps the digits only, so "₹12,000" gives 12000; text without a digit gives undefined, meaning
 * no limit, rather than 0.
 */
const rupees = (text: string): number | undefined => {
  const digits = text.replace(/[^\d]/g, '');
  return digits ? Number(digits) : undefined;
};
/** "YYYY-MM-DD" as the start of that day (UTC), or undefined when it is not such a date. */
const dayOf = (text: string): number | undefined => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  // Date.UTC counts months from 0, hence the - 1: "2025-03-01" is passed as 2025, 2, 1.
  const at = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(at) ? undefined : at;
};
/**
 * Reads the day in UTC, as dayOf writes it, so a stored date shows as the same day in whatever
 * time zone the device has.
 */
const dayText = (ms: number | undefined) => (ms === undefined ? '' : new Date(ms).toISOString().slice(0, 10));

/**
 * The feed's order and filters: the order chips always shown, the rest in a panel opened by
 * "Filters" and applied with "Show listings", when the backend is asked again.
 */
function FilterBar({ filter, device, onApply }: ListingFilterBarProps) {
  countRender('ListingFilterBar');
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // These states outlive the panel, since closing it unmounts only its fields: edits left
  // unapplied are there again when it is reopened.
  const [draft, setDraft] = useState<ListingFilter>(filter);
  const [rentMin, setRentMin] = useState(filter.rentMin?.toString() ?? '');
  const [rentMax, setRentMax] = useState(filter.rentMax?.toString() ?? '');
  const [moveIn, setMoveIn] = useState(dayText(filter.availableFrom));
  const [placeText, setPlaceText] = useState('');
  const [places, setPlaces] = useState<Place[]>([]);
  // Merges into the latest draft through the updater form, so two changes made before a render
  // both hold.
  const set = (change: Partial<ListingFilter>) => setDraft((d) => ({ ...d, ...change }));
  // The chosen place's radius, or the second one on offer while no place is set. A new place takes
  // it over, so switching places keeps the radius.
  const radiusKm = draft.near?.radiusKm ?? FILTER_RADII_KM[1];

  // Takes the draft as an argument because an order chip passes one with a new sort that is not in
  // state yet.
  const apply = (next: ListingFilter) => {
    const rentLow = rentMin === '' ? undefined : rupees(rentMin);
    const rentHigh = rentMax === '' ? undefined : rupees(rentMax);
    // The parsed texts come after the spread, so they replace the rents and date that next
    // carries. The date is moved to the last millisecond of its day, so that whole day is within
    // the limit: "2025-03-01" becomes 2025-03-01T23:59:59.999Z. Without the - 1 it would be
    // midnight of 2 March, and dayText would show the wrong day.
    const made: ListingFilter = {
      ...next,
      rentMin: rentLow,
      rentMax: rentHigh,
      availableFrom: dayOf(moveIn) === undefined ? undefined : (dayOf(moveIn) as number) + DAY_MS - 1,
    };
    // Nearest first needs a place to measure from.
    if (made.sort === 'distance' && !made.near && device) made.near = { ...device, radiusKm, label: NEAR_ME };
    // Clearing a choice leaves its key in the draft with the value undefined; here such keys are
    // removed altogether.
    const clean = Object.fromEntries(
      Object.entries(made).filter(([, v]) => v !== undefined),
    ) as unknown as ListingFilter;
    // Keeps the draft equal to what was sent, including a "Near me" place added just above, so the
    // panel shows it.
    setDraft(clean);
    onApply(clean);
  };
  // Ends a place search: sets the place, or none for "Anywhere", and removes the suggestions and
  // the typed text. Nothing is sent until the filter is applied.
  const choosePlace = (near: FilterPlace | undefined) => {
    set({ near });
    setPlaces([]);
    setPlaceText('');
  };
  const onPlaceText = (text: string) => {
    setPlaceText(text);
    // A failed lookup empties the suggestions and shows no error.
    findPlaces(text).then(setPlaces, () => setPlaces([]));
  };
  // One chip can stand for several stored type values; it is lit only when the draft holds them
  // all.
  const selectedTypes = (values: readonly string[]) => values.every((v) => draft.types?.includes(v));

  return (
    <View style={styles.bar} testID="filter-bar">
      <View style={styles.row}>
        {SORTS.map((sort) => (
          <Chip
            key={sort}
            label={t(`home.filter.sort.${sort}`)}
            on={filter.sort === sort}
            onPress={() => apply({ ...draft, sort })}
            testID={`sort-${sort}`}
          />
        ))}
        <Chip
          label={isFiltered(filter) ? t('home.filter.openFiltered') : t('home.filter.open')}
          on={open}
          state={{ expanded: open }}
          onPress={() => setOpen(!open)}
          testID="filter-open"
        />
      </View>
      {open ? (
        <View style={styles.panel} testID="filter-panel">
          <Text style={styles.label}>{t('home.filter.rent')}</Text>
          <View style={styles.row}>
            <TextInput
              value={rentMin}
              onChangeText={setRentMin}
              placeholder={t('home.filter.rentMin')}
              accessibilityLabel={t('home.filter.rentMinLabel')}
              keyboardType="number-pad"
              style={[styles.input, noFocusRing]}
              testID="filter-rent-min"
            />
            <TextInput
              value={rentMax}
              onChangeText={setRentMax}
              placeholder={t('home.filter.rentMax')}
              accessibilityLabel={t('home.filter.rentMaxLabel')}
              keyboardType="number-pad"
              style={[styles.input, noFocusRing]}
              testID="filter-rent-max"
            />
          </View>
          <Text style={styles.label}>{t('home.filter.type')}</Text>
          <View style={styles.wrap}>
            {FILTER_TYPES.map(({ label, values }) => (
              <Chip
                key={label}
                label={label}
                on={selectedTypes(values)}
                onPress={() => {
                  // The chip's own values are taken out first, so adding them back cannot create
                  // duplicates. For a chip with values x and y and a draft of x alone, others is
                  // empty and the result is x, y; a second press removes both. The inner t is a
                  // type value and hides the translation function.
                  const others = (draft.types ?? []).filter((t) => !values.includes(t));
                  const types = selectedTypes(values) ? others : [...others, ...values];
                  set({ types: types.length ? types : undefined });
                }}
                testID={`filter-type-${label}`}
              />
            ))}
          </View>
          <Text style={styles.label}>{t('home.filter.furnishing')}</Text>
          <View style={styles.wrap}>
            {FILTER_FURNISHINGS.map((f) => (
              <Chip
                key={f}
                label={t(`home.filter.furnishings.${f}`)}
                on={!!draft.furnishing?.includes(f)}
                onPress={() => set({ furnishing: toggled(draft.furnishing, f) })}
                testID={`filter-furnishing-${f}`}
              />
            ))}
          </View>
          <Text style={styles.label}>{t('home.filter.amenities')}</Text>
          <View style={styles.wrap}>
            {FILTER_AMENITIES.map((a) => (
              <Chip
                key={a}
                label={t(`home.filter.amenity.${a}`)}
                on={!!draft.amenities?.includes(a)}
                onPress={() => set({ amenities: toggled(draft.amenities, a) })}
                testID={`filter-amenity-${a}`}
              />
            ))}
          </View>
          <Text style={styles.label}>{t('home.filter.availableBy')}</Text>
          <TextInput
            value={moveIn}
            onChangeText={setMoveIn}
            placeholder={t('home.filter.datePlaceholder')}
            accessibilityLabel={t('home.filter.availableByLabel')}
            style={[styles.input, noFocusRing]}
            testID="filter-available-from"
          />
          <Text style={styles.label}>{t('home.filter.distanceFrom')}</Text>
          <View style={styles.wrap}>
            <Chip
              label={t('home.filter.anywhere')}
              on={!draft.near}
              onPress={() => choosePlace(undefined)}
              testID="filter-anywhere"
            />
            {device ? (
              <Chip
                label={t('home.filter.nearMe')}
                on={draft.near?.label === NEAR_ME}
                onPress={() => choosePlace({ ...device, radiusKm, label: NEAR_ME })}
                testID="filter-near-me"
              />
            ) : null}
            {draft.near && draft.near.label !== NEAR_ME ? (
              <Chip
                label={draft.near.label ?? ''}
                on
                onPress={() => undefined}
                testID="filter-place-chosen"
              />
            ) : null}
          </View>
          <TextInput
            value={placeText}
            onChangeText={onPlaceText}
            placeholder={t('home.filter.place')}
            accessibilityLabel={t('home.filter.placeLabel')}
            style={[styles.input, noFocusRing]}
            testID="filter-place"
          />
          {places.map((p, i) => (
            <Pressable
              key={`${p.name}-${i}`}
              onPress={() =>
                choosePlace({ latitude: p.latitude, longitude: p.longitude, radiusKm, label: p.name })
              }
              style={styles.place}
              accessibilityRole="button"
              testID={`filter-place-${i}`}
            >
              <Text style={styles.placeText}>
                {p.name}
                {p.region ? `, ${p.region}` : ''}
              </Text>
            </Pressable>
          ))}
          {draft.near ? (
            <View style={styles.wrap}>
              {FILTER_RADII_KM.map((km) => (
                <Chip
                  key={km}
                  label={t('home.filter.radius', { km })}
                  on={radiusKm === km}
                  onPress={() => set({ near: { ...(draft.near as FilterPlace), radiusKm: km } })}
                  testID={`filter-radius-${km}`}
                />
              ))}
            </View>
          ) : null}
          <View style={styles.row}>
            <Chip
              label={t('home.filter.clear')}
              on={false}
              state={{}}
              onPress={() => {
                // The texts need their own reset: apply reads them over the draft, so a rent left
                // here would come back. Clearing changes only the panel; the feed keeps its filter
                // until it is applied.
                setRentMin('');
                setRentMax('');
                setMoveIn('');
                // The chosen order survives a clear, except distance, which falls back to newest
                // because the place it measures from is removed too.
                setDraft({ ...NO_FILTER, sort: draft.sort === 'distance' ? 'newest' : draft.sort });
              }}
              testID="filter-clear"
            />
            <Chip
              label={t('home.filter.apply')}
              on
              state={{}}
              onPress={() => {
                apply(draft);
                setOpen(false);
              }}
              testID="filter-apply"
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The feed's order and filters: the order chips always shown, the rest in a panel opened by
 * "Filters" and applied with "Show listings", when the backend is asked again.
 */
export const ListingFilterBar = memo(FilterBar);

/**
 * In a row, flex 1 lets the two rent fields share the width, and minWidth 100 makes them wrap once
 * it is under 208 (100 + 8 gap + 100).
 */
const styles = StyleSheet.create({
  bar: { marginHorizontal: '5%', marginTop: 8, gap: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  panel: { backgroundColor: Colors.lightGray, borderRadius: 10, padding: 10, gap: 6 },
  label: { fontFamily: 'RobotoSemibold', fontSize: 12, color: Colors.darkGray },
  chip: {
    paddingHorizontal: 10,
    height: 30,
    justifyContent: 'center',
    borderRadius: 15,
    borderWidth: 1,
    borderColor: Colors.secondaryDark,
    backgroundColor: Colors.light,
  },
  chipOn: { backgroundColor: Colors.accentColor, borderColor: Colors.accentColor },
  chipText: { fontFamily: 'RobotoRegular', fontSize: 12, color: Colors.darkGray },
  chipTextOn: { fontFamily: 'RobotoSemibold' },
  input: {
    flex: 1,
    minWidth: 100,
    height: 36,
    borderRadius: 8,
    backgroundColor: Colors.light,
    paddingHorizontal: 10,
    color: Colors.darkGray,
  },
  place: { paddingVertical: 6, paddingHorizontal: 8, backgroundColor: Colors.light, borderRadius: 6 },
  placeText: { fontFamily: 'RobotoRegular', fontSize: 12, color: Colors.darkGray },
});
