import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Colors } from '@/components/common/theme';
import { config } from '@/config';
import { ALL_CHIP, AppartmentCategories, chipLabel, type AppartmentCategory } from '@/domain/appartment';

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

const chips = [
  { label: ALL_CHIP, name: ALL_CHIP, picture: config.placeholderCategoryPicture },
  ...AppartmentCategories.map((row, index) => ({
    label: chipLabel(row),
    name: row.name,
    picture: pictureOf(row, index),
  })),
];

/** "All", then one chip per category row in table order. */
export function CategoryChips({ selected, onChoose }: CategoryChipsProps) {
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
          <Image source={chip.picture} style={styles.picture} testID={`category-chip-picture-${index}`} />
          <View>
            <Text style={[styles.label, selected === index ? styles.selectedLabel : null]}>{chip.label}</Text>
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
