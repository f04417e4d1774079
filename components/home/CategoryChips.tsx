import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Colors } from '@/components/common/theme';
import { config } from '@/config';
import { ALL_CHIP, AppartmentCategories, type AppartmentCategory } from '@/domain/appartment';

export type CategoryChipsProps = {
  /** Index of the tapped chip in the row ("All" is 0), to mark it. */
  selected: number;
  onChoose: (index: number, name: string) => void;
};

// The luxury "1 bhk" and "2 bhk" rows (the second and fourth) have a chip picture of their own.
const LUXURY_PICTURE_ROWS = [1, 3];
const pictureOf = (row: AppartmentCategory, index: number): ImageSourcePropType =>
  row.url
    ? { uri: row.url }
    : LUXURY_PICTURE_ROWS.includes(index)
      ? config.luxuryChipPicture
      : config.placeholderCategoryPicture;

// The names stay the stored types the chips pick; only how they are shown is translated ("1 bhk"
// reads the same in both languages).
const SHOWN_NAMES = { 'Guest House': 'home.chips.guestHouse', PG: 'home.chips.pg' } as const;
const chips = [
  { name: ALL_CHIP, luxury: false, picture: config.placeholderCategoryPicture },
  ...AppartmentCategories.map((row, index) => ({
    name: row.name,
    luxury: !!row.luxury,
    picture: pictureOf(row, index),
  })),
];

/** "All", then one chip per category row in table order. */
export function CategoryChips({ selected, onChoose }: CategoryChipsProps) {
  const { t } = useTranslation();
  // " 2 bhk", with its leading blank, as the row has always shown it.
  const labelOf = (chip: (typeof chips)[number]) => {
    if (chip.name === ALL_CHIP) return t('home.chips.all');
    const shown =
      chip.name in SHOWN_NAMES ? t(SHOWN_NAMES[chip.name as keyof typeof SHOWN_NAMES]) : chip.name;
    return chip.luxury ? t('home.chips.luxury', { name: shown }) : ` ${shown}`;
  };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="category-chips"
    >
      {chips.map((chip, index) => (
        <Pressable
          key={index}
          onPress={() => onChoose(index, chip.name)}
          accessibilityRole="button"
          accessibilityState={{ selected: selected === index }}
          testID={`category-chip-${index}`}
          style={[styles.chip, selected === index ? styles.selected : null]}
        >
          <Image
            source={chip.picture}
            style={styles.picture}
            accessible={false}
            testID={`category-chip-picture-${index}`}
          />
          <View>
            <Text style={[styles.label, selected === index ? styles.selectedLabel : null]}>
              {labelOf(chip)}
            </Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 4,
    paddingRight: 12,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Colors.secondaryDark,
  },
  selected: { backgroundColor: Colors.accentColor, borderColor: Colors.accentColor },
  picture: { width: 26, height: 26, borderRadius: 13 },
  label: { fontFamily: 'RobotoSemibold', fontSize: 12, color: Colors.light },
  selectedLabel: { color: Colors.darkGray },
});
